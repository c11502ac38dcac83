import rawSettings from '../shop.json';
import type { ShopSettings } from './shopSettings';
import { storeAddresses, withTrialOrigin } from './storeAddresses';

// Every build checks shop.json before it makes a bundle (app.config.ts), so the app takes it as it
// stands. Only development builds can be pointed at another shop (npm run trial); release builds
// never are.
const trialOrigin = __DEV__ ? process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN : undefined;

export const shop: ShopSettings = withTrialOrigin(rawSettings, trialOrigin);

export const { startUrl, checkoutUrl, supportPhoneLink } = storeAddresses(shop);
