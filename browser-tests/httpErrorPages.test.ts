import { WebViewController } from '../src/platform/webview/WebViewController';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, untilPosted, type Post } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

// A server's error status as the app's page scripts see it, in the main frame: with a body, the
// shop's own page, drawn and reported with its document's secret; with none, Chromium's navigation
// fails (ERR_HTTP_RESPONSE_CODE_FAILURE) and its own error page takes the page's place, an opaque
// document at chrome-error://chromewebdata/ that none of the shop's scripts serve. The web view
// tells the app that failure by its order alone (pageLoads.ts): its finish before the commit.

const env = setUpDemoShopPage();

const ERROR_PAGE = 'chrome-error://chromewebdata/';

it.each<[string, string, { status: number | null; href: string | null; text: RegExp; drawn: object | null }]>([
  [
    'a 502 with an empty body: Chromium\'s own page, "This page isn\'t working"',
    '/error/502/',
    {
      status: null,
      href: ERROR_PAGE,
      text: /^This page isn’t working[\s\S]*HTTP ERROR 502/,
      drawn: { pageDrawn: ERROR_PAGE },
    },
  ],
  [
    'a 404 with an empty body: the same, "This page can\'t be found"',
    '/error/404/',
    { status: null, href: ERROR_PAGE, text: /can’t be found[\s\S]*HTTP ERROR 404/, drawn: { pageDrawn: ERROR_PAGE } },
  ],
  [
    "a 502 with the shop's page: that page",
    '/error/502/page/',
    { status: 502, href: null, text: /Page not found/, drawn: null },
  ],
  [
    "a 404 with the shop's page: that page",
    '/error/404/page/',
    { status: 404, href: null, text: /Page not found/, drawn: null },
  ],
])('%s', async (_, path, seen) => {
  const url = env.shop.url + path;
  const controller = new WebViewController();
  const drawn: Post[] = [];
  controller.setPageScope(shopRules(env.shop.url).scope);
  await emulateNativeBridge(env.page, controller, 'the posting frame', { drawn });
  await env.page.addInitScript(`if (window === window.top) { ${controller.getViewConfig().pageScript} }`);
  const response = await env.page.goto(url, { waitUntil: 'load' }).catch((error: Error) => error.message);
  await untilPosted(drawn, 1);
  const page = (await env.page.evaluate(
    '({ href: location.href, origin: self.origin, text: document.body.innerText })',
  )) as {
    href: string;
    origin: string;
    text: string;
  };
  const shopPage = seen.href === null;
  expect({
    status: typeof response === 'string' ? response.split('\n')[0] : response?.status(),
    href: page.href,
    origin: page.origin,
    drawn: JSON.parse(drawn[0].data),
  }).toEqual({
    status: seen.status ?? `page.goto: net::ERR_HTTP_RESPONSE_CODE_FAILURE at ${url}`,
    href: seen.href ?? url,
    origin: shopPage ? env.shop.url : 'null',
    // The shop's page reports itself drawn with its document's secret; Chromium's page, outside
    // the shop's scope, with its own address alone.
    drawn: shopPage
      ? { pageDrawn: url, webView: expect.any(String), secret: expect.any(String), doc: expect.any(String) }
      : seen.drawn,
  });
  expect(page.text).toMatch(seen.text);
});
