import type { WebViewController } from '../platform/webview/WebViewController';
import { buildCheckoutScript } from './checkoutScript';

export const CHECKOUT_SEPARATOR = '-----------------------';

/** The address watch's guarded step at the checkout page: a failed run is logged, never thrown. */
export async function runCheckoutScript(controller: Pick<WebViewController, 'runJavaScript'>): Promise<void> {
  try {
    console.log(CHECKOUT_SEPARATOR);
    await controller.runJavaScript(buildCheckoutScript());
  } catch (error) {
    console.log(`JavaScript error: ${String(error)}`);
  }
}
