import { shop, sites } from '../shop';
import { storeRules } from './storeRules';

// The one place in store/ that reads the shop's settings: every decision is handed these rules.
export const shopRules = storeRules(shop, sites);
