#!/usr/bin/env node
// Time to a usable page, for each demo shop page in headless Chromium: the first contentful paint,
// DOM content loaded, the load event, and when the app lifts its loading overlay, under its rule
// (at 100 %, or at the latest a short while after the page reports itself drawn) and under the
// plain one (at 100 % only), with a browser that shows the page by itself beside it. 100 % is
// taken at the load event, where Chromium's progress reaches it. A benchmark: it measures and
// prints, and exits 0 whether or not the target is met.
const { launchChromium } = require('../browser-tests/chromium');
const { startDemoShop } = require('../demo-shop/server');
const { PAGE_DRAWN_SCRIPT, SHOW_DRAWN_PAGE_AFTER_MS } = require('../src/platform/webview/pageDrawnScript');

const PAGES = ['/', '/cart/', '/checkout/', '/messages/', '/history/', '/other-apps/', '/no-such-page/', '/hanging/'];
/** How long a page's load event is waited for. */
const WATCH_MS = 10_000;
/** The target: the overlay lifted at most this long after the first contentful paint. */
const TARGET_MS = 1100;

// What the app's web view gives a page at its start: the bridge, and the page scripts in the main frame.
const APP_PAGE = `window.ReactNativeWebView = {
  postMessage: function (data) { if (JSON.parse(data).pageDrawn) window.__drawnAt = performance.now(); }
};
if (window === window.top) { ${PAGE_DRAWN_SCRIPT} }`;

// Times from the page's own clock, in ms since its navigation started; null for what has not come.
const TIMINGS = `(function () {
  var navigation = performance.getEntriesByType("navigation")[0];
  var paint = performance.getEntriesByName("first-contentful-paint")[0];
  return {
    paint: paint ? paint.startTime : null,
    contentLoaded: navigation && navigation.domContentLoadedEventStart > 0 ? navigation.domContentLoadedEventStart : null,
    load: navigation && navigation.loadEventStart > 0 ? navigation.loadEventStart : null,
    drawn: window.__drawnAt === undefined ? null : window.__drawnAt,
  };
})()`;

/** Opens `url` in a fresh context and waits for its load event (up to WATCH_MS) and its first paint. */
async function measure(browser, url, { withApp }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  try {
    const page = await context.newPage();
    if (withApp) await page.addInitScript(APP_PAGE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('document.readyState === "complete"', null, { timeout: WATCH_MS }).catch(() => {});
    await page.waitForFunction(`(${TIMINGS}).paint !== null`, null, { timeout: WATCH_MS }).catch(() => {});
    return await page.evaluate(TIMINGS);
  } finally {
    await context.close();
  }
}

const ms = (value) => (value === null ? 'never' : `${Math.round(value)}`);

async function main() {
  const started = Date.now();
  const shop = await startDemoShop({ port: 0 });
  const browser = await launchChromium();
  const rows = [];
  try {
    for (const pagePath of PAGES) {
      const alone = await measure(browser, shop.url + pagePath, { withApp: false });
      const app = await measure(browser, shop.url + pagePath, { withApp: true });
      const shown = app.drawn === null ? null : app.drawn + SHOW_DRAWN_PAGE_AFTER_MS;
      const lift = app.load === null ? shown : shown === null ? app.load : Math.min(app.load, shown);
      rows.push({ pagePath, alone, app, lift, plainLift: app.load });
    }
  } finally {
    await browser.close();
    await shop.close();
  }

  console.log(`Time to a usable page, demo shop in headless Chromium (ms from the navigation's start)`);
  console.log(`The app shows a drawn page ${SHOW_DRAWN_PAGE_AFTER_MS} ms after its report at the latest; a load event is waited for ${WATCH_MS / 1000} s.\n`);
  const header = ['page', 'alone: paint', 'paint', 'content loaded', 'load', 'drawn', 'lift (rule)', 'lift (100 %)', 'lift - paint'];
  const widths = [16, 13, 7, 15, 7, 7, 12, 13, 13];
  const line = (cells) => console.log(cells.map((cell, i) => String(cell).padStart(i === 0 ? 0 : widths[i]).padEnd(i === 0 ? widths[0] : 0)).join(''));
  line(header);
  let met = true;
  for (const { pagePath, alone, app, lift, plainLift } of rows) {
    const late = lift === null || app.paint === null ? null : lift - app.paint;
    if (late === null || late > TARGET_MS) met = false;
    line([pagePath, ms(alone.paint), ms(app.paint), ms(app.contentLoaded), ms(app.load), ms(app.drawn), ms(lift), ms(plainLift), ms(late)]);
  }
  console.log(`\nTarget: the overlay lifted at most ${TARGET_MS} ms after the first contentful paint on every page: ${met ? 'met' : 'MISSED'}.`);
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
