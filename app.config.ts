import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import rawSettings from './shop.json';
import { androidVersionCode, parseShopSettings } from './src/shopSettings';

// A bad shop setting stops every build here, with the setting's name in the message.
const shop = parseShopSettings(rawSettings);

const LOGO = './assets/vostrel-icon.png';
const NOTIFICATION_ICON = './assets/notification-icon.png';
const WHITE = '#FFFFFF';
// The theme's red: the notification's accent, unless the shop sets its own.
const RED = '#F44336';

/** Firebase's file for the shop's Android app: without it the build has no push. */
function googleServicesFileOf(projectRoot: string): string | undefined {
  const file = shop.googleServicesFile;
  if (file !== undefined && !existsSync(join(projectRoot, file))) {
    throw new Error(`shop.json: "googleServicesFile" names "${file}", which is not in the project`);
  }
  return file;
}

const PNG_SIGNATURE = '89504e470d0a1a0a';

/** Whether the file's pixels carry alpha (colour type 4 or 6), which Android draws the icon from. */
function isPngWithAlpha(file: string): boolean {
  const bytes = readFileSync(file);
  return bytes.subarray(0, 8).toString('hex') === PNG_SIGNATURE && [4, 6].includes(bytes[25]);
}

/** The shop's own notification icon, or ours: a white silhouette on transparent, as Android wants. */
function notificationIconOf(projectRoot: string): string {
  const file = shop.notificationIcon;
  if (file === undefined) return NOTIFICATION_ICON;
  if (!existsSync(join(projectRoot, file))) {
    throw new Error(`shop.json: "notificationIcon" names "${file}", which is not in the project`);
  }
  if (!isPngWithAlpha(join(projectRoot, file))) {
    throw new Error(`shop.json: "notificationIcon" names "${file}", which is not a PNG with transparency (see the README)`);
  }
  return `./${file.replace(/^\.\//, '')}`;
}

/** Shop links open in the app: a verified App Link for the shop's own host, https only. */
function shopLinkFilter() {
  const [, host, port] = /^https:\/\/([^:/]+)(?::(\d+))?$/.exec(shop.origin)!;
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host, ...(port === undefined ? {} : { port }) }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

function slugOf(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'storefront';
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: shop.name,
  slug: slugOf(shop.name),
  version: shop.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: LOGO,
  platforms: ['android'],
  android: {
    package: shop.androidPackage,
    versionCode: androidVersionCode(shop.version),
    googleServicesFile: googleServicesFileOf(projectRoot),
    adaptiveIcon: { foregroundImage: LOGO, backgroundColor: WHITE },
    // Pages get no device permission: the web view asks Android only for what the app holds.
    // Storage and overlay windows come from the template and expo-file-system, and go too.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // The web view's cookies are the shopper's session: they stay on the phone.
    allowBackup: false,
    intentFilters: [shopLinkFilter()],
  },
  // EAS and the push service know the shop's project by this id.
  extra: shop.expoProjectId === undefined ? config.extra : { ...config.extra, eas: { projectId: shop.expoProjectId } },
  plugins: [
    ['expo-splash-screen', { image: LOGO, imageWidth: 200, backgroundColor: WHITE }],
    ['expo-status-bar', { style: 'dark' }],
    ['expo-notifications', { icon: notificationIconOf(projectRoot), color: shop.notificationColor ?? RED }],
    './plugins/withLeftToRightLayout',
    './plugins/withIntentQueries',
    './plugins/withoutCleartextTraffic',
    './plugins/withAdaptiveIconSafeZone',
  ],
});
