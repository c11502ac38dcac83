// @ts-check
// Launch to a usable start page, measured by running the app: its web build (screens/, scene
// "launch") starts as its entry does, main and all, with its splash's own timer, its screen stack
// and the store screen's entrance, and its web view's stand-in loading the demo shop's start page
// in a frame. The shop's requests go through Chromium's network emulation at the profile's latency
// and throughput; the app's own files do not, for a phone has them on board. Times are from the
// navigation's start, which on a phone is the tap on the icon.

// The app's files in the screens server (screens/screensApp.js); everything else is the shop's.
const APP_FILES = ['/_screens/', '/_expo/', '/assets/'];

/**
 * Chromium's rules: the app's files at full speed, the rest at the profile's conditions. The first
 * rule that matches a request holds; an empty pattern matches every request.
 * @param {string} serverUrl @param {{ latency: number, downloadThroughput: number, uploadThroughput: number }} profile
 */
const throttlingRules = (serverUrl, { latency, downloadThroughput, uploadThroughput }) => [
  ...APP_FILES.map((folder) => ({
    urlPattern: `${serverUrl}${folder}*`,
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })),
  { urlPattern: '', offline: false, latency, downloadThroughput, uploadThroughput },
];

// Watches the app's screen at every display frame, in the top frame only, and notes (ms since
// the navigation's start) when the splash was first drawn, when it had gone (the store screen's
// entrance is over), when the start page was ready beneath it (the store screen's web view drawn
// with no loading overlay and no error panel, whether or not the store screen is up yet) and when
// it was usable: ready, and the splash gone. Only the store screen has a frame, an overlay or a
// panel, so the whole document can be searched for them.
const WATCH_SCRIPT = `(function () {
  if (window !== window.top) return;
  var seen = (window.__launch = {});
  var found = function (id) { return document.querySelector('[data-testid="' + id + '"]') !== null; };
  var frame = function () {
    var now = performance.now();
    var splash = found("splash-logo");
    if (splash && seen.splashDrawn === undefined) seen.splashDrawn = now;
    if (!splash && seen.splashDrawn !== undefined && seen.splashGone === undefined) seen.splashGone = now;
    var ready = document.querySelector("iframe") !== null && !found("loading-overlay") && !found("error-panel");
    if (ready && seen.pageReady === undefined) seen.pageReady = now;
    if (ready && seen.splashGone !== undefined && !found("page-beneath-sight")) {
      seen.usable = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * @typedef {{ usable: number, splashDrawn: number, splashGone: number, pageReady: number }} LaunchFigures
 */

/**
 * The launch figures of one run, from what the watch noted: null for a start page never usable.
 * @param {Partial<LaunchFigures>} seen
 * @returns {LaunchFigures | null}
 */
function launchFigures({ usable, splashDrawn, splashGone, pageReady }) {
  if (usable === undefined || splashDrawn === undefined || splashGone === undefined || pageReady === undefined) {
    return null;
  }
  return { usable, splashDrawn, splashGone, pageReady };
}

/**
 * One cold launch of the screens app's `scene` under `profile`; `initScript` runs first in the page
 * (a test's stretched splash, say). Null when the start page is not usable within `watchMs`.
 * @param {import('playwright-core').Browser} browser @param {string} serverUrl @param {string} scene
 * @param {{ latency: number, downloadThroughput: number, uploadThroughput: number }} profile
 * @param {{ initScript?: string, watchMs?: number }} [options]
 */
async function measureLaunch(browser, serverUrl, scene, profile, { initScript, watchMs = 30_000 } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  try {
    const page = await context.newPage();
    if (initScript !== undefined) await page.addInitScript(initScript);
    await page.addInitScript(WATCH_SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: throttlingRules(serverUrl, profile),
    });
    await page.goto(`${serverUrl}/_screens/?scene=${scene}`, { waitUntil: 'commit' });
    const usable = await page
      .waitForFunction('window.__launch && window.__launch.usable !== undefined', null, {
        timeout: watchMs,
        polling: 50,
      })
      .catch(() => null);
    if (usable === null) return null;
    return launchFigures(await page.evaluate('window.__launch'));
  } finally {
    await context.close();
  }
}

// The floors are the bench's own, fixed: taken from the app's code or from the run, they would
// rise with a longer splash, a longer entrance or a slower start, and the target could not fail.
/** The splash as designed, and the store screen's zoom-and-fade over it. */
const DESIGNED_SPLASH_MS = 2000;
const DESIGNED_ENTRANCE_MS = 300;
// The app's own start in Chromium, from the tap to the splash's first draw (its bundle read and
// run, its first frame): 0.14 to 0.18 s in the median on every profile (splashDrawn; the app's
// files are on board). 250, a little above, leaves a busy machine some 70 ms; a start slower by
// more than that and the target's 150 ms misses.
const START_ALLOWANCE_MS = 250;
const SPLASH_FLOOR_MS = START_ALLOWANCE_MS + DESIGNED_SPLASH_MS + DESIGNED_ENTRANCE_MS;
/** Launch to a usable start page at most this long after the later of its floors (medians). */
const TARGET_OVER_FLOOR_MS = 150;

/**
 * The launch target's verdict on one profile: the launch's median against the later of the floors,
 * the splash's (fixed) and the start page's (the app's start, then the page's own time alone). A
 * launch or a page never usable misses.
 * @param {{ usable: number | null, pageAlone: number | null }} medians
 */
function launchVerdict({ usable, pageAlone }) {
  const pageFloor = pageAlone === null ? null : START_ALLOWANCE_MS + pageAlone;
  const floor = pageFloor === null ? null : Math.max(SPLASH_FLOOR_MS, pageFloor);
  const over = usable === null || floor === null ? null : usable - floor;
  const met = over !== null && over <= TARGET_OVER_FLOOR_MS;
  return { splashFloor: SPLASH_FLOOR_MS, pageFloor, floor, over, verdict: met ? 'met' : 'MISSED' };
}

module.exports = {
  SPLASH_FLOOR_MS,
  START_ALLOWANCE_MS,
  TARGET_OVER_FLOOR_MS,
  launchFigures,
  launchVerdict,
  measureLaunch,
  throttlingRules,
};
