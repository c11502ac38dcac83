import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import rawSettings from './shop.json';
import { androidVersionCode, parseShopSettings } from './src/shopSettings';

// A bad shop setting stops every build here, with the setting's name in the message.
const shop = parseShopSettings(rawSettings);

const LOGO = './assets/vostrel-icon.png';
const WHITE = '#FFFFFF';

/** Firebase's file for the shop's Android app: without it the build has no push. */
function googleServicesFileOf(projectRoot: string): string | undefined {
  const file = shop.googleServicesFile;
  if (file !== undefined && !existsSync(join(projectRoot, file))) {
    throw new Error(`shop.json: "googleServicesFile" names "${file}", which is not in the project`);
  }
  return file;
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
  },
  // EAS and the push service know the shop's project by this id.
  extra: shop.expoProjectId === undefined ? config.extra : { ...config.extra, eas: { projectId: shop.expoProjectId } },
  plugins: [
    ['expo-splash-screen', { image: LOGO, imageWidth: 200, backgroundColor: WHITE }],
    ['expo-status-bar', { style: 'dark' }],
    './plugins/withLeftToRightLayout',
    './plugins/withDiallerQuery',
    './plugins/withoutCleartextTraffic',
    './plugins/withAdaptiveIconSafeZone',
  ],
});
