import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { startDemoShop } from '../demo-shop/server';
import { launchChromium } from './chromium';

type Shop = Awaited<ReturnType<typeof startDemoShop>>;
type ShopOptions = NonNullable<Parameters<typeof startDemoShop>[0]>;

export type DemoShopPage = { shop: Shop; page: Page };

/**
 * One demo shop and one browser per test file, and a fresh page for every test. A test fails when
 * its page raised an error, since a script that throws in the page would go unseen otherwise.
 * `backForwardCache`: the back key may bring a page back from Chromium's cache, as a browser's does;
 * `serveFirst`: as the shop takes it, a handler that may answer a request before the shop does;
 * `pages`: how each page is opened (a phone's screen and touch).
 */
export function setUpDemoShopPage({
  backForwardCache = false,
  serveFirst,
  pages,
}: {
  backForwardCache?: boolean;
  serveFirst?: ShopOptions['serveFirst'];
  pages?: BrowserContextOptions;
} = {}): DemoShopPage {
  const env = {} as DemoShopPage;
  let browser: Browser;
  let pageErrors: Error[];

  beforeAll(async () => {
    env.shop = await startDemoShop({ port: 0, serveFirst });
    browser = await launchChromium({ backForwardCache });
  });

  afterAll(async () => {
    await browser?.close();
    await env.shop?.close();
  });

  beforeEach(async () => {
    env.page = await browser.newPage(pages);
    pageErrors = [];
    env.page.on('pageerror', (error) => pageErrors.push(error));
  });

  afterEach(async () => {
    await env.page.close();
    expect(pageErrors).toEqual([]);
  });

  return env;
}
