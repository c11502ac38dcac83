import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkedShop } from './config/shopFiles';
import { checkedStore } from './config/storefrontStore';
import { APP_STORES } from './src/appStores';
import { NOTIFICATION_CHANNEL } from './src/notificationChannelWords';
import { androidVersionCode, type ShopSettings } from './src/shopSettings';

const WHITE = '#FFFFFF';

/**
 * shop.json and the files it names, checked: a bad setting stops every build here (start, export,
 * prebuild, `expo config`) with one message that names the setting and the fix, and nothing else.
 */
const shopOf = (projectRoot: string): ShopSettings => checkedShop(projectRoot);

const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];

const fromRoot = (file: string) => `./${file.replace(/^\.\//, '')}`;

/**
 * Shop links open in the app: a verified App Link for each of the shop's hosts that it lists, https
 * only, one filter a host, so that each filter names the one host whose file vouches for it.
 */
const shopLinkFilters = (shop: ShopSettings) =>
  shop.appLinkHosts.map((host) => ({
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host }],
    category: ['BROWSABLE', 'DEFAULT'],
  }));

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const shop = shopOf(projectRoot);
  // STOREFRONT_STORE, checked as the bundler's modules check it.
  const store = checkedStore();
  const logo = fromRoot(shop.logo);
  const notificationIcon = fromRoot(shop.notificationIcon);
  return {
    ...config,
    name: shop.name,
    // EAS refuses an expoProjectId whose project has another slug: the shop's, never one made of the name.
    slug: shop.slug,
    version: shop.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: logo,
    platforms: ['android'],
    android: {
      package: shop.androidPackage,
      versionCode: androidVersionCode(shop.version),
      googleServicesFile: shop.googleServicesFile,
      adaptiveIcon: { foregroundImage: logo, backgroundColor: WHITE },
      // Pages get no device permission but the location, for a shop that asks for it: the web view
      // asks Android only for what the app holds. Reading storage and overlay windows come from the
      // template and expo-file-system (which expo links for itself), and go too; writing stays up
      // to Android 9 alone, for downloads (plugins/withStorageUpToAndroid9.js).
      permissions: shop.location ? LOCATION : [],
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        ...(shop.location ? [] : LOCATION),
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      // The web view's cookies are the shopper's session: they stay on the phone.
      allowBackup: false,
      intentFilters: shopLinkFilters(shop),
    },
    // EAS and the push service know the shop's project by this id.
    extra:
      shop.expoProjectId === undefined ? config.extra : { ...config.extra, eas: { projectId: shop.expoProjectId } },
    plugins: [
      ['expo-splash-screen', { image: logo, imageWidth: 200, backgroundColor: WHITE }],
      ['expo-status-bar', { style: 'dark' }],
      [
        'expo-notifications',
        {
          icon: notificationIcon,
          color: shop.notificationColor,
          // Firebase draws a push that names no channel in the app's own, as the app does.
          defaultChannel: NOTIFICATION_CHANNEL.id,
        },
      ],
      './plugins/withLeftToRightLayout',
      // The store's own app, which the rating and update pages open, seen from Android 11 on.
      ['./plugins/withIntentQueries', { packages: store === null ? [] : [APP_STORES[store].packageName] }],
      './plugins/withoutCleartextTraffic',
      './plugins/withoutDataExtraction',
      './plugins/withAdaptiveIconSafeZone',
      './plugins/withRoundIconMask',
      './plugins/withWholeSplashLogo',
      './plugins/withPortraitOnLargeScreens',
      './plugins/withReleaseSigning',
      './plugins/withCookieFlushOnPause',
      './plugins/withRecreatedLaunch',
      './plugins/withStorageUpToAndroid9',
    ],
  };
};
