import type { Frame } from 'playwright-core';

import { inAppSite } from '../src/lib/addresses';
import { WebViewController, type NavigationStart } from '../src/platform/webview/WebViewController';
import {
  nextNavigation,
  NO_NAVIGATION,
  type Navigation,
  type NavigationEffect,
  type NavigationEvent,
} from '../src/store/navigation';
import { storeRules } from '../src/store/storeRules';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge } from './nativeBridge';

// Who started a navigation of a shop page's main frame to another app, as the page's script sees it
// in Chromium: the shop's own tap or script, or an ad's frame of another site that sends the top
// there once the shopper has tapped the ad (Chromium lets a frame of another origin navigate the
// top only after a tap of its own). The app's rule then decides, as the store's reducer plays it.
// A bank's page (a site kept in the app) is told apart alike, by the one part that it gets.

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();
/** The demo shop under another host name: another origin, as an ad's frame has. */
const adOrigin = () => env.shop.url.replace('127.0.0.1', 'localhost');
/** A bank's gateway that the shop keeps in the app, and an ad's site beside it: answered by routes. */
const BANK = 'https://bank.example';
const BANK_AD = 'https://ad.example';

/** Where the page stands: its origin, its ad's, and the page that the store's reducer was shown. */
type Place = { origin: () => string; ad: () => string; shown: string };
const SHOP_PAGE: Place = { origin: () => env.shop.url, ad: adOrigin, shown: 'https://shop.example/products/7/' };
const BANK_PAGE: Place = { origin: () => BANK, ad: () => BANK_AD, shown: 'https://sep.shaparak.ir/pay' };
const intent = 'intent://pay/#Intent;scheme=vostrelpay;package=com.example.vostrelpay;end';

const topPage = (adFrame: string) => `<!doctype html><html><head><meta charset="utf-8"><title>A product</title></head>
<body><p><a id="app" href="${intent}">Pay in our app</a></p>
<p><button id="script">Chat on WhatsApp</button></p>
<p><button id="own-frame">Our own frame goes to the app</button></p>
<iframe id="ad" src="${adFrame}" width="300" height="80"></iframe>
<iframe id="own" src="/t/own/" width="300" height="80"></iframe>
<script>
  document.getElementById("script").addEventListener("click", function () { location.href = "whatsapp://send?text=salam"; });
</script></body></html>`;
// The ad sends the top to an app a while after the shopper's tap on it (to close it, say).
const AD = `<!doctype html><html><body><button id="close">Close the ad</button><script>
  document.getElementById("close").addEventListener("click", function () {
    setTimeout(function () { top.location = ${JSON.stringify(intent)}; }, 500);
  });
</script></body></html>`;
const OWN_FRAME = `<!doctype html><html><body><script>window.go = function (url) { top.location = url; };</script></body></html>`;

/**
 * A shop page opened in Chromium with the app's page scripts, as the web view runs them: what its
 * script told the app of each navigation's start, and the main frame's requests for other apps'
 * addresses, which Android's web view fails (its error page then stands in for them).
 */
async function openShopPage({ navigationApi, at = SHOP_PAGE }: { navigationApi: boolean; at?: Place }) {
  const { page } = env;
  const controller = new WebViewController();
  const { scope, roads, launching } = shopRules(env.shop.url, { inAppHosts: [new URL(BANK).hostname] });
  const starts: NavigationStart[] = [];
  const handedOut: string[] = [];
  controller.setPageScope(scope);
  controller.handLinksToOtherSites((url) => handedOut.push(url), roads);
  controller.watchNavigationStarts((start) => starts.push(start), launching);
  const origin = at.origin();
  await page.route(`${origin}/t/top/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: topPage(`${at.ad()}/t/ad/`) }),
  );
  await page.route(`${at.ad()}/t/ad/`, (route) => route.fulfill({ contentType: 'text/html', body: AD }));
  await page.route(`${origin}/t/own/`, (route) => route.fulfill({ contentType: 'text/html', body: OWN_FRAME }));
  if (!navigationApi) await page.addInitScript('delete window.navigation;');
  await emulateNativeBridge(page, controller, 'the posting frame');
  await page.addInitScript(`if (window === window.top) { ${controller.getViewConfig().pageScript} }`);
  const failing: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame() && !/^https?:/.test(request.url()))
      failing.push(request.url());
  });
  await page.goto(`${origin}/t/top/`);
  // The hello's answer, and the drawn report.
  await page.waitForTimeout(150);
  starts.length = 0;
  return { starts, failing, handedOut };
}

const frameAt = (path: string): Frame => {
  const frame = env.page.frames().find((candidate) => candidate.url().endsWith(path));
  if (frame === undefined) throw new Error(`no frame at ${path}`);
  return frame;
};

// Playwright runs a script in a frame as with a tap of the user's there, which is what lets the ad
// send the top elsewhere; its own clicks do not reach a frame of another origin under Jest.
const tapTheAd = () => frameAt('/t/ad/').evaluate('document.getElementById("close").click()');

const rules = storeRules(
  {
    origin: 'https://shop.example',
    supportPhone: '+982100000000',
    startPath: '/',
    location: false,
    androidPackage: 'com.example.shop',
    version: '1.0.0',
  },
  { shop: { host: 'shop.example', subdomains: false, port: '' }, secure: true, inApp: [inAppSite('shaparak.ir')] },
);

/**
 * What the app does at the address that the web view fails, the page's reports having come first
 * (they are sent before the navigation goes to the web view): the store's reducer, from a shop page.
 */
function whatTheAppDoes(starts: NavigationStart[], failed: string, page = SHOP_PAGE.shown): NavigationEffect[] {
  const reported = starts.map((start): NavigationEvent =>
    start.by === 'window'
      ? { kind: 'windowStarted', url: start.url }
      : { kind: 'navigationStarted', byPage: start.by === 'page' },
  );
  const events: NavigationEvent[] = [
    { kind: 'pageStarted', url: page },
    { kind: 'committed', url: page, expiredForm: false, canGoBack: true },
    { kind: 'watched', url: page },
    ...reported,
    { kind: 'committed', url: failed, expiredForm: false, canGoBack: true },
    { kind: 'watched', url: failed },
  ];
  let state: Navigation = NO_NAVIGATION;
  let effects: NavigationEffect[] = [];
  for (const event of events) ({ state, effects } = nextNavigation(state, event, rules));
  return effects;
}
const handedOn = (effects: NavigationEffect[]) => effects.some((effect) => effect.kind === 'handOff');

/** Waits until the main frame has asked for `count` addresses of other apps. */
async function untilFailing(failing: string[], count: number) {
  for (let tries = 0; failing.length < count && tries < 100; tries++) await env.page.waitForTimeout(20);
  // The page's reports reach the app through an asynchronous binding here.
  await env.page.waitForTimeout(100);
}

describe.each<[string, Place]>([
  ["a shop page's", SHOP_PAGE],
  ["the bank's page's (a site kept in the app)", BANK_PAGE],
])('%s main frame sent to another app', (_, at) => {
  describe.each<[string, boolean]>([
    ['with the Navigation API', true],
    ['on an older web view, without it', false],
  ])('%s', (__, navigationApi) => {
    it.each<[string, () => Promise<unknown>, string, boolean]>([
      ["the page's own tapped intent: link: handed on", () => env.page.click('#app'), intent, true],
      [
        "the page's own script, answering the shopper's tap: handed on",
        () => env.page.click('#script'),
        'whatsapp://send?text=salam',
        true,
      ],
      ["an ad's frame of another site, after the shopper tapped the ad: nothing launched", tapTheAd, intent, false],
    ])('%s', async (___, act, address, handed) => {
      const { starts, failing } = await openShopPage({ navigationApi, at });
      await act();
      await untilFailing(failing, 1);
      // Chromium's request leaves the fragment out; Android names the address whole.
      expect(failing).toEqual([address.replace(/#.*$/, '')]);
      expect(handedOn(whatTheAppDoes(starts, address, at.shown))).toBe(handed);
    });
  });
});

/** A link to another site, put in the page shown. */
const addLinkAway = (href: string) =>
  env.page.evaluate(`document.body.insertAdjacentHTML("beforeend", '<a id="away" href="${href}">Away</a>')`);

it.each<[string, boolean]>([
  ['with the Navigation API', true],
  ['on an older web view, without it', false],
])(
  "a shop page's tap that its links part hands out is told as no start of the page's, %s",
  async (_, navigationApi) => {
    const { starts, handedOut } = await openShopPage({ navigationApi });
    await addLinkAway('https://other.example/deal');
    await env.page.click('#away');
    await env.page.waitForTimeout(150);
    expect([handedOut, starts]).toEqual([['https://other.example/deal'], []]);
  },
);

it("the bank's page gets none of the shop's rules for links: its tap to another site is its own", async () => {
  const { handedOut } = await openShopPage({ navigationApi: true, at: BANK_PAGE });
  await env.page.route(`${BANK_AD}/elsewhere/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>ad</p>' }),
  );
  expect(await env.page.evaluate('document.__keepsLinksInPlace')).toBeUndefined();
  await addLinkAway(`${BANK_AD}/elsewhere/`);
  await env.page.click('#away');
  await env.page.waitForURL(`${BANK_AD}/elsewhere/`);
  expect(handedOut).toEqual([]);
});

it('what the page sees of each, with the Navigation API: its own navigations, or only an unload', async () => {
  const { starts, failing } = await openShopPage({ navigationApi: true });
  await env.page.click('#app');
  await untilFailing(failing, 1);
  await tapTheAd();
  await untilFailing(failing, 2);
  expect(starts).toEqual([{ by: 'page' }, { by: 'other' }]);
});

it("a frame of the shop's own origin that sends the top there is the shop's: handed on", async () => {
  const { starts, failing } = await openShopPage({ navigationApi: true });
  await frameAt('/t/own/').evaluate((url) => (window as unknown as { go: (to: string) => void }).go(url), intent);
  await untilFailing(failing, 1);
  expect(handedOn(whatTheAppDoes(starts, intent))).toBe(true);
});

it("the page's own new window to another app is told with its address; an ad's is not", async () => {
  const { starts } = await openShopPage({ navigationApi: true });
  await env.page.evaluate(`window.open("whatsapp://send?text=salam")`);
  await frameAt('/t/ad/').evaluate(`window.open("tg://resolve?domain=ad")`);
  await env.page.waitForTimeout(150);
  expect(starts).toEqual([{ by: 'window', url: 'whatsapp://send?text=salam' }]);
});
