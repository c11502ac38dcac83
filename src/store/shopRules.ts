import { appStore, shop, sites, versionCode } from '../shop';
import { storeRules } from './storeRules';
import { updateRulesOf } from './updateCheck';

// The one place in store/ that reads the shop's settings: every decision is handed these rules.
export const shopRules = storeRules(shop, sites, appStore);

/** The update check's, from the same settings and the build's store and version code. */
export const updateRules = updateRulesOf(shop, appStore, versionCode);
