import build from '@shop/build';
import checkedSettings from '@shop/settings';
import shopSite from '@shop/site';

import type { AppStore } from './appStores';
import { inAppSite, type Sites } from './lib/addresses';
import type { ShopSettings } from './shopSettings';
import { storeAddresses, withTrialInAppHosts, withTrialOrigin } from './storeAddresses';

// The build checks shop.json and puts every default in place before it makes a bundle, so the app
// takes the settings as they come. Only development builds can be pointed at another shop (npm run
// trial); release builds never are.
const trialOrigin = __DEV__ ? process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN : undefined;
const trialInAppHosts = __DEV__ ? process.env.EXPO_PUBLIC_TRIAL_IN_APP_HOSTS : undefined;

const settings = checkedSettings as ShopSettings;
export const shop = withTrialInAppHosts(withTrialOrigin(settings, trialOrigin), trialInAppHosts);

export const { startUrl, checkoutUrl, supportPhoneLink } = storeAddresses(shop);

/** The hosts, besides the shop's own, whose pages open in the app; each covers its subdomains. */
export const inAppHosts: readonly string[] = shop.inAppHosts;

function shopHostRules() {
  if (shop.origin === settings.origin) return shopSite.site;
  // The bundler worked the trial shop's hosts out from the same variable.
  if (shopSite.trialSite === null) throw new Error(`The trial shop ${shop.origin} has no hosts: restart the bundler`);
  return shopSite.trialSite;
}

/** The shop's hosts, and the sites of `inAppHosts`: whose pages the app keeps. */
export const sites: Sites = {
  ...shopHostRules(),
  secure: shop.origin.startsWith('https:'),
  inApp: inAppHosts.map(inAppSite),
};

/** The app store that this build is for (STOREFRONT_STORE), or null for a build for none. */
export const appStore: AppStore | null = build.store;

/** The version code of this build (1.4.2 is 10402), which a newer version's is greater than. */
export const versionCode: number = build.versionCode;
