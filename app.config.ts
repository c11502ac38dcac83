import type { ConfigContext, ExpoConfig } from 'expo/config';

import rawSettings from './shop.json';
import { parseShopSettings } from './src/shopSettings';

// A bad shop setting stops every build here, with the setting's name in the message.
const shop = parseShopSettings(rawSettings);

const LOGO = './assets/vostrel-icon.png';
const WHITE = '#FFFFFF';

function slugOf(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'storefront';
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: shop.name,
  slug: slugOf(shop.name),
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: LOGO,
  platforms: ['android'],
  android: {
    package: shop.androidPackage,
    adaptiveIcon: { foregroundImage: LOGO, backgroundColor: WHITE },
    // Pages get no device permission: the web view asks Android only for what the app holds.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
  },
  plugins: [
    ['expo-splash-screen', { image: LOGO, imageWidth: 200, backgroundColor: WHITE }],
    ['expo-status-bar', { style: 'dark' }],
    './plugins/withLeftToRightLayout',
    './plugins/withDiallerQuery',
  ],
});
