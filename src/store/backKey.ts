import type { WebViewController } from '../platform/webview/WebViewController';

/** Answers true when the store screen may be left. */
export async function onBackPressed(controller: WebViewController): Promise<boolean> {
  if (await controller.canGoBack()) {
    void controller.goBack();
    return false;
  }
  return true;
}
