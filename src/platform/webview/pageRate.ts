import { pageExpression } from '../../lib/pageScript';
import type { PostFields } from './bridgePosts';
import { buildKitAnswer, type KitAddress } from './pageKit';

// A shop page cannot tell which store the app came from, nor open that store's rating page (a
// market: link opens whichever store app answers it, and Cafe Bazaar's comment page is no link at
// all). A page script gives the main frame of the shop's pages StorefrontApp.rate(), which asks
// the app over the bridge, with its document's secret; the app opens the rating page of the store
// that the build is for, and the promise says whether one opened. One call at a time: calls while
// one is out get its promise.

/** What StorefrontApp.rate() settles with: the store's page opened, or there is none to open. */
export type RateOutcome = 'opened' | 'unavailable';

/** The global that the app's calls for the shop's pages hang on. */
export const APP_GLOBAL = 'StorefrontApp';

/** A page script part (pageKit.ts) for the main frame of the shop's pages: StorefrontApp.rate(). */
export const RATE_SCRIPT = pageExpression`function (page) {
  var window = page.window;
  var Promise = page.Promise;
  var toText = page.String;
  var pending = null;
  var asks = 0;
  function rate() {
    if (pending !== null) return pending.promise;
    var id = toText((asks += 1));
    var settle;
    var promise = new Promise(function (resolve) {
      settle = resolve;
    });
    pending = { id: id, settle: settle, promise: promise };
    page.send("rate", ["rate", "page", "rateId", id]);
    return promise;
  }
  page.answer("rate", function (id, outcome) {
    if (pending === null || pending.id !== id) return;
    var settled = pending;
    pending = null;
    settled.settle(outcome === "opened" ? "opened" : "unavailable");
  });
  // The object is shared with the app's other calls, and made here when none is yet; a page that
  // deletes the call, or the object, gets it back.
  var install = function () {
    var app = window[${JSON.stringify(APP_GLOBAL)}];
    if (app === null || typeof app !== "object") {
      app = {};
      page.define(window, ${JSON.stringify(APP_GLOBAL)}, app, false, false, true);
    }
    if (app.rate !== rate) page.define(app, "rate", rate, false, true, true);
  };
  install();
  return install;
}`;

/** The app's answer to the rating `id` of the document `to`, which alone takes it. */
export const buildRateAnswer = (to: KitAddress, id: string, outcome: RateOutcome) =>
  buildKitAnswer(to, 'rate', id, outcome);

/** The id of a shop page's request for the rating page, with the secret; null for anything else. */
export function readRateRequest(field: PostFields, secret: string): string | null {
  const id = field('rateId');
  return field('secret') === secret && field('rate') === 'page' && typeof id === 'string' && id.length <= 16
    ? id
    : null;
}
