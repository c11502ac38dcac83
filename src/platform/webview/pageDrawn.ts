import type { PostFields } from './bridgePosts';

export { PAGE_DRAWN_SCRIPT, SHOW_DRAWN_PAGE_AFTER_MS } from './pageDrawnScript';

/** The address of the page whose script reported it drawn, or null when the post is anything else. */
export function readPageDrawn(post: PostFields | null): string | null {
  const url = post?.('pageDrawn');
  return typeof url === 'string' ? url : null;
}
