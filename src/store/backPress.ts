import { notAwaited } from '../platform/notAwaited';
import type { WebViewController } from '../platform/webview/WebViewController';

/** Answers true when the store screen may be left. */
export async function onBackPressed(controller: WebViewController): Promise<boolean> {
  // A page's element shown full screen (a video) is the top screen: the key closes it first.
  if (controller.isFullScreen) {
    notAwaited(controller.exitFullScreen());
    return false;
  }
  const canGoBack = await controller.canGoBack();
  if (canGoBack) notAwaited(controller.goBack());
  return !canGoBack;
}
