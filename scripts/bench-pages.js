#!/usr/bin/env node
// Time to a usable page, in headless Chromium with its own network emulation at three mobile
// profiles, cold cache. A page is usable when the app lifts its loading overlay: at the load event
// (where the web view's progress reaches 100 %), or at the latest a short while after the page
// reports itself drawn. Two tables:
// - launch to a usable start page, by running the app's web build (scripts/launchBench.js): its
//   start order, its splash's timer, its screen stack and the store screen's entrance, its web
//   view's first request; side by side with the same screens in the start order of before (the web
//   view made when the splash leaves), and beside fixed floors: the splash as designed and the
//   start page's own time, each after an allowance for the app's start; and how long before the
//   splash's leaving the start page was ready beneath it;
// - demo pages on their own, from their navigation's start, with the app's page scripts run at
//   their start as the web view runs them: a few by default, every one with `--full`.
// Several runs each, with min, median and max. A benchmark: it measures and prints, and exits 0
// whether or not the targets are met.
//
// Every measurement has a browser context of its own (its own cache and its own emulation), so
// they run side by side. Started all at once, the app's starts (bundle read and first draw, some
// 0.15 s of work each) collide: fifteen together counted the launch 0.4 s later and a page 0.08 s.
// Started 400 ms apart, against the bench run one measurement at a time (BENCH_SERIAL=1), the
// launch's medians read 10 to 20 ms later on fast 4G and regular 3G and 15 to 55 ms later on the
// slow profile, the start order of before's within 35, the pages' within 45 (on regular 3G 15 to
// 35 later, elsewhere mostly within 10); in 35 s rather than 150 s. 600 ms apart brings the pages
// within 10 ms, not the launch, and takes 48 s.
const fs = require('node:fs');

const { launchChromium } = require('../browser-tests/chromium');
const { startDemoShopAndGateway } = require('../demo-shop/server');
const { exportScreensApp, startScreensServer } = require('../screens/screensApp');
const {
  SPLASH_FLOOR_MS,
  START_ALLOWANCE_MS,
  TARGET_OVER_FLOOR_MS,
  launchVerdict,
  measureLaunch,
} = require('./launchBench');
const { PROFILES, SHOW_DRAWN_PAGE_AFTER_MS, measurePage, summary } = require('./pageBench');

const FULL = process.argv.includes('--full');
const SERIAL = process.env.BENCH_SERIAL === '1';
const LAUNCH_RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PAGE_RUNS = Number(process.env.BENCH_RUNS ?? (FULL ? 5 : 3));
const ALL_PAGES = [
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
// The start page, one page of the shop's own, and a page stuck on another host's tracker.
const SHORT_PAGES = ['/', '/checkout/', '/hanging/other-host/'];
const PAGES = FULL ? ALL_PAGES : SHORT_PAGES;
/** How long a page is waited for before it counts as never usable. */
const WATCH_MS = 20_000;
const START_SPACING_MS = 400;

/**
 * Runs every job, one at a time when serial, else side by side with their starts spaced out.
 * @param {(() => Promise<unknown>)[]} jobs
 */
async function runAll(jobs) {
  if (SERIAL) {
    for (const job of jobs) await job();
    return;
  }
  await Promise.all(
    jobs.map(async (job, index) => {
      await new Promise((resolve) => setTimeout(resolve, index * START_SPACING_MS));
      await job();
    }),
  );
}

const ms = (value) => (value === null ? 'never' : Math.round(value).toLocaleString('en-US'));
const spread = (s) => (s === null ? 'never' : `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`);
const median = (s) => (s === null ? null : s.median);

function table(header, rows, widths) {
  const line = (cells) =>
    console.log(
      cells.map((cell, i) => (i === 0 ? String(cell).padEnd(widths[0]) : String(cell).padStart(widths[i]))).join(''),
    );
  line(header);
  rows.forEach(line);
}

/** How long before the splash left the start page was ready beneath it, in words. */
function marginLine({ profile, margin }) {
  if (margin === null) return `${profile.name}: the start page was not ready in every run.`;
  const when = margin.median >= 0 ? 'before' : 'after';
  const range = `${ms(Math.abs(margin.min))}–${ms(Math.abs(margin.max))}`;
  return `${profile.name}: the start page is ready ${ms(Math.abs(margin.median))} ms (${range}) ${when} the splash leaves.`;
}

async function main() {
  const started = Date.now();
  const exportDir = exportScreensApp();
  const screens = await startScreensServer(exportDir);
  const shop = await startDemoShopAndGateway({ port: 0, gatewayPort: 0 });
  const browser = await launchChromium();
  const watch = { watchMs: WATCH_MS };
  // By profile: each run's launch figures, the start order of before's usable time, the start page alone.
  const launchRuns = PROFILES.map(() => ({ now: [], before: [], alone: [] }));
  // By page, then profile: each run's lift.
  const pageRuns = PAGES.map(() => PROFILES.map(() => []));
  try {
    // Run by run, every figure once in each round: a slow moment of the machine then falls on one
    // run of many figures, which their medians leave out, and not on every run of one figure.
    const jobs = [];
    for (let run = 0; run < Math.max(LAUNCH_RUNS, PAGE_RUNS); run++) {
      PROFILES.forEach((profile, p) => {
        if (run >= LAUNCH_RUNS) return;
        const runs = launchRuns[p];
        jobs.push(async () => runs.now.push(await measureLaunch(browser, screens.url, 'launch', profile, watch)));
        jobs.push(async () => {
          const before = await measureLaunch(browser, screens.url, 'launchAfterSplash', profile, watch);
          runs.before.push(before?.usable ?? null);
        });
        jobs.push(async () => runs.alone.push(await measurePage(browser, `${shop.url}/`, profile, watch)));
      });
      PAGES.forEach((pagePath, i) =>
        PROFILES.forEach((profile, p) => {
          if (run >= PAGE_RUNS) return;
          jobs.push(async () => pageRuns[i][p].push(await measurePage(browser, shop.url + pagePath, profile, watch)));
        }),
      );
    }
    await runAll(jobs);
  } finally {
    await browser.close();
    await shop.close();
    await screens.close();
    fs.rmSync(exportDir, { recursive: true, force: true });
  }

  const launches = PROFILES.map((profile, p) => {
    const { now, before, alone } = launchRuns[p];
    const of = (key) => summary(now.map((figures) => figures?.[key] ?? null));
    const figures = {
      now: of('usable'),
      splashDrawn: of('splashDrawn'),
      splashGone: of('splashGone'),
      pageReady: of('pageReady'),
      margin: summary(now.map((figures) => (figures === null ? null : figures.splashGone - figures.pageReady))),
      before: summary(before),
      alone: summary(alone),
    };
    return { profile, ...figures, ...launchVerdict({ usable: median(figures.now), pageAlone: median(figures.alone) }) };
  });
  const pages = PAGES.map((pagePath, i) => ({ pagePath, byProfile: pageRuns[i].map(summary) }));

  const order = SERIAL ? 'one at a time' : `side by side, started ${START_SPACING_MS} ms apart`;
  console.log(
    `Launch to a usable start page: the app's web build with the demo shop in headless Chromium, cold cache (ms from the tap: min / median / max of ${LAUNCH_RUNS} runs, ${order})`,
  );
  console.log(
    `Floors, fixed: the splash, ${ms(SPLASH_FLOOR_MS)} (its designed 2,000 and the store screen's 300 ms entrance, after ${START_ALLOWANCE_MS} for the app's start in Chromium); the page, the same ${START_ALLOWANCE_MS} and the start page's own time alone under the profile (median). A drawn page is shown ${SHOW_DRAWN_PAGE_AFTER_MS} ms after its report at the latest.\n`,
  );
  table(
    [
      'profile',
      "now: the app's start",
      'floor: splash',
      'floor: page',
      'over floor',
      'verdict',
      'before: splash, then load',
    ],
    launches.map(({ profile, now, splashFloor, pageFloor, over, verdict, before }) => [
      `${profile.name} (${profile.detail})`,
      spread(now),
      ms(splashFloor),
      ms(pageFloor),
      over === null ? '-' : ms(over),
      verdict,
      spread(before),
    ]),
    [34, 24, 15, 13, 12, 9, 28],
  );
  const met = launches.every(({ verdict }) => verdict === 'met');
  console.log(
    `\nTarget: a usable start page at most ${TARGET_OVER_FLOOR_MS} ms after the later of its floors on every profile (medians): ${met ? 'met' : 'MISSED'}.`,
  );
  const saved = launches.map(({ profile, now, before }) =>
    now === null || before === null ? null : `${profile.name} ${ms(median(before) - median(now))} ms`,
  );
  console.log(`Saved by loading beneath the splash (medians): ${saved.map((line) => line ?? 'never').join(', ')}.\n`);

  console.log(
    "The start page beneath the splash: ready (the store screen's web view drawn with no overlay or panel, up or not), the splash gone, and splash gone − ready (positive: ready before the splash left)\n",
  );
  table(
    ['profile', "app's start (splash drawn)", 'page ready', 'splash gone', 'gone − ready'],
    launches.map(({ profile, splashDrawn, pageReady, splashGone, margin }) => [
      profile.name,
      spread(splashDrawn),
      spread(pageReady),
      spread(splashGone),
      spread(margin),
    ]),
    [16, 28, 24, 24, 24],
  );
  console.log('');
  for (const launch of launches) console.log(marginLine(launch));

  const which = FULL
    ? `every demo page (--full)`
    : `a few demo pages (node scripts/bench-pages.js --full for every page, 5 runs)`;
  console.log(
    `\nTime to a usable page, ${which}, from its navigation's start (ms: min / median / max of ${PAGE_RUNS} runs)\n`,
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
