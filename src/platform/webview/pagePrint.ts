import { pageExpression } from '../../lib/pageScript';
import type { PostFields } from './bridgePosts';
import { buildKitAnswer, type KitAddress } from './pageKit';

// Android's web view does nothing for window.print(), so a shop's "print the invoice" button is
// dead. A page script gives the main frame of the shop's pages a window.print that asks the app
// over the bridge, with its document's secret; the app opens Android's print dialog for the page
// (which also saves it as a PDF). One call asks once: calls while the dialog may be up join it,
// until the app says that it has closed.

/** How a print ended, as the page hears it: the dialog closed, or another page's was still up. */
export type PrintAnswer = 'printed' | 'busy';

/** A page script part (pageKit.ts) for the main frame of the shop's pages: window.print through the app. */
export const PRINT_SCRIPT = pageExpression`function (page) {
  var window = page.window;
  var own = window.print;
  var asked = false;
  function print() {
    if (asked) return;
    asked = true;
    page.send("print", ["print", "page"]);
  }
  page.answer("print", function () {
    asked = false;
  });
  // A page that puts a print of its own in place keeps it (it may call this one); one that deletes
  // this one gets it back.
  var install = function () {
    var now = window.print;
    if (now === print || (now !== undefined && now !== own)) return;
    page.define(window, "print", print, true, true, true);
  };
  install();
  return install;
}`;

/** The app's answer to the document `to` that asked to print, which alone takes it. */
export const buildPrintAnswer = (to: KitAddress, answer: PrintAnswer) => buildKitAnswer(to, 'print', answer);

/** Whether a post is a shop page's request to print, with the secret. */
export const readPrintRequest = (field: PostFields, secret: string): boolean =>
  field('secret') === secret && field('print') === 'page';
