// @ts-check
/* global __dirname */
// Builds the screens app (this folder) for the web and serves it together with the demo shop at one
// origin, so that the web view's stand-in can run the app's scripts in the shop's pages.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { createGatewayHandler } = require('../demo-shop/gateway');
const { startDemoShop } = require('../demo-shop/server');
const { readShopSettings } = require('../src/shopSettings');

/**
 * Other sites' pages that the screens show, served here under /_sites/<host>/, where the web view's
 * stand-in finds them at one origin with the shop: the demo bank as the gateway a shop keeps in the app.
 */
const OTHER_SITES = {
  'sep.shaparak.ir': createGatewayHandler(readShopSettings(path.join(__dirname, '..')).origin),
};

/**
 * Exports the web bundle into a new temporary folder, offline; returns the folder. With
 * `trialOrigin`, a development bundle that takes that origin for the shop's, as npm run trial's
 * does, so that the page scripts serve the demo shop's pages there.
 * @param {{ trialOrigin?: string }} [options]
 */
function exportScreensApp({ trialOrigin } = {}) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'screens-'));
  const trial = trialOrigin === undefined ? {} : { EXPO_PUBLIC_TRIAL_SHOP_ORIGIN: trialOrigin };
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', out, ...(trialOrigin ? ['--dev'] : [])],
      {
        cwd: __dirname,
        stdio: ['ignore', 'pipe', 'pipe'],
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...trial },
      },
    );
  } catch (error) {
    const failure = /** @type {{ stdout?: Buffer, stderr?: Buffer }} */ (error);
    process.stderr.write(`${failure.stdout ?? ''}${failure.stderr ?? ''}`);
    throw error;
  }
  // The CLI's own folder, screens/.expo (ignored by git), stays: exports run side by side in the
  // tests, and one taking it away under another failed that one.
  return out;
}

const TYPES = { '.js': 'text/javascript; charset=utf-8', '.png': 'image/png', '.html': 'text/html; charset=utf-8' };

/**
 * The demo shop, with the screens app at /_screens/ (its bundle and assets at the paths the export
 * names); port 0 picks a free port. `serveFirst` answers before them (the preview's page). The
 * export may be named once the server listens (the preview's, made for the server's origin).
 * @param {string | (() => string | null)} exportDir
 * @param {{ port?: number, serveFirst?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean }} [options]
 */
function startScreensServer(exportDir, { port = 0, serveFirst } = {}) {
  const exportDirNow = typeof exportDir === 'string' ? () => exportDir : exportDir;
  return startDemoShop({
    port,
    serveFirst(req, res) {
      if (serveFirst?.(req, res)) return true;
      const { pathname, search } = new URL(req.url ?? '/', 'http://screens.invalid');
      const site = /^\/_sites\/([a-z0-9.-]+)(\/.*)$/.exec(pathname);
      if (site !== null && Object.hasOwn(OTHER_SITES, site[1])) {
        req.url = `${site[2]}${search}`;
        OTHER_SITES[/** @type {keyof typeof OTHER_SITES} */ (site[1])](req, res);
        return true;
      }
      const made = exportDirNow();
      if (made === null) return false;
      const root = path.resolve(made);
      const file =
        pathname === '/_screens/'
          ? path.join(root, 'index.html')
          : pathname.startsWith('/_expo/') || pathname.startsWith('/assets/_assets/')
            ? path.resolve(root, `.${decodeURIComponent(pathname)}`)
            : null;
      if (file === null) return false;
      if (!file.startsWith(root + path.sep) || !fs.existsSync(file)) {
        res.writeHead(404).end();
        return true;
      }
      const type = TYPES[/** @type {keyof TYPES} */ (path.extname(file))] ?? 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(fs.readFileSync(file));
      return true;
    },
  });
}

/** A common Android phone: 412 by 915 dp at 2.625 pixels per dp. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };

/**
 * A new page showing `scene` on a paused clock of its own: the app's timers, frames and animations
 * move only when the caller moves the clock (page.clock.runFor, page.clock.fastForward).
 * @param {import('playwright-core').Browser} browser @param {string} serverUrl @param {string} scene
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
async function openScene(browser, serverUrl, scene, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(`${serverUrl}/_screens/?scene=${scene}`);
  await page.locator('#root > *').first().waitFor();
  return page;
}

/**
 * Runs the paused clock a frame at a time until the splash's logo is sized in its box:
 * react-native-web draws it at its full size until it has measured the box and the picture.
 * @param {import('playwright-core').Page} page
 */
async function logoSized(page) {
  const sized = () =>
    page.getByTestId('splash-logo').evaluate((image) => {
      const drawn = /** @type {HTMLElement} */ (image.firstElementChild);
      return getComputedStyle(drawn).backgroundSize !== 'auto';
    });
  for (let frame = 0; !(await sized()); frame++) {
    if (frame === 30) throw new Error('the splash never sized its logo');
    await page.clock.runFor(16);
  }
}

/**
 * On the payment page in the web view's frame, sends its form to the demo bank served here, and
 * waits for the bank's page. @param {import('playwright-core').Page} page
 */
async function payAtTheBank(page) {
  const frame = page.frameLocator('iframe');
  await frame.locator('#pay-at-bank').evaluate((button) => {
    /** @type {HTMLFormElement} */ (/** @type {HTMLButtonElement} */ (button).form).action =
      '/_sites/sep.shaparak.ir/pay';
  });
  await frame.locator('#pay-at-bank').click();
  await frame.locator('.bank-header').waitFor();
}

module.exports = { exportScreensApp, startScreensServer, openScene, logoSized, payAtTheBank, PHONE };
