#!/usr/bin/env node
// Time to a usable page, in headless Chromium with its own network emulation at three mobile
// profiles, cold cache, and the app's page scripts run at each page's start as the web view runs
// them. A page is usable when the app lifts its loading overlay: at the load event (where the web
// view's progress reaches 100 %), or at the latest a short while after the page reports itself
// drawn. Two tables:
// - launch to a usable start page, for the start order of before (the splash's two seconds, then
//   the start page's request) and for the app's (the request at launch, beneath the splash, which
//   comes away at two seconds), each run for real, side by side;
// - each demo page on its own, from its navigation's start.
// Several runs each, with min, median and max. A benchmark: it measures and prints, and exits 0
// whether or not the targets are met.
const { launchChromium } = require('../browser-tests/chromium');
const { startDemoShopAndGateway } = require('../demo-shop/server');
const { PAGE_DRAWN_SCRIPT, SHOW_DRAWN_PAGE_AFTER_MS } = require('../src/platform/webview/pageDrawnScript');

const SPLASH_MS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PAGES = [
  '/',
  '/cart/',
  '/checkout/',
  '/messages/',
  '/history/',
  '/other-apps/',
  '/no-such-page/',
  '/hanging/',
  '/hanging/other-host/',
];
/** How long a page is waited for before it counts as never usable. */
const WATCH_MS = 20_000;
const kbps = (value) => (value * 1000) / 8;
/** Chromium's emulation: latency added to every request, throughput in bytes a second. */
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
/** Launch to a usable start page within the splash's own two seconds, and on the slow profile a little past the page's own time. */
const TARGET_FAST_MS = 2050;
const TARGET_SLOW_PAST_MS = 300;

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

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One cold load of `url` under `profile`, its request `delayMs` after the launch. Returns the lift
 * from the launch and from the navigation's start, or null for a page never usable in WATCH_MS.
 */
async function measure(browser, url, profile, { delayMs = 0 } = {}) {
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
    const launched = Date.now();
    if (delayMs > 0) await sleep(delayMs);
    await page.goto(url, { waitUntil: 'commit', timeout: WATCH_MS });
    const handle = await page.waitForFunction(`${LIFT}`, null, { timeout: WATCH_MS, polling: 10 }).catch(() => null);
    if (handle === null) return null;
    const lift = Number(await handle.jsonValue());
    const navigationStart = Number(await page.evaluate('performance.timeOrigin'));
    return { lift, fromLaunch: navigationStart - launched + lift };
  } finally {
    await context.close();
  }
}

function summary(values) {
  if (values.some((value) => value === null)) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

const ms = (value) => (value === null ? 'never' : Math.round(value).toLocaleString('en-US'));
const spread = (s) => (s === null ? 'never' : `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`);

function table(header, rows, widths) {
  const line = (cells) =>
    console.log(
      cells.map((cell, i) => (i === 0 ? String(cell).padEnd(widths[0]) : String(cell).padStart(widths[i]))).join(''),
    );
  line(header);
  rows.forEach(line);
}

async function main() {
  const started = Date.now();
  const shop = await startDemoShopAndGateway({ port: 0, gatewayPort: 0 });
  const browser = await launchChromium();
  const launches = [];
  const pages = [];
  try {
    for (const profile of PROFILES) {
      const before = [];
      const now = [];
      const alone = [];
      for (let run = 0; run < RUNS; run++) {
        // The start order of before: the store screen's web view was made when the splash left.
        before.push((await measure(browser, `${shop.url}/`, profile, { delayMs: SPLASH_MS }))?.fromLaunch ?? null);
        // The app's: the request at launch; the store screen comes at two seconds, over the page.
        const early = await measure(browser, `${shop.url}/`, profile);
        now.push(early === null ? null : Math.max(SPLASH_MS, early.fromLaunch));
        alone.push(early?.lift ?? null);
      }
      launches.push({ profile, before: summary(before), now: summary(now), alone: summary(alone) });
    }
    for (const pagePath of PAGES) {
      const row = { pagePath, byProfile: [] };
      for (const profile of PROFILES) {
        const lifts = [];
        for (let run = 0; run < RUNS; run++)
          lifts.push((await measure(browser, shop.url + pagePath, profile))?.lift ?? null);
        row.byProfile.push(summary(lifts));
      }
      pages.push(row);
    }
  } finally {
    await browser.close();
    await shop.close();
  }

  console.log(
    'Launch to a usable start page, demo shop in headless Chromium, cold cache (ms: min / median / max of ' +
      RUNS +
      ' runs)',
  );
  console.log(
    `The splash shows for ${SPLASH_MS} ms; a drawn page is shown ${SHOW_DRAWN_PAGE_AFTER_MS} ms after its report at the latest.\n`,
  );
  table(
    ['profile', 'before: splash, then load', 'now: loaded behind it', 'saved (medians)', 'page alone'],
    launches.map(({ profile, before, now, alone }) => [
      `${profile.name} (${profile.detail})`,
      spread(before),
      spread(now),
      before === null || now === null ? '-' : ms(before.median - now.median),
      spread(alone),
    ]),
    [34, 28, 24, 17, 24],
  );
  const met = launches.every(({ profile, now, alone }) => {
    if (now === null || alone === null) return false;
    return profile.name === 'slow 2G-like'
      ? now.median <= Math.max(SPLASH_MS, alone.median) + TARGET_SLOW_PAST_MS
      : now.median <= TARGET_FAST_MS;
  });
  console.log(
    `\nTarget: a usable start page within ${ms(TARGET_FAST_MS)} ms of launch on fast 4G and regular 3G, and at most ${TARGET_SLOW_PAST_MS} ms past the page's own time on the slow profile (medians): ${met ? 'met' : 'MISSED'}.\n`,
  );

  console.log(
    `Time to a usable page, each demo page from its navigation's start (ms: min / median / max of ${RUNS} runs)\n`,
  );
  table(
    ['page', ...PROFILES.map(({ name }) => name)],
    pages.map(({ pagePath, byProfile }) => [pagePath, ...byProfile.map(spread)]),
    [22, 24, 24, 24],
  );
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
