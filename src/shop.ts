import rawSettings from '../shop.json';
import { parseShopSettings, storeAddresses } from './shopSettings';

export const shop = parseShopSettings(rawSettings);

export const { startUrl, checkoutUrl, supportPhoneLink } = storeAddresses(shop);
