import type { Owner } from '../lib/addresses';
import { decide, isShopOwner, ownedAddress } from './addressRules';
import type { StoreRules } from './storeRules';

// Where the shopper was, kept as they go, for the app to come back to when Android has ended it or
// the web view's renderer: the last shop page that loaded. The web view never says whether a page
// was a form's answer, and a bank sends the shopper back to the shop with its own form: the shop
// page that a page not the shop's led to may answer a GET of its address with an error (or, for a
// payment's callback, fail the order), so the place stays at the shop page before the bank (the
// page whose form went there) until the shopper goes on from that one.

/** What the app says when it has brought the shopper back. */
export const BROUGHT_BACK = 'برنامه شما را به همان‌جایی که بودید برگرداند';

export type KeptPlace = {
  /** The shop page to come back to; null before any loaded. */
  page: string | null;
  /** The address of the document shown when it came straight from a page not the shop's: the place does not follow it. */
  held: string | null;
  /** A shop page asked for from outside (a notification, a shop link) that the screen opened last. */
  outside: string | null;
};

export const NO_PLACE: KeptPlace = { page: null, held: null, outside: null };

/** The main frame committed `url`, a page of `owner`'s, after a page of `before`'s (null: none, or the app's own load). */
export type PlaceCommit = {
  url: string;
  owner: Owner;
  before: Owner | null;
  /** Chromium's error page stands at `url`: a failure, or a form's result that would be sent again. */
  errorPage: boolean;
};

/** The address of a shop page that may be loaded again as it is, else null. */
export function shopPageAt(url: unknown, { sites }: Pick<StoreRules, 'sites'>): string | null {
  if (typeof url !== 'string' || url.length > 8192 || /[\s\u0000-\u001f\u007f]/.test(url)) return null;
  const action = decide('launch', ownedAddress(url, sites));
  return action.kind === 'loadHere' && action.url === url ? url : null;
}

/**
 * A new document started at `url`: what held the place was the document before. Android may tell
 * a document's start after its commit, so the held one's own start holds it still, and another's
 * takes the place when its commit came first.
 */
export function placeAfterPageStart(place: KeptPlace, url: string, rules: StoreRules): KeptPlace {
  if (place.held === null || place.held === url) return place;
  return { ...place, held: null, page: shopPageAt(url, rules) ?? place.page };
}

export function placeAfterCommit(place: KeptPlace, commit: PlaceCommit, rules: StoreRules): KeptPlace {
  if (commit.errorPage || !isShopOwner(commit.owner)) return place;
  const fromElsewhere = commit.before !== null && !isShopOwner(commit.before);
  if (fromElsewhere) return { ...place, held: commit.url };
  if (place.held !== null) return place;
  const page = shopPageAt(commit.url, rules);
  return page === null || page === place.page ? place : { ...place, page };
}

/**
 * Where a new view opens after the renderer went: null for the page it showed, when that was a shop
 * page the place follows; else the place, or the start page before any.
 */
export function reopeningAt(place: KeptPlace, shownOwner: Owner, { startUrl }: StoreRules): string | null {
  if (isShopOwner(shownOwner) && place.held === null) return null;
  return place.page ?? startUrl;
}

/**
 * The page behind a view that was opened anew, whose history begins at its first page: the start
 * page, unless the page shown is that already.
 */
export function pageBehind(startBehind: boolean, page: string | null, { startUrl }: StoreRules): string | null {
  if (!startBehind) return null;
  return page !== null && page.replace(/#.*$/s, '') === startUrl ? null : startUrl;
}
