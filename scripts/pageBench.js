// @ts-check
// A shop page's own time to usable, in headless Chromium under a mobile network profile, cold
// cache: usable when the app lifts its loading overlay, at the load event (where the web view's
// progress reaches 100 %), or at the latest a short while after the page reports itself drawn.
const { PAGE_DRAWN_SCRIPT, SHOW_DRAWN_PAGE_AFTER_MS } = require('../src/platform/webview/pageDrawnScript');

/** @param {number} value */
const kbps = (value) => (value * 1000) / 8;

/**
 * @typedef {{ latency: number, downloadThroughput: number, uploadThroughput: number }} Conditions
 * @typedef {Conditions & { name: string, detail: string }} Profile
 */

/**
 * Chromium's emulation: latency added to every request, throughput in bytes a second.
 * @type {Profile[]}
 */
const PROFILES = [
  {
    name: 'fast 4G',
    detail: '40 ms, 10 Mbps',
    latency: 40,
    downloadThroughput: kbps(10_000),
    uploadThroughput: kbps(5_000),
  },
  {
    name: 'regular 3G',
    detail: '300 ms, 750 kbps',
    latency: 300,
    downloadThroughput: kbps(750),
    uploadThroughput: kbps(250),
  },
  {
    name: 'slow 2G-like',
    detail: '800 ms, 250 kbps',
    latency: 800,
    downloadThroughput: kbps(250),
    uploadThroughput: kbps(50),
  },
];

// What the app's web view gives a page at its start: the bridge, and the page scripts in the main frame.
const APP_PAGE = `window.ReactNativeWebView = {
  postMessage: function (data) { if (JSON.parse(data).pageDrawn) window.__drawnAt = performance.now(); }
};
if (window === window.top) { ${PAGE_DRAWN_SCRIPT} }`;

// When the overlay lifts, in ms since the navigation started, once that is known; else null.
const LIFT = `(function () {
  var navigation = performance.getEntriesByType("navigation")[0];
  var load = navigation && navigation.loadEventStart > 0 ? navigation.loadEventStart : null;
  var shown = window.__drawnAt === undefined ? null : window.__drawnAt + ${SHOW_DRAWN_PAGE_AFTER_MS};
  if (shown !== null && performance.now() < shown) shown = null;
  if (load === null) return shown;
  return shown === null ? load : Math.min(load, shown);
})()`;

/**
 * One cold load of `url` under `profile`, in a context of its own (its own cache and its own
 * emulation). Returns the lift from the navigation's start, or null for a page never usable in `watchMs`.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {Conditions} profile
 * @param {{ watchMs?: number }} [options]
 * @returns {Promise<number | null>}
 */
async function measurePage(browser, url, profile, { watchMs = 20_000 } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  try {
    const page = await context.newPage();
    await page.addInitScript(APP_PAGE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const { latency, downloadThroughput, uploadThroughput } = profile;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput,
      uploadThroughput,
    });
    await page.goto(url, { waitUntil: 'commit', timeout: watchMs });
    const handle = await page.waitForFunction(LIFT, null, { timeout: watchMs, polling: 10 }).catch(() => null);
    return handle === null ? null : Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/**
 * Min, median and max of a set of runs; null when any run never got there.
 * @param {(number | null)[]} values
 */
function summary(values) {
  if (values.length === 0 || values.some((value) => value === null)) return null;
  const sorted = /** @type {number[]} */ (values).slice().sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

module.exports = { PROFILES, SHOW_DRAWN_PAGE_AFTER_MS, measurePage, summary };
