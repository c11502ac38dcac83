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
// entrance is over) and when the start page was usable: the splash gone, the store screen's web
// view drawn with no loading overlay and no error panel over it.
const WATCH_SCRIPT = `(function () {
  if (window !== window.top) return;
  var seen = (window.__launch = {});
  var found = function (id) { return document.querySelector('[data-testid="' + id + '"]') !== null; };
  var frame = function () {
    var now = performance.now();
    var splash = found("splash-logo");
    if (splash && seen.splashDrawn === undefined) seen.splashDrawn = now;
    if (!splash && seen.splashDrawn !== undefined && seen.splashGone === undefined) seen.splashGone = now;
    var covered = found("loading-overlay") || found("error-panel") || found("page-beneath-sight");
    if (seen.splashGone !== undefined && document.querySelector("iframe") !== null && !covered) {
      seen.usable = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * The launch figures of one run, from what the watch noted: null for a start page never usable.
 * @param {{ splashDrawn?: number, splashGone?: number, usable?: number }} seen
 */
function launchFigures(seen) {
  if (seen.usable === undefined || seen.splashDrawn === undefined || seen.splashGone === undefined) return null;
  return { usable: seen.usable, splashDrawn: seen.splashDrawn, splashGone: seen.splashGone };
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

module.exports = { launchFigures, measureLaunch, throttlingRules };
