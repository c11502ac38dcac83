// @ts-check
// Plain JavaScript, so that the page benchmark (scripts/pageBench.js) runs the very same watch.

const { pageExpression, pageScript } = require('../../lib/pageScript');

/**
 * How long a page that is parsed and drawn may still be covered while its load goes on: a page
 * whose last pictures come within it is shown whole, at its 100 %, as before; one resource of a
 * host that never answers (an analytics script, a font, a chat widget) no longer holds it back. The
 * report comes within about 30 ms of the first contentful paint (npm run bench:pages), so the
 * page is shown at most about 1 s after it: time for the report to cross to the app on a slow phone.
 */
const SHOW_DRAWN_PAGE_AFTER_MS = 900;

/**
 * A function expression `(document, listen, nextFrame, report)`: calls `report()` once the
 * document is parsed and a frame of it drawn. `listen` and `nextFrame` are the document's
 * addEventListener and the window's requestAnimationFrame, bound, as the page scripts took them.
 */
const WHEN_DRAWN = pageExpression`function (document, listen, nextFrame, report) {
  var drawn = function () {
    nextFrame(function () {
      nextFrame(function () {
        report();
      });
    });
  };
  if (document.readyState === "loading") listen("DOMContentLoaded", drawn);
  else drawn();
}`;

/**
 * The watch alone, as the benchmark runs it: `{ pageDrawn: location.href }` over the bridge once
 * the page is drawn. The app's own page scripts (pageKit.ts) run the same watch, and a shop page's
 * report carries its document's secret.
 */
const PAGE_DRAWN_SCRIPT = pageScript`(function (whenDrawn) {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== "function") return;
  whenDrawn(document, document.addEventListener.bind(document), window.requestAnimationFrame.bind(window), function () {
    bridge.postMessage(JSON.stringify({ pageDrawn: window.location.href }));
  });
})(${WHEN_DRAWN});
true;`;

module.exports = { PAGE_DRAWN_SCRIPT, SHOW_DRAWN_PAGE_AFTER_MS, WHEN_DRAWN };
