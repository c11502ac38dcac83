import type { PostFields } from './bridgePosts';

export { PAGE_DRAWN_SCRIPT, SHOW_DRAWN_PAGE_AFTER_MS } from './pageDrawnScript';

/** The address of the page whose script reported it drawn, or null when the post is anything else. */
export function readPageDrawn(post: PostFields | null): string | null {
  const url = post?.('pageDrawn');
  return typeof url === 'string' ? url : null;
}

/** The user agent of the web view that drew the page, as the drawn report names it. */
export function readDrawingWebView(post: PostFields | null): string | null {
  const userAgent = post?.('webView');
  return typeof userAgent === 'string' ? userAgent : null;
}
