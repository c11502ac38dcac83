import type { WebViewController } from '../platform/webview/WebViewController';

/**
 * Answers true when the store screen may be left. `behind`: the page that a view opened anew (after
 * Android ended the app or the renderer) has behind its first page, which has no history of its own.
 */
export function onBackPressed(controller: WebViewController, behind: () => string | null = () => null): boolean {
  // A page's element shown full screen (a video) is the top screen: the key closes it first.
  if (controller.isFullScreen) {
    controller.exitFullScreen();
    return false;
  }
  if (controller.canGoBack()) {
    controller.goBack();
    return false;
  }
  // In the first page's place, so that the key then leaves from there as from any first page.
  // A view that lost its renderer for good tries nothing on its own: retry does.
  const page = controller.rendererLost ? null : behind();
  if (page !== null) controller.loadRequestInPlace(page);
  return page === null;
}
