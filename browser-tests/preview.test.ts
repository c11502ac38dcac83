import type { Browser } from 'playwright-core';

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { openScene } from '../screens/screensApp';
import { frameRefusal } from '../scripts/frameRefusal';
import { picturesFolder } from '../scripts/picturesFolder';
import { pastTheSplash, startPreview } from '../scripts/preview';
import { readShopSettings } from '../src/shopSettings';
import { launchChromium } from './chromium';

// A shop's own sites on loopback, each with the headers a site may send about frames.
const SITES: Record<string, Record<string, string>> = {
  framed: {},
  deny: { 'X-Frame-Options': 'DENY' },
  none: { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" },
};
const { startPath, checkoutPath, orderNotePrefix } = readShopSettings(path.join(__dirname, '..'));

const shops: http.Server[] = [];
const origins: Record<string, string> = {};
let browser: Browser;
const previews: { close: () => Promise<void> }[] = [];

beforeAll(async () => {
  for (const [name, headers] of Object.entries(SITES)) {
    const shop = http.createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
      res.end('<!doctype html><h1 id="own-site">The shop itself</h1>');
    });
    await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
    shops.push(shop);
    origins[name] = `http://127.0.0.1:${(shop.address() as { port: number }).port}`;
  }
  browser = await launchChromium();
}, 240_000);

afterAll(async () => {
  for (const preview of previews) await preview.close();
  await browser?.close();
  for (const shop of shops) await new Promise((resolve) => shop.close(resolve));
});

// For the tests of the preview's line alone: no app.
const noApp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'no-app-'));

async function preview(site: string) {
  const started = await startPreview({ origin: origins[site], startPath, port: 0 });
  previews.push(started);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(started.url);
  const shown = page.frameLocator('#phone').frameLocator('iframe').locator('body');
  await shown.waitFor({ timeout: 20_000, state: 'attached' });
  return { started, page, shown, context };
}

describe('npm run preview', () => {
  it("shows the app at a phone's size around the shop's own pages where the site lets itself be framed", async () => {
    const { started, page, shown, context } = await preview('framed');
    expect(started).toMatchObject({
      framed: true,
      line: expect.stringContaining(new URL(startPath, origins.framed).href),
    });
    // Framed from another origin, the page scripts cannot reach the shop's pages: the line says where they show.
    expect(started.line).toContain('npm run preview -- --demo');
    const phone = (await page.locator('#phone').boundingBox())!;
    expect({ width: phone.width, height: phone.height }).toEqual({ width: 412, height: 915 });
    await expect(shown.locator('#own-site').textContent()).resolves.toBe('The shop itself');
    // The app's splash comes first, in the phone's frame, and the store screen is beneath it.
    await expect(page.frameLocator('#phone').getByTestId('splash-logo-box').count()).resolves.toBe(1);
    await context.close();
  }, 60_000);

  it.each([
    ['deny', 'X-Frame-Options: DENY'],
    ['none', "Content-Security-Policy: frame-ancestors 'none'"],
  ])(
    'falls back to the demo shop where a site (%s) refuses frames, naming the header',
    async (site, header) => {
      const { started, shown, context } = await preview(site);
      expect(started.framed).toBe(false);
      expect(started.line).toBe(
        `Around the demo shop: ${new URL(startPath, origins[site]).href} refused to be framed (${header}).`,
      );
      // The demo shop's start page, served by the preview itself, not the preview's own page again.
      await expect(shown.evaluate(() => location.origin)).resolves.toBe(new URL(started.url).origin);
      await expect(shown.locator('.brand').textContent()).resolves.toBe('Vostrel');
      await expect(shown.locator('#own-site, #phone').count()).resolves.toBe(0);
      await context.close();
    },
    60_000,
  );

  it('shows the demo shop when asked, without asking the shop', async () => {
    let asked = 0;
    const counted = http.createServer((_, res) => {
      asked += 1;
      res.end('<!doctype html><h1 id="own-site">The shop itself</h1>');
    });
    await new Promise<void>((resolve) => counted.listen(0, '127.0.0.1', resolve));
    try {
      const origin = `http://127.0.0.1:${(counted.address() as { port: number }).port}`;
      const started = await startPreview({ origin, startPath, port: 0, demoShop: true, exportApp: noApp });
      previews.push(started);
      expect(started).toMatchObject({ framed: false, line: 'Around the demo shop, as asked.' });
      expect(asked).toBe(0);
    } finally {
      await new Promise((resolve) => counted.close(resolve));
    }
  });

  it("runs the app's page scripts in the demo shop's pages: a page's message, the checkout's note", async () => {
    const { page, context } = await preview('deny');
    const app = page.frameLocator('#phone');
    const shop = app.frameLocator('iframe');
    await shop.locator('body').evaluate(() => location.assign('/messages/'));
    // Its own post on load went through the channel, so its scripts have run: then the shopper's tap.
    await shop.getByText('on load: sent').waitFor();
    await app.getByTestId('splash-logo-box').waitFor({ state: 'detached' });
    await shop.locator('#single').click();
    // After the page's welcome, one bar at a time.
    await app.getByTestId('message-bar').getByText('Added to your cart').waitFor({ timeout: 15_000 });
    await shop.locator('body').evaluate((_, to) => location.assign(to), checkoutPath);
    // The shop's frame, two frames down: the app's, then the web view's.
    const shopFrame = page.frames().find((frame) => frame.parentFrame()?.parentFrame() === page.mainFrame());
    await shopFrame!.waitForFunction(
      (note) => (document.getElementById('order_comments') as HTMLTextAreaElement | null)?.value === note,
      `${orderNotePrefix}\n`,
      { polling: 100, timeout: 10_000 },
    );
    await context.close();
  }, 60_000);

  it('draws, where no browser opens, the store screen past the splash', async () => {
    const started = await startPreview({ origin: origins.deny, startPath, port: 0 });
    previews.push(started);
    const page = await openScene(browser, started.serverUrl, started.scene);
    await pastTheSplash(page);
    await expect(page.getByTestId('splash-logo-box').count()).resolves.toBe(0);
    await expect(page.frameLocator('iframe').locator('.brand').textContent()).resolves.toBe('Vostrel');
    await page.context().close();
  }, 60_000);

  it('falls back, with the reason, where the shop cannot be reached', async () => {
    const unreachable = await startPreview({
      origin: 'http://127.0.0.1:9',
      startPath: '/',
      port: 0,
      exportApp: noApp,
    });
    previews.push(unreachable);
    expect(unreachable.framed).toBe(false);
    expect(unreachable.line).toMatch(/^Around the demo shop: http:\/\/127\.0\.0\.1:9\/ gave no answer \(.+\)\.$/);
  });
});

describe("the headers that refuse a preview's frame", () => {
  const FRAMER = 'http://127.0.0.1:8088';
  const headers = (values: Record<string, string>) => new Headers(values);
  it.each<[string, Record<string, string>, string | null]>([
    ['no header', {}, null],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'deny' }, 'X-Frame-Options: deny'],
    ['X-Frame-Options SAMEORIGIN', { 'X-Frame-Options': 'SAMEORIGIN' }, 'X-Frame-Options: SAMEORIGIN'],
    ['ALLOW-FROM, which Chromium ignores', { 'X-Frame-Options': 'ALLOW-FROM https://x.example' }, null],
    [
      "frame-ancestors 'none'",
      { 'Content-Security-Policy': "frame-ancestors 'none'" },
      "Content-Security-Policy: frame-ancestors 'none'",
    ],
    [
      "frame-ancestors 'self'",
      { 'Content-Security-Policy': "frame-ancestors 'self'" },
      "Content-Security-Policy: frame-ancestors 'self'",
    ],
    ['frame-ancestors *', { 'Content-Security-Policy': 'frame-ancestors *' }, null],
    [
      'frame-ancestors naming the preview',
      { 'Content-Security-Policy': "frame-ancestors 'self' http://127.0.0.1:8088" },
      null,
    ],
    [
      'frame-ancestors naming another port',
      { 'Content-Security-Policy': 'frame-ancestors 127.0.0.1:9000' },
      'Content-Security-Policy: frame-ancestors 127.0.0.1:9000',
    ],
    [
      'frame-ancestors over X-Frame-Options',
      { 'Content-Security-Policy': 'frame-ancestors http:', 'X-Frame-Options': 'DENY' },
      null,
    ],
    ['a CSP without frame-ancestors', { 'Content-Security-Policy': "default-src 'self'" }, null],
  ])('%s', (_, values, refusal) => {
    expect(frameRefusal(headers(values), FRAMER)).toBe(refusal);
  });
});

describe('where npm run screens writes', () => {
  it.each([
    [[], 'screens-out'],
    [['--docs'], 'docs/screens'],
  ])('with %j: %s', (argv, folder) => {
    expect(picturesFolder(argv, '/repo')).toBe(path.join('/repo', folder));
  });
});
