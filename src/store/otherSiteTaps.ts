import type { Sites } from '../lib/addresses';
import { decide, ownedAddress } from './addressRules';

// A shopper's tap on a link to another site opens it outside the app; but a tracker's link (a shop
// link that a script rewrites to its own host at the press, or one written so) sends the shopper
// straight back to the shop through its redirects, and that page belongs in the app, with the cart.
// The web view tells the app nothing that would tell the two apart before it has loaded the end
// itself: it asks about each main-frame navigation and redirect with the address alone, and a link
// that ends on another site's page would then be shown in the app and its click counted twice to
// open it outside. So the app asks first: a probe follows the link's redirects (platform/
// redirectProbe.ts, with HEAD and the web view's cookies), and only an end at the shop loads in the
// web view. A probe that fails, or takes too long, opens the link outside as before.

/** The tapped link whose probe is out, and the page it was tapped on. */
export type OtherSiteProbe = { url: string; page: string | null } | null;

export type OtherSiteTapEffect =
  { kind: 'probeRedirects'; url: string } | { kind: 'openOutside'; url: string } | { kind: 'load'; url: string };

type Step = { probe: OtherSiteProbe; effects: OtherSiteTapEffect[] };

/** A tap that the table opens outside, as `url`, on the page `page`: its probe goes out. */
export function tapToOtherSite(probe: OtherSiteProbe, url: string, page: string | null): Step {
  // The same link tapped again while its probe is out opens nothing more.
  if (probe !== null && probe.url === url) return { probe, effects: [] };
  return { probe: { url, page }, effects: [{ kind: 'probeRedirects', url }] };
}

/**
 * The probe of `url` ended at `end`, or with no answer (null), while `page` is shown. Only the
 * latest tap's counts, and only on the page it was tapped on: a shopper who has gone on meanwhile
 * is not taken anywhere.
 */
export function redirectsEnded(
  probe: OtherSiteProbe,
  { url, end }: { url: string; end: string | null },
  page: string | null,
  sites: Sites,
): Step {
  if (probe === null || probe.url !== url) return { probe, effects: [] };
  if (probe.page !== page) return { probe: null, effects: [] };
  const action = end === null ? null : decide('redirected', ownedAddress(end, sites));
  if (action?.kind === 'loadHere') return { probe: null, effects: [{ kind: 'load', url: action.url }] };
  return { probe: null, effects: [{ kind: 'openOutside', url }] };
}
