import type { WebViewController } from '../platform/webview/WebViewController';
import { buildCheckoutScript, DEFAULT_ORDER_NOTE_PREFIX } from './checkoutScript';

export const CHECKOUT_SEPARATOR = '-----------------------';

/** Read in the page after the script: whether the note field was there for it to take hold of. */
const NOTE_FIELD_FOUND = 'document.getElementById("order_comments") !== null';

/**
 * The address watch's guarded step at the checkout page: a failed run is logged, never thrown.
 * Answers whether the script took hold of the order note, which a page still being parsed may not
 * hold yet.
 */
export async function runCheckoutScript(
  controller: Pick<WebViewController, 'runJavaScriptReturningResult'>,
  orderNotePrefix = DEFAULT_ORDER_NOTE_PREFIX,
): Promise<boolean> {
  try {
    console.log(CHECKOUT_SEPARATOR);
    const script = buildCheckoutScript(orderNotePrefix);
    return (await controller.runJavaScriptReturningResult(script, NOTE_FIELD_FOUND)) === true;
  } catch (error) {
    console.log(`JavaScript error: ${String(error)}`);
    return false;
  }
}
