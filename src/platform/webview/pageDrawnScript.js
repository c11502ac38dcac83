// @ts-check
// Plain JavaScript, so that the page benchmark (scripts/pageBench.js) runs the very same text.

const { pageScript } = require('../../lib/pageScript');

/**
 * How long a page that is parsed and drawn may still be covered while its load goes on: a page
 * whose last pictures come within it is shown whole, at its 100 %, as before; one resource of a
 * host that never answers (an analytics script, a font, a chat widget) no longer holds it back. The
 * report comes within about 30 ms of the first contentful paint (npm run bench:pages), so the
 * page is shown at most about 1 s after it: time for the report to cross to the app on a slow phone.
 */
const SHOW_DRAWN_PAGE_AFTER_MS = 900;

/**
 * For the main frame of every page: once the document is parsed and a frame of it drawn, it posts
 * `{ pageDrawn: location.href, webView: navigator.userAgent }` over the bridge, once per document.
 * Run at page start and again at its finish. A page can only make itself shown sooner by it.
 */
const PAGE_DRAWN_SCRIPT = pageScript`(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== "function" || document.__reportsDrawn) return;
  try {
    Object.defineProperty(document, "__reportsDrawn", { value: true });
  } catch (e) {
    return;
  }
  var nextFrame = window.requestAnimationFrame.bind(window);
  var drawn = function () {
    nextFrame(function () {
      nextFrame(function () {
        bridge.postMessage(JSON.stringify({ pageDrawn: window.location.href, webView: window.navigator.userAgent }));
      });
    });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", drawn);
  else drawn();
})();
true;`;

module.exports = { PAGE_DRAWN_SCRIPT, SHOW_DRAWN_PAGE_AFTER_MS };
