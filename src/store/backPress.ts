import type { WebViewController } from '../platform/webview/WebViewController';

/** Answers true when the store screen may be left. */
export function onBackPressed(controller: WebViewController): boolean {
  // A page's element shown full screen (a video) is the top screen: the key closes it first.
  if (controller.isFullScreen) {
    controller.exitFullScreen();
    return false;
  }
  const canGoBack = controller.canGoBack();
  if (canGoBack) controller.goBack();
  return !canGoBack;
}
