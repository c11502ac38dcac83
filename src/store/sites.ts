import { hostOf, isWebAddress, originOf } from '../platform/webview/origin';
import { inAppHosts, shop } from '../shop';

/**
 * Whose page an address is: the shop's own origin; a site that the shop says belongs in the app
 * (a payment gateway, a login provider); or another site, which the app has no address bar to tell
 * apart from the shop.
 */
export type Site = 'shop' | 'inApp' | 'other';

type Sites = { origin: string; hosts: readonly string[] };

/** `url`'s site, or null for an address that is no web page's. */
export function siteOf(
  url: string,
  { origin, hosts }: Sites = { origin: shop.origin, hosts: inAppHosts },
): Site | null {
  if (!isWebAddress(url)) return null;
  if (originOf(url) === origin.toLowerCase()) return 'shop';
  const host = hostOf(url);
  return host !== null && hosts.some((covered) => host === covered || host.endsWith(`.${covered}`)) ? 'inApp' : 'other';
}

/** Whether a page of `url` may be shown in the app: the shop's, or an in-app host's. */
export const belongsInApp = (url: string, sites?: Sites): boolean => {
  const site = siteOf(url, sites);
  return site === 'shop' || site === 'inApp';
};
