#!/usr/bin/env node
// @ts-check
/* global __dirname */
// The app itself, its web build as npm run screens draws it, at a phone's size in a local page for
// the user's own browser: around the shop's own pages where its site lets itself be framed, around
// the demo shop (served here) where it does not.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { launchChromium } = require('../browser-tests/chromium');
const { exportScreensApp, openScene, PHONE, startScreensServer } = require('../screens/screensApp');
const { readShopSettings } = require('../src/shopSettings');
const { askFraming } = require('./frameRefusal');
const { picturesFolder } = require('./picturesFolder');

const ROOT = path.join(__dirname, '..');
const DEFAULT_PORT = 8088;
// Beside the demo shop's pages, whose start page is the root.
const PREVIEW_PATH = '/_preview/';
const { width, height } = PHONE.viewport;

/** The page around the phone: the app's screens in a frame of a phone's size. @param {string} appUrl */
const previewPage = (appUrl) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Preview</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #e8e8ec; font: 14px sans-serif; }
  iframe { width: ${width}px; height: ${height}px; border: 0; border-radius: 24px; background: #fff;
    box-shadow: 0 0 0 10px #1d1b20, 0 12px 40px rgba(0, 0, 0, 0.35); margin: 24px; }
</style></head>
<body><iframe id="phone" title="the app" src="${appUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe></body></html>
`;

// Framed from another origin, the shop's pages are closed to the app's page scripts.
const DEMO_ONLY = "the page's messages and the checkout's note show around the demo shop (npm run preview -- --demo)";

/**
 * Serves the preview: its page at `url`, the app framing the shop's pages at `origin` where the
 * start page allows it and `demoShop` is not asked for, else the demo shop served here, for which
 * the app is built to take the server's origin as the shop's, so that its page scripts serve the
 * demo's pages. `exportApp` builds the app for the web (exportScreensApp); the export goes with
 * `close`. Port 0 picks a free port.
 * @param {{ origin: string, startPath: string, port?: number, demoShop?: boolean, exportApp?: typeof exportScreensApp }} options
 */
async function startPreview({
  origin,
  startPath,
  port = DEFAULT_PORT,
  demoShop = false,
  exportApp = exportScreensApp,
}) {
  /** @type {string | null} */
  let appUrl = null;
  /** @type {string | null} */
  let exportDir = null;
  const server = await startScreensServer(() => exportDir, {
    port,
    serveFirst(req, res) {
      if (new URL(req.url ?? '/', 'http://preview.invalid').pathname !== PREVIEW_PATH || appUrl === null) return false;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(previewPage(appUrl));
      return true;
    },
  });
  const startUrl = new URL(startPath, origin).href;
  const asked = demoShop ? null : await askFraming(startUrl, server.url);
  const framed = asked !== null && asked.refusal === null && asked.failure === undefined;
  exportDir = framed ? exportApp() : exportApp({ trialOrigin: server.url });
  const scene = framed ? `app&shopAt=${encodeURIComponent(new URL(origin).origin)}` : 'app';
  appUrl = `/_screens/?scene=${scene}`;
  const line =
    asked === null
      ? 'Around the demo shop, as asked.'
      : framed
        ? `Around the shop's own pages (${startUrl}): ${DEMO_ONLY}.`
        : asked.failure !== undefined
          ? `Around the demo shop: ${startUrl} gave no answer (${asked.failure}).`
          : `Around the demo shop: ${startUrl} refused to be framed (${asked.refusal}).`;
  const made = exportDir;
  return {
    url: `${server.url}${PREVIEW_PATH}`,
    serverUrl: server.url,
    scene,
    framed,
    line,
    close: async () => {
      await server.close();
      fs.rmSync(made, { recursive: true, force: true });
    },
  };
}

/** The command that opens an address in the user's browser here, or null. */
function browserOpener() {
  const name = process.platform === 'darwin' ? 'open' : process.platform === 'linux' ? 'xdg-open' : null;
  if (name === null) return null;
  const found = (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && fs.existsSync(path.join(dir, name)));
  return found ? name : null;
}

/**
 * Runs the page's clock past the splash. In steps: React runs its effects, which start the splash's
 * timer, on a message channel that the page's clock does not move.
 * @param {import('playwright-core').Page} page
 */
async function pastTheSplash(page) {
  for (let step = 0; (await page.getByTestId('splash-logo-box').count()) > 0; step++) {
    if (step === 100) throw new Error('the splash never left');
    await page.clock.runFor(100);
  }
  await page.clock.runFor(1000);
}

/**
 * Where no browser can be opened: the app's first screen after the splash, drawn by headless
 * Chromium into `folder`. @param {{ serverUrl: string, scene: string }} preview @param {string} folder
 */
async function drawPreview({ serverUrl, scene }, folder) {
  const browser = await launchChromium();
  try {
    const page = await openScene(browser, serverUrl, scene);
    await pastTheSplash(page);
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, 'preview.png');
    fs.writeFileSync(file, await page.screenshot());
    return file;
  } finally {
    await browser.close();
  }
}

async function main() {
  const portArg = process.argv.indexOf('--port');
  const port = portArg === -1 ? DEFAULT_PORT : Number(process.argv[portArg + 1]);
  const { origin, startPath } = readShopSettings(ROOT);
  console.log('Building the app for the web…');
  const preview = await startPreview({ origin, startPath, port, demoShop: process.argv.includes('--demo') });
  process.on('SIGINT', () => void preview.close().then(() => process.exit(0)));
  console.log(preview.line);
  console.log(`The app at a phone's size: ${preview.url} (Ctrl+C stops it)`);
  const opener = browserOpener();
  if (opener !== null) {
    spawn(opener, [preview.url], { stdio: 'ignore', detached: true })
      .on('error', () => {})
      .unref();
  } else {
    console.log(`No browser to open here: drew ${path.relative(ROOT, await drawPreview(preview, picturesFolder([])))}`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

module.exports = { startPreview, pastTheSplash };
