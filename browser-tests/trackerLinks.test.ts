import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { whereRedirectsEndAsync, REDIRECT_PROBE_MS } from '../src/platform/redirectProbe';
import { WebViewController } from '../src/platform/webview/WebViewController';
import {
  nextNavigation,
  NO_NAVIGATION,
  type Navigation,
  type NavigationEffect,
  type NavigationEvent,
} from '../src/store/navigation';
import type { StoreRules } from '../src/store/storeRules';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge } from './nativeBridge';

// A tracker's link on a shop page, in Chromium with the app's page scripts, and the app's probe of
// it against a tracker on loopback: Node's fetch stands in for React Native's, with the same
// request (HEAD, redirects followed) and no shared cookies. The store's reducer decides.

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

/** What the tracker was asked, by method and path. */
let asked: string[];
let tracker: { url: string; close: () => Promise<void> };
/** What the tracker does with each of its links, by the link's path. */
type Way = 'back to the shop' | 'to another site' | 'a page of its own' | 'HEAD refused' | 'never answers';
const ways: Record<string, Way> = {
  '/c/back': 'back to the shop',
  '/c/away': 'to another site',
  '/c/page': 'a page of its own',
  '/c/no-head': 'HEAD refused',
  '/c/slow': 'never answers',
};
const product = () => `${env.shop.url}/products/7/?utm_source=track`;
const elsewhere = () => env.shop.url.replace('127.0.0.1', 'localhost') + '/elsewhere/';

beforeAll(async () => {
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://tracker.invalid').pathname;
    asked.push(`${req.method} ${path}`);
    const way = ways[path];
    if (way === 'never answers') return;
    if (way === 'HEAD refused' && req.method === 'HEAD') {
      res.writeHead(405, { Allow: 'GET' }).end();
      return;
    }
    if (way === 'a page of its own') {
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(`<script>location.replace(${JSON.stringify(product())})</script>`);
      return;
    }
    res.writeHead(302, { Location: way === 'to another site' ? elsewhere() : product() }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  tracker = {
    url: `http://127.0.0.2:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
});
afterAll(() => tracker?.close());
beforeEach(() => {
  asked = [];
});

// A shop's own link that the tracker's script rewrites to its host as the shopper presses it.
const productPage = (
  trackerLink: string,
) => `<!doctype html><html><head><meta charset="utf-8"><title>Products</title></head>
<body><a id="product" href="/products/7/">A product</a><script>
  document.getElementById("product").addEventListener("mousedown", function () {
    this.href = ${JSON.stringify(trackerLink)};
  });
</script></body></html>`;

/** The shop's page with the tracker's link, tapped: the address that the page's script handed the app. */
async function tapTrackerLink(path: string): Promise<string> {
  const { page } = env;
  const controller = new WebViewController();
  const handedOut: string[] = [];
  const { scope, roads } = shopRules(env.shop.url);
  controller.setPageScope(scope);
  controller.handLinksToOtherSites((url) => handedOut.push(url), roads);
  await page.route(`${env.shop.url}/t/products/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: productPage(`${tracker.url}${path}`) }),
  );
  await emulateNativeBridge(page, controller, 'the posting frame');
  await page.addInitScript(controller.getViewConfig().pageScript);
  await page.goto(`${env.shop.url}/t/products/`);
  await page.click('#product');
  for (let tries = 0; handedOut.length === 0 && tries < 100; tries++) await page.waitForTimeout(20);
  expect(page.url()).toBe(`${env.shop.url}/t/products/`);
  return handedOut[0];
}

const rules = (): StoreRules => ({
  startUrl: `${env.shop.url}/`,
  checkoutUrl: `${env.shop.url}/checkout/`,
  orderNotePrefix: 'Application: ',
  supportPhoneLink: 'tel:+982100000000',
  sites: shopRules(env.shop.url).sites,
  location: false,
  shrinkPhotos: false,
  pullToRefresh: true,
  userAgentToken: 'com.example.shop/1.0.0',
  appStore: null,
  androidPackage: 'com.example.shop',
});

/** The store's reducer from the shop's page: the tap, then the probe's answer. */
function whatTheAppDoes(tapped: string, end: string | null): NavigationEffect[][] {
  const page = `${env.shop.url}/t/products/`;
  const events: NavigationEvent[] = [
    { kind: 'pageStarted', url: page },
    { kind: 'committed', url: page, expiredForm: false, canGoBack: false },
    { kind: 'otherSiteTapped', url: tapped },
    { kind: 'redirectsEnded', url: tapped, end },
  ];
  let state: Navigation = NO_NAVIGATION;
  const effects: NavigationEffect[][] = [];
  for (const event of events) {
    const step = nextNavigation(state, event, rules());
    state = step.state;
    effects.push(step.effects);
  }
  return effects.slice(-2);
}

it("a tracker's way straight back to the shop: the shop's page, in the app, and the tracker asked once with HEAD", async () => {
  const tapped = await tapTrackerLink('/c/back');
  expect(tapped).toBe(`${tracker.url}/c/back`);
  const end = await whereRedirectsEndAsync(tapped, null);
  expect(end).toBe(product());
  expect(whatTheAppDoes(tapped, end)).toEqual([
    [{ kind: 'probeRedirects', url: tapped }],
    [{ kind: 'load', url: product() }],
  ]);
  // The app loads a page through the page, as its own link would go.
  await env.page.evaluate((url) => window.location.assign(url), product());
  await env.page.waitForURL(product());
  expect(asked).toEqual(['HEAD /c/back']);
});

it.each<[string, string]>([
  ['sends the shopper on to another site', '/c/away'],
  ['answers with a page of its own, whose script sends the shopper on', '/c/page'],
  ['refuses HEAD', '/c/no-head'],
])('a tracker link that %s: opened outside, as before', async (_, path) => {
  const tapped = await tapTrackerLink(path);
  const end = await whereRedirectsEndAsync(tapped, null);
  expect(whatTheAppDoes(tapped, end).at(-1)).toEqual([{ kind: 'openOutside', url: tapped }]);
  // The browser asks the tracker again: it sees the HEAD, then the browser's GET.
  expect(asked).toEqual([`HEAD ${path}`]);
});

it('a tracker that does not answer: opened outside once the probe gives up', async () => {
  const tapped = await tapTrackerLink('/c/slow');
  const started = Date.now();
  const end = await whereRedirectsEndAsync(tapped, null);
  const waited = Date.now() - started;
  expect(end).toBeNull();
  expect(waited).toBeGreaterThanOrEqual(REDIRECT_PROBE_MS - 50);
  expect(whatTheAppDoes(tapped, end).at(-1)).toEqual([{ kind: 'openOutside', url: tapped }]);
});
