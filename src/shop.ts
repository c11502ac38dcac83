import rawSettings from '../shop.json';
import { parseShopSettings, storeAddresses, withTrialOrigin } from './shopSettings';

// Only development builds can be pointed at another shop (npm run trial); release builds never are.
const trialOrigin = __DEV__ ? process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN : undefined;

export const shop = withTrialOrigin(parseShopSettings(rawSettings), trialOrigin);

export const { startUrl, checkoutUrl, supportPhoneLink } = storeAddresses(shop);
