import { withinTime } from '../lib/withinTime';

// Where a link's redirects end, asked by the app itself before the web view follows the link.
// React Native's fetch follows redirects (OkHttp) and names the last address it reached; with
// credentials it uses Android's CookieManager, the web view's own cookies, so a tracker sees the
// shopper as the web view would have shown it, and what it sets stays. HEAD, since no page is
// wanted and a click counter may not count it: the link may still open outside after this.

/** How long the shopper's tap waits for the answer, at most, before the link opens as it would without it. */
export const REDIRECT_PROBE_MS = 2000;

/**
 * The address at which `url`'s redirects end (the first answer that is no redirect, whatever its
 * status), asked with the web view's `userAgent` when known; null when the request fails, or no
 * answer has come within REDIRECT_PROBE_MS.
 */
export function whereRedirectsEndAsync(url: string, userAgent: string | null): Promise<string | null> {
  return withinTime<string | null>(REDIRECT_PROBE_MS, null, (signal) =>
    fetch(url, {
      method: 'HEAD',
      credentials: 'include',
      redirect: 'follow',
      headers: userAgent === null ? {} : { 'User-Agent': userAgent },
      signal,
    }).then(
      (response) => (typeof response.url === 'string' && response.url !== '' ? response.url : null),
      () => null,
    ),
  );
}
