import { addressToLoad, isWebAddress, ownerOf, type Owner, type Sites } from '../lib/addresses';
import type { PageRoads } from '../platform/webview/shopPageLinks';
import type { PageScope } from '../platform/webview/pageScope';

// What happens to an address, decided in one place for every road it comes by: whose it is
// (lib/addresses.ts) and how it came pick one cell of the table below. The app has no address bar,
// so a page of another site would pass for the shop's: only the shop's site and the sites it keeps
// in the app (its bank's gateway) are loaded here, and the rest of the web opens outside. Only the
// shop's own pages and those sites' may send the shopper to other apps, and only where their own
// script saw the navigation start, not a frame of the page. A shop page's own script carries out
// its part of the table (the tap and script rows), given to it as data (pageScriptRules).

/** How an address came. */
export type Road =
  /** a shopper's tap on a shop page, judged by where the page finally navigates (its page script) */
  | 'tap'
  /** a shop page's own navigation, not a tap (its page script) */
  | 'script'
  /** a page's request for a new window, which only a tap can make */
  | 'window'
  /** the fallback page of an intent: link whose app is missing */
  | 'fallback'
  /** a page asked for from outside the app: a tapped notification's, a shop link's */
  | 'launch'
  /** where a tapped link to another site ends, its redirects followed by the app (otherSiteTaps.ts) */
  | 'redirected';

/** What happens to it. */
export type Decision =
  /** the web view goes on with it */
  | 'follow'
  /** the app loads the page in the web view: over https, for an http address of the shop's site */
  | 'loadHere'
  /** handed to the system: the browser, or the app that owns such links (WhatsApp, Instagram) */
  | 'openOutside'
  /**
   * handed to the app it names, when the page shown may send the shopper to other apps and its
   * own script saw the navigation or window start (navigation.ts)
   */
  | 'handOff'
  | 'ignore';

type Row<D extends Decision> = Record<Owner, D>;
const row = <D extends Decision>(...decisions: [D, D, D, D, D, D]): Row<D> => ({
  shop: decisions[0],
  insecureShop: decisions[1],
  inApp: decisions[2],
  otherSite: decisions[3],
  noOrigin: decisions[4],
  otherApp: decisions[5],
});

// Another app's address is followed by the web view: Chromium fails it in the main frame, and the
// address watch hands it on from there (addressWatch.ts). A page with no origin cannot be opened
// outside, and a window of one is dropped. A tapped link's redirects that end anywhere but at the
// shop are left alone: the link itself opens outside, as any tap to another site.
// prettier-ignore
export const ROADS = {
  //                shop        insecureShop  inApp       otherSite      noOrigin   otherApp
  tap:      row(   'follow',   'loadHere',   'follow',   'openOutside', 'follow',  'follow'),
  script:   row(   'follow',   'loadHere',   'follow',   'follow',      'follow',  'follow'),
  window:   row(   'loadHere', 'loadHere',   'loadHere', 'openOutside', 'ignore',  'handOff'),
  fallback: row(   'loadHere', 'loadHere',   'loadHere', 'openOutside', 'ignore',  'ignore'),
  launch:   row(   'loadHere', 'loadHere',   'ignore',   'ignore',      'ignore',  'ignore'),
  redirected: row( 'loadHere', 'loadHere',   'ignore',   'ignore',      'ignore',  'ignore'),
} satisfies Record<Road, Row<Decision>>;

/** What a page committed in the main frame gets, by whose it is. */
type PageRights = {
  /** the bar that names the page's site, with the way back to the shop */
  bar: boolean;
  /** an element of it may fill the screen (a video) */
  fullScreen: boolean;
  /** the app's page scripts: the page channel, the full-screen reports, its links kept in place */
  pageScripts: boolean;
  /**
   * it may send the shopper to other apps: only from navigations that its own script saw start,
   * which a page with this right gets for that alone (navigationStarts.ts), not those that a frame
   * of it makes of the top
   */
  otherApps: boolean;
  /**
   * it may ask for the phone's location, where the shop lets its pages (shop.json's `location`):
   * in its main frame, through the app's page script, which alone answers navigator.geolocation
   */
  location: boolean;
};
const rights = (
  bar: boolean,
  fullScreen: boolean,
  pageScripts: boolean,
  otherApps: boolean,
  location: boolean,
): PageRights => ({ bar, fullScreen, pageScripts, otherApps, location });

// Another app's address is no page: Chromium's error page stands in for it while the app hands it
// on and steps back, and the page it came from keeps its place. An http page is no secure context,
// which the Geolocation API serves alone.
// prettier-ignore
export const PAGES: Record<Owner, PageRights> = {
  //                    bar    fullScreen  pageScripts  otherApps  location
  shop:         rights(false,  true,       true,        true,      true),
  insecureShop: rights(false,  true,       true,        true,      false),
  inApp:        rights(true,   false,      false,       true,      true),
  otherSite:    rights(true,   false,      false,       false,     false),
  noOrigin:     rights(true,   false,      false,       false,     false),
  otherApp:     rights(false,  false,      false,       false,     false),
};

export type AddressAction =
  { kind: 'follow' | 'ignore' } | { kind: 'loadHere' | 'openOutside' | 'handOff'; url: string };

/** An address, and whose it is: read once for each event that brings it. */
export type OwnedAddress = { url: string; owner: Owner };

export const ownedAddress = (url: string, sites: Sites): OwnedAddress => ({ url, owner: ownerOf(url, sites) });

/** Whose the page shown is; before any, the first request's, which is the shop's. */
export const pageOwnerOf = (page: string | null, sites: Sites): Owner =>
  page === null ? 'shop' : ownerOf(page, sites);

/**
 * What happens to an address come by `road`. `from`: whose the page shown was when it came; the
 * shop's before any, when the address is the app's own. The address acted on is read as it was
 * judged.
 */
export function decide(road: Road, { url, owner }: OwnedAddress, from: Owner = 'shop'): AddressAction {
  const decision: Decision = ROADS[road][owner];
  if (decision === 'follow' || decision === 'ignore') return { kind: decision };
  if (decision === 'handOff' && !PAGES[from].otherApps) return { kind: 'ignore' };
  // A document that a page made (blob:) lives in the web view alone: nothing outside can open it.
  if (decision === 'openOutside' && !isWebAddress(url)) return { kind: 'ignore' };
  return { kind: decision, url: addressToLoad(url, owner) };
}

/** Whether an address of `owner` is a page of the shop's own. */
export const isShopOwner = (owner: Owner): boolean => owner === 'shop' || owner === 'insecureShop';

const OWNERS = Object.keys(PAGES) as Owner[];

/**
 * The pages that get the app's page scripts, the part of the table that those scripts carry out,
 * the pages that may ask for the location (where the shop lets them), and those that tell how their
 * navigations start, which alone may send the shopper to other apps.
 */
export function pageScriptRules(sites: Sites): {
  scope: PageScope;
  roads: PageRoads;
  located: Owner[];
  launching: Owner[];
} {
  return {
    scope: { sites, owners: OWNERS.filter((owner) => PAGES[owner].pageScripts) },
    roads: { tap: ROADS.tap, script: ROADS.script },
    located: OWNERS.filter((owner) => PAGES[owner].location),
    launching: OWNERS.filter((owner) => PAGES[owner].otherApps),
  };
}
