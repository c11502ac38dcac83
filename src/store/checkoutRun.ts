import type { WebViewController } from '../platform/webview/WebViewController';
import { buildCheckoutScript } from './checkoutScript';

export const CHECKOUT_SEPARATOR = '-----------------------';

/** The address watch's guarded step at the checkout page: a failed run is logged, never thrown. */
export function runCheckoutScript(controller: Pick<WebViewController, 'runJavaScript'>): Promise<void> {
  // The promise's executor is the guard: what it throws is caught as the run's failure is.
  return new Promise<void>((resolve) => {
    console.log(CHECKOUT_SEPARATOR);
    resolve(controller.runJavaScript(buildCheckoutScript()));
  }).catch((error: unknown) => console.log(`JavaScript error: ${String(error)}`));
}
