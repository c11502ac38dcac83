import { jsonObjectOf } from '../lib/jsonObject';
import { shopPageAt, type KeptPlace } from './keptPlace';
import type { StoreRules } from './storeRules';

// The kept place as a small file in the app's own storage, which outlives the process that Android
// ends: read back only when Android re-creates the app's activity (its saved state says so at the
// launch), and only while it is fresh. Its addresses are checked again as they are read, against
// the shop of this build.

export const PLACE_FILE = 'place.json';

/** A place kept longer ago than this is none: the checkout's total, the bank's session, the shopper's errand have moved on. */
export const PLACE_KEPT_MS = 3 * 60 * 60 * 1000;

/** The file's text for `place`, kept at `now`. */
export const placeText = ({ page, outside }: KeptPlace, now: number): string =>
  JSON.stringify({ page, outside, at: now });

export type ReturnPlace = {
  /** The shop page to come back to. */
  page: string;
  /** The page from outside that the ended app had opened: the launch's own, when Android hands it again. */
  outside: string | null;
};

/** The place in the file's `text`, at `now`: null when there is none, or it is stale or not the shop's. */
export function returnPlaceOf(text: string | null, now: number, rules: StoreRules): ReturnPlace | null {
  const kept = jsonObjectOf(text);
  if (kept === null) return null;
  const { page, outside, at } = kept;
  // A clock set back since is no reason to trust it either.
  if (typeof at !== 'number' || !(now - at >= 0 && now - at <= PLACE_KEPT_MS)) return null;
  const shopPage = shopPageAt(page, rules);
  return shopPage === null ? null : { page: shopPage, outside: shopPageAt(outside, rules) };
}

/**
 * The first page of a store screen: a page asked for from outside, unless it is the launch's own
 * that the ended app had opened already, which Android hands again to the re-created activity;
 * then the place; else the start page. `broughtBack`: the place is opened.
 */
export function firstPageOf(
  requested: string | null,
  place: ReturnPlace | null,
  { startUrl }: StoreRules,
): { url: string; broughtBack: boolean } {
  if (requested !== null && requested !== place?.outside) return { url: requested, broughtBack: false };
  if (place !== null) return { url: place.page, broughtBack: true };
  return { url: startUrl, broughtBack: false };
}
