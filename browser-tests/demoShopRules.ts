import { inAppSite, type Sites } from '../src/lib/addresses';
import { siteOf } from '../src/shopSite';
import { pageScriptRules } from '../src/store/addressRules';

/**
 * The sites of a shop at `origin` (the demo shop's, on its loopback port) as its build works them
 * out, and the app's rules for the pages of that shop.
 */
export function shopRules(origin: string, { inAppHosts = [] as string[] } = {}) {
  const sites: Sites = { shop: siteOf(origin), secure: origin.startsWith('https:'), inApp: inAppHosts.map(inAppSite) };
  return { sites, ...pageScriptRules(sites) };
}
