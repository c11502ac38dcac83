import type { PageCover } from './pageCover';

// An old web view breaks modern shop pages in ways no one explains: the shopper is told, once per
// start (and not within a month of their "Later": oldWebView.ts), over a page that is shown rather
// than the cover. A shop page names the web view when it is
// drawn, which may be before or after it is shown.

export type WebViewCheck = {
  /** The web view's user agent, once a shop page has named it. */
  userAgent: string | null;
  checked: boolean;
};

export const NOT_CHECKED: WebViewCheck = { userAgent: null, checked: false };

export type WebViewCheckEffect = { kind: 'tellOfOldWebView'; userAgent: string };

/** `up`: the store screen has come up; `cover`: what covers the page at the last redraw. */
export function checkWebView(
  check: WebViewCheck,
  { up, cover }: { up: boolean; cover: PageCover },
): { check: WebViewCheck; effects: WebViewCheckEffect[] } {
  const { userAgent } = check;
  if (check.checked || !up || userAgent === null || cover !== 'none') return { check, effects: [] };
  return { check: { userAgent, checked: true }, effects: [{ kind: 'tellOfOldWebView', userAgent }] };
}
