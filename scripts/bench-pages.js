#!/usr/bin/env node
// Time to a usable page, in headless Chromium with its own network emulation at three mobile
// profiles, cold cache. A page is usable when the app lifts its loading overlay: at the load event
// (where the web view's progress reaches 100 %), or at the latest a short while after the page
// reports itself drawn. Two tables:
// - launch to a usable start page, by running the app's web build (scripts/launchBench.js): its
//   start order, its splash's timer, its screen stack and the store screen's entrance, its web
//   view's first request; side by side with the same screens in the start order of before (the web
//   view made when the splash leaves), and beside the floors: the splash's leaving and the start
//   page's own time;
// - each demo page on its own, from its navigation's start, with the app's page scripts run at its
//   start as the web view runs them.
// Several runs each, with min, median and max. A benchmark: it measures and prints, and exits 0
// whether or not the targets are met.
const fs = require('node:fs');

const { launchChromium } = require('../browser-tests/chromium');
const { startDemoShopAndGateway } = require('../demo-shop/server');
const { exportScreensApp, startScreensServer } = require('../screens/screensApp');
const { PAGE_DRAWN_SCRIPT, SHOW_DRAWN_PAGE_AFTER_MS } = require('../src/platform/webview/pageDrawnScript');
const { measureLaunch } = require('./launchBench');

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
/** Launch to a usable start page at most this long after the later of its floors (medians). */
const TARGET_OVER_FLOOR_MS = 150;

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
 * One cold load of `url` under `profile`. Returns the lift from the navigation's start, or null for
 * a page never usable in WATCH_MS.
 */
async function measure(browser, url, profile) {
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
    await page.goto(url, { waitUntil: 'commit', timeout: WATCH_MS });
    const handle = await page.waitForFunction(`${LIFT}`, null, { timeout: WATCH_MS, polling: 10 }).catch(() => null);
    return handle === null ? null : Number(await handle.jsonValue());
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

const median = (s) => (s === null ? null : s.median);

async function main() {
  const started = Date.now();
  const exportDir = exportScreensApp();
  const screens = await startScreensServer(exportDir);
  const shop = await startDemoShopAndGateway({ port: 0, gatewayPort: 0 });
  const browser = await launchChromium();
  const launches = [];
  const pages = [];
  try {
    for (const profile of PROFILES) {
      const runs = { now: [], splashDrawn: [], splashGone: [], before: [], alone: [] };
      for (let run = 0; run < RUNS; run++) {
        const now = await measureLaunch(browser, screens.url, 'launch', profile, { watchMs: WATCH_MS });
        runs.now.push(now?.usable ?? null);
        runs.splashDrawn.push(now?.splashDrawn ?? null);
        runs.splashGone.push(now?.splashGone ?? null);
        const before = await measureLaunch(browser, screens.url, 'launchAfterSplash', profile, { watchMs: WATCH_MS });
        runs.before.push(before?.usable ?? null);
        runs.alone.push(await measure(browser, `${shop.url}/`, profile));
      }
      const figures = Object.fromEntries(Object.entries(runs).map(([name, values]) => [name, summary(values)]));
      // The start page's own time counts from the web view's request, which comes as the app first draws.
      const pageFloor =
        figures.alone === null || figures.splashDrawn === null
          ? null
          : figures.splashDrawn.median + figures.alone.median;
      const floor =
        pageFloor === null || figures.splashGone === null ? null : Math.max(figures.splashGone.median, pageFloor);
      launches.push({ profile, ...figures, pageFloor, floor });
    }
    for (const pagePath of PAGES) {
      const row = { pagePath, byProfile: [] };
      for (const profile of PROFILES) {
        const lifts = [];
        for (let run = 0; run < RUNS; run++) lifts.push(await measure(browser, shop.url + pagePath, profile));
        row.byProfile.push(summary(lifts));
      }
      pages.push(row);
    }
  } finally {
    await browser.close();
    await shop.close();
    await screens.close();
    fs.rmSync(exportDir, { recursive: true, force: true });
  }

  console.log(
    `Launch to a usable start page: the app's web build with the demo shop in headless Chromium, cold cache (ms from the tap: min / median / max of ${RUNS} runs)`,
  );
  console.log(
    `Floors: the splash gone (its timer and the store screen's entrance, as the app runs them) and the start page's own time from the web view's request at the app's first draw; a drawn page is shown ${SHOW_DRAWN_PAGE_AFTER_MS} ms after its report at the latest.\n`,
  );
  table(
    ['profile', "now: the app's start", 'floor: splash gone', 'floor: page', 'over floor', 'before: splash, then load'],
    launches.map(({ profile, now, splashGone, pageFloor, floor, before }) => [
      `${profile.name} (${profile.detail})`,
      spread(now),
      spread(splashGone),
      ms(pageFloor),
      now === null || floor === null ? '-' : ms(now.median - floor),
      spread(before),
    ]),
    [34, 24, 24, 13, 12, 28],
  );
  const met = launches.every(
    ({ now, floor }) => now !== null && floor !== null && now.median - floor <= TARGET_OVER_FLOOR_MS,
  );
  console.log(
    `\nTarget: a usable start page at most ${TARGET_OVER_FLOOR_MS} ms after the later of its floors on every profile (medians): ${met ? 'met' : 'MISSED'}.`,
  );
  const saved = launches.map(({ profile, now, before }) =>
    now === null || before === null ? null : `${profile.name} ${ms(median(before) - median(now))} ms`,
  );
  console.log(`Saved by loading beneath the splash (medians): ${saved.map((line) => line ?? 'never').join(', ')}.\n`);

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
