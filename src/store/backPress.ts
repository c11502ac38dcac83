import { notAwaited } from '../platform/notAwaited';
import type { WebViewController } from '../platform/webview/WebViewController';

/** Answers true when the store screen may be left. */
export async function onBackPressed(controller: WebViewController): Promise<boolean> {
  if (await controller.canGoBack()) {
    notAwaited(controller.goBack());
    return false;
  }
  return true;
}
