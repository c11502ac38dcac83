import rawSettings from '../shop.json';
import type { ShopSettings } from './shopSettings';
import { storeAddresses, withTrialOrigin } from './storeAddresses';

// Every build checks shop.json before it makes a bundle (app.config.ts), so the app takes it as it
// stands. Only development builds can be pointed at another shop (npm run trial); release builds
// never are.
const trialOrigin = __DEV__ ? process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN : undefined;

// The logo reaches the app as an asset of the build (metro.config.js), not as a setting.
export const shop: Omit<ShopSettings, 'logo'> = withTrialOrigin(rawSettings, trialOrigin);

export const { startUrl, checkoutUrl, supportPhoneLink } = storeAddresses(shop);
