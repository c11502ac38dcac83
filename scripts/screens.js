#!/usr/bin/env node
/* global __dirname */
// Draws the app's screens for the README: the app's own components through react-native-web in
// headless Chromium, at a phone's size, into screens-out/ (docs/screens/ with --docs). The web view is a stand-in that shows
// the demo shop's page in a frame (src/platform/webview/WebViewWidget.web.tsx).
const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

const { launchChromium } = require('../browser-tests/chromium');
const { picturesFolder } = require('./picturesFolder');
const { exportScreensApp, logoSized, openScene, payAtTheBank, startScreensServer } = require('../screens/screensApp');

const OUT = picturesFolder(process.argv.slice(2));
const SHOWN_OUT = path.relative(path.join(__dirname, '..'), OUT);
const WATCHDOG_MS = 12_000;

/** Each picture: its file, its scene, what happens before it is taken, and its part of the screen. */
const PICTURES = [
  { file: 'splash.png', scene: 'splash', then: (page) => logoSized(page) },
  { file: 'loading.png', scene: 'loading', then: (page) => page.clock.fastForward(450) },
  // The ring close up, where its phases meet and between.
  ...[0.1, 0.45, 0.7, 0.75, 0.85].map((t) => ({
    file: `ring-${String(Math.round(t * 100)).padStart(2, '0')}.png`,
    scene: 'loading',
    then: (page) => page.clock.fastForward(t * 1000),
    part: (page) => around(page.getByTestId('pulsing-ring'), 32),
  })),
  { file: 'store.png', scene: 'store', then: (page) => shopPageShown(page) },
  {
    file: 'error.png',
    scene: 'loading',
    then: async (page) => {
      await page.clock.fastForward(WATCHDOG_MS);
      // The watchdog's change is drawn at the next frame.
      await page.clock.runFor(100);
    },
  },
  {
    file: 'message.png',
    scene: 'store',
    then: async (page) => {
      await shopPageShown(page);
      await page.evaluate(() => window.screens.showMessage('Added to your cart: Mountain green tea'));
      await page.clock.runFor(600);
    },
  },
  { file: 'checkout.png', scene: 'checkout', then: (page) => shopPageShown(page, '#order_comments') },
  { file: 'other-site.png', scene: 'bank', then: (page) => bankPageShown(page) },
  // The app's own Persian, right to left, at Android's usual font scale and at 1.3.
  ...[1, 1.3].flatMap((fontScale) => {
    const scaled = fontScale === 1 ? '' : '-large-text';
    const words = (show) => `words&${new URLSearchParams({ show, fontScale: String(fontScale) })}`;
    const bar = (testId) => (page) => edges(page.getByTestId(testId), 8);
    return [
      { file: `panel-expired${scaled}.png`, scene: words('panel:expired'), then: async () => {} },
      { file: `panel-no-answer${scaled}.png`, scene: words('panel:noAnswer'), then: async () => {} },
      {
        file: `bar-brought-back${scaled}.png`,
        scene: words('bar:broughtBack'),
        then: (page) => page.clock.runFor(600),
        part: bar('message-bar'),
      },
      {
        file: `bar-download-refused${scaled}.png`,
        scene: words('bar:refused'),
        then: (page) => page.clock.runFor(600),
        part: bar('message-bar'),
      },
      {
        file: `other-site-bar${scaled}.png`,
        scene: words('otherSite'),
        then: async () => {},
        part: bar('other-site-bar'),
      },
    ];
  }),
];

// Chromium may rasterise an edge a level apart from one run to the next.
const NOISE = 2;

/** Whether the picture at `file` holds the same pixels as `png`, but for rasterising noise. */
function samePicture(file, png) {
  if (!fs.existsSync(file)) return false;
  const [was, is] = [PNG.sync.read(fs.readFileSync(file)), PNG.sync.read(png)];
  return (
    was.width === is.width &&
    was.height === is.height &&
    was.data.every((value, i) => Math.abs(value - is.data[i]) <= NOISE)
  );
}

/** A square of `half` on each side of the element's centre. */
async function around(locator, half) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2 - half, y: box.y + box.height / 2 - half, width: 2 * half, height: 2 * half };
}

/** The element's box and `margin` around it, across the whole width of the screen. */
async function edges(locator, margin) {
  const box = await locator.boundingBox();
  return { x: 0, y: Math.max(0, box.y - margin), width: 412, height: box.height + 2 * margin };
}

/** Waits for the page in the web view's frame, and for the overlay to have gone. */
async function shopPageShown(page, selector = 'body') {
  const frame = page.frameLocator('iframe');
  await frame.locator(selector).waitFor();
  await page.clock.runFor(100);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** Pays at the demo bank from the payment page, and waits for the bank's page under the bar. */
async function bankPageShown(page) {
  await shopPageShown(page, '#pay-at-bank');
  await payAtTheBank(page);
  await page.clock.runFor(100);
  await page.getByTestId('other-site-bar').waitFor();
}

async function main() {
  const started = Date.now();
  const exportDir = exportScreensApp();
  const server = await startScreensServer(exportDir);
  const browser = await launchChromium();
  try {
    fs.mkdirSync(OUT, { recursive: true });
    for (const { file, scene, then, part } of PICTURES) {
      const page = await openScene(browser, server.url, scene);
      await then(page);
      const png = await page.screenshot({ clip: part === undefined ? undefined : await part(page) });
      await page.context().close();
      // A picture that has not changed is left as it is, so that a run changes no file for nothing.
      if (samePicture(path.join(OUT, file), png)) {
        console.log(`unchanged ${SHOWN_OUT}/${file}`);
      } else {
        fs.writeFileSync(path.join(OUT, file), png);
        console.log(`wrote ${SHOWN_OUT}/${file}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(exportDir, { recursive: true, force: true });
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
