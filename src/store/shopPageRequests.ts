import { originOf } from '../platform/webview/origin';
import { shop } from '../shop';

// Shop pages asked for from outside the app: a tapped notification's `url`, a shop link opened from
// another app. Such an address is outside input, so only a page of the shop's own origin is taken;
// anything else (another site, http, tel:, javascript:, garbage, nothing) is ignored.

const WHITESPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;
const LONGEST = 8192;

/** `address` when it is a page of the shop at `origin`, else null. */
export function shopPageOf(address: unknown, origin: string = shop.origin): string | null {
  if (typeof address !== 'string' || address.length > LONGEST || WHITESPACE_OR_CONTROL.test(address)) return null;
  // Its origin, as written: user info, another port, a look-alike host or capitals fail.
  return originOf(address) === origin && address.startsWith(origin) ? address : null;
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
