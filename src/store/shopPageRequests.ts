import { decide, ownedAddress } from './addressRules';
import { shopRules } from './shopRules';

// Shop pages asked for from outside the app: a tapped notification's `url`, a shop link opened from
// another app. Such an address is outside input, so only a page of the shop's own site is taken (an
// http one as its https page); anything else (another site, tel:, javascript:, garbage, nothing) is
// ignored.

const WHITESPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;
const LONGEST = 8192;

/** The address to load when `address` is a page of the shop's site, else null. */
export function shopPageOf(address: unknown): string | null {
  // The parser would drop a tab or a line feed; outside input that holds one is no page's address.
  if (typeof address !== 'string' || address.length > LONGEST || WHITESPACE_OR_CONTROL.test(address)) return null;
  const action = decide('launch', ownedAddress(address, shopRules.sites));
  return action.kind === 'loadHere' ? action.url : null;
}

type Show = (url: string) => void;

let waiting: string | null = null;
let show: Show | null = null;

/** Shows `address` in the store screen if it is a shop page: at once when the screen is up, else once it is. */
export function requestShopPage(address: unknown): void {
  const page = shopPageOf(address);
  if (page === null) return;
  if (show === null) waiting = page;
  else show(page);
}

/** The page that waits for the store screen, still waiting. */
export const waitingShopPage = (): string | null => waiting;

/**
 * From now on every request goes to `onRequest`; one that waits, and is not `shown` already, first.
 * Returns the clean-up.
 */
export function followShopPageRequests(onRequest: Show, { shown }: { shown: string }): () => void {
  const page = waiting;
  waiting = null;
  show = onRequest;
  if (page !== null && page !== shown) onRequest(page);
  return () => {
    if (show === onRequest) show = null;
  };
}
