import { SHOW_DRAWN_PAGE_AFTER_MS } from '../src/platform/webview/pageDrawn';
import { WebViewController } from '../src/platform/webview/WebViewController';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, untilPosted, type Post } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

/** A demo shop page with the app's page scripts run in its main frame as the page starts, as Android runs them. */
async function open(pagePath: string, origin = env.shop.url) {
  const controller = new WebViewController();
  const drawn: Post[] = [];
  controller.setPageScope(shopRules(env.shop.url).scope);
  await emulateNativeBridge(env.page, controller, 'the posting frame', { drawn });
  await env.page.addInitScript(`if (window === window.top) { ${controller.getViewConfig().pageScript} }`);
  await env.page.goto(origin + pagePath, { waitUntil: 'commit' });
  await untilPosted(drawn, 1);
  const paint = await env.page.evaluate(`new Promise(function (found) {
    new PerformanceObserver(function (list, observer) {
      var entry = list.getEntriesByName("first-contentful-paint")[0];
      if (entry) { observer.disconnect(); found(entry.startTime); }
    }).observe({ type: "paint", buffered: true });
  })`);
  const state = await env.page.evaluate('({ readyState: document.readyState, now: performance.now() })');
  return { drawn, paint: paint as number, ...(state as { readyState: string; now: number }) };
}

it('reports a page drawn while its analytics script and pixel hang, long before its load event', async () => {
  const { drawn, paint, readyState } = await open('/hanging/');
  // It names the browser that drew it, for the app to tell an old web view, with its document's secret.
  const webView = await env.page.evaluate('navigator.userAgent');
  expect(JSON.parse(drawn[0].data)).toEqual({
    pageDrawn: `${env.shop.url}/hanging/`,
    webView,
    secret: expect.any(String),
    doc: expect.any(String),
  });
  expect(drawn[0].url).toBe(env.shop.url);
  expect(readyState).toBe('interactive');
  expect(paint).toBeGreaterThan(0);
  // The load event is still held back when the app would lift its overlay.
  await new Promise((resolve) => setTimeout(resolve, SHOW_DRAWN_PAGE_AFTER_MS));
  expect(await env.page.evaluate('document.readyState')).toBe('interactive');
});

it('reports a page that loads in full once, however often the script runs', async () => {
  const { drawn } = await open('/');
  await env.page.waitForFunction('document.readyState === "complete"');
  await env.page.evaluate(new WebViewController().getViewConfig().pageScript);
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(drawn.map((post) => JSON.parse(post.data).pageDrawn)).toEqual([`${env.shop.url}/`]);
});

it("reports another site's page drawn with its address alone: no secret, no web view to name", async () => {
  const other = env.shop.url.replace('127.0.0.1', 'localhost');
  const { drawn } = await open('/', other);
  expect(drawn.map((post) => JSON.parse(post.data))).toEqual([{ pageDrawn: `${other}/` }]);
});
