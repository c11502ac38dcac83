/*
 * Checks, on a shop served under several host names, which addresses the app's page scripts take
 * for the shop's own and what they do with the rest. open() applies one shared set of rules to a
 * controller, puts its page script into every document and returns the list of links handed to the
 * app. The tap tests compare that list with the main-frame requests and the final address, some of
 * them once for each kind of web view. The last test leaves taps aside: it runs the address reader
 * both in Node and in the page and compares the answers.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { inAppSite, OWNER_OF_SOURCE, ownerOf, type Sites } from '../src/lib/addresses';
import { WebViewController } from '../src/platform/webview/WebViewController';
import { shopHostsOf, siteOf } from '../src/shopSite';
import { pageScriptRules } from '../src/store/addressRules';
import { generatedAddresses } from '../test/generatedAddresses';
import { launchChromium } from './chromium';
import { emulateNativeBridge } from './nativeBridge';
import { SHOP_ORIGIN, startRealLookingShop, WWW, type RealLookingShop } from './realLookingShop';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

/** The sites of a shop at `origin` with `shopHosts`, as its build works them out, and its bank kept in the app. */
const sitesOf = (origin: string, shopHosts: string[]): Sites => ({
  ...shopHostsOf(origin, shopHosts),
  secure: origin.startsWith('https:'),
  inApp: [inAppSite('shaparak.ir')],
});

// The app's rules for a shop whose shop.json names "https://shop.example" and its blog.
const sites = sitesOf(SHOP_ORIGIN, ['blog.shop.example']);
/**
 * Built once from the same sites that the address table below uses. open() takes scope and roads
 * from here, so each page in this file runs under the same rules.
 */
const rules = { sites, ...pageScriptRules(sites) };

let shop: RealLookingShop;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];
/** Main-frame navigation requests, as the page sent them. */
let navigations: string[];
let popups: string[];

beforeAll(async () => {
  // The shop has to start first, since the browser is launched with arguments that the shop
  // supplies.
  shop = await startRealLookingShop();
  browser = await launchChromium({ args: shop.chromiumArgs });
});

afterAll(async () => {
  await browser?.close();
  await shop?.close();
});

beforeEach(async () => {
  // The run's own certificate is no real one.
  context = await browser.newContext({ ignoreHTTPSErrors: true });
  page = await context.newPage();
  pageErrors = [];
  navigations = [];
  popups = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('popup', (popup) => popups.push(popup.url()));
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame())
      navigations.push(`${request.method()} ${request.url()}`);
  });
});

afterEach(async () => {
  // Closing the context closes its pages too, and comes before the check so that a failing test
  // leaves nothing open.
  await context.close();
  expect(pageErrors).toEqual([]);
});

type WebView = 'the Navigation API' | 'the click, on older web views';

/** A page at `address` with the app's page scripts run at every document's start, as the web view runs them. */
async function open(address: string, webView: WebView = 'the Navigation API') {
  // A new controller for each opening, set up before its pageScript is read and before the page
  // loads, since init scripts reach later documents alone.
  const controller = new WebViewController();
  const handedOut: string[] = [];
  controller.setPageScope(rules.scope);
  controller.handLinksToOtherSites((url) => handedOut.push(url), rules.roads);
  await emulateNativeBridge(page, controller, 'the posting frame');
  // Android System WebViews before Chromium 102 have no Navigation API.
  if (webView !== 'the Navigation API')
    await page.addInitScript('Object.defineProperty(window, "navigation", { value: undefined, configurable: true });');
  // No test for the top window is wrapped around the script here, so it is put into frames as
  // well.
  await page.addInitScript(controller.getViewConfig().pageScript);
  await page.goto(address);
  // Forgets the requests of the opening itself, redirects included, so that tests see what their
  // own action caused.
  navigations = [];
  return handedOut;
}

const settleTap = () => page.waitForTimeout(150);

// On the older kind, window.navigation stays as a property but holds undefined, so a script has to
// look at its value to find it absent.
describe.each<WebView>(['the Navigation API', 'the click, on older web views'])('read through %s', (webView) => {
  it("takes the shop's www, bare host and listed blog for the shop: no link is handed out", async () => {
    const handedOut = await open(`${SHOP_ORIGIN}/links/`, webView);
    // Opened at the bare origin but landed on www: the shop redirects, and the scripts have to
    // treat both hosts as one shop.
    expect(page.url()).toBe(`${WWW}/links/`);
    await Promise.all([page.waitForURL(`${WWW}/cart/`), page.click('#bare')]);
    // The blog link is on the links page, so the test must return there from the cart first.
    await page.goBack();
    await Promise.all([page.waitForURL('https://blog.shop.example/'), page.click('#blog')]);
    expect(handedOut).toEqual([]);
  });

  it.each<[string, string]>([
    ['#http', `${WWW}/checkout/`],
    ['#http-www', `${WWW}/cart/`],
  ])('sends %s, an http link of the shop, to its https page: nothing goes over http', async (link, landing) => {
    const handedOut = await open(`${WWW}/links/`, webView);
    await Promise.all([page.waitForURL(landing), page.click(link)]);
    expect(navigations.filter((request) => request.includes('http:'))).toEqual([]);
    expect(handedOut).toEqual([]);
  });

  it.each<[string, string]>([
    ['#other', 'https://other.example/deal'],
    ['#svg text', 'https://other.example/svg'],
    ['#help', 'https://help.shop.example/'],
  ])('hands %s, a link to another site, to the app; the page stays', async (link, address) => {
    const handedOut = await open(`${WWW}/links/`, webView);
    // For '#svg text' the tap lands on a text element inside the drawing, so the link has to be
    // found from the element that was hit.
    await page.click(link);
    await settleTap();
    // Compared as one array, so a failure shows together what was handed out, what was requested
    // and where the page ended up.
    expect([handedOut, navigations, page.url()]).toEqual([[address], [], `${WWW}/links/`]);
  });

  it("leaves a link that the page's own listener takes to the page", async () => {
    const handedOut = await open(`${WWW}/links/`, webView);
    await page.click('#handled');
    await settleTap();
    // The title shows that the page's listener did run; empty lists alone would also fit a tap
    // that did nothing.
    expect([handedOut, navigations, await page.title()]).toEqual([[], [], 'shown by the page']);
  });

  it('sends a form that the page aims at a new window as it is sent in the page itself', async () => {
    const handedOut = await open(`${WWW}/links/`, webView);
    await Promise.all([page.waitForURL(`${WWW}/pay/`), page.click('#pay-button')]);
    // The single POST entry means that the form kept its method while its new window was dropped.
    expect([navigations, popups, handedOut]).toEqual([[`POST ${WWW}/pay/`], [], []]);
    expect(await page.textContent('p')).toBe('Paid: VS-1042');
  });
});

it("leaves a link that the page sends on itself to the page's way: its script's navigation, not the tap", async () => {
  // The target is another site, and a plain link to that site is handed out in the tests above.
  // Here the page's script does the navigating, so the list has to stay empty.
  const handedOut = await open(`${WWW}/links/`);
  await Promise.all([page.waitForURL('https://other.example/routed'), page.click('#routed')]);
  expect(handedOut).toEqual([]);
});

it.each<[string, string, boolean]>([
  ['the listed blog', 'https://blog.shop.example/links/', true],
  ['the help desk on a subdomain that the shop did not list', 'https://help.shop.example/links/', false],
])("runs the app's page scripts on the shop's hosts alone: %s", async (_, address, scripts) => {
  await open(address);
  // The page scripts leave this mark on the document. Comparing with true gives a plain false
  // where the mark is missing.
  expect(await page.evaluate('document.__keepsLinksInPlace === true')).toBe(scripts);
});

describe('pages that a page makes', () => {
  // Gives the text of a script that wraps the HTML in a blob and moves the page to it.
  // JSON.stringify turns the HTML into a string literal, so its quotes do not end the script's own
  // string.
  const made = (html: string) =>
    `location.assign(URL.createObjectURL(new Blob([${JSON.stringify(html)}], { type: "text/html" })))`;

  it.each<[string, string, boolean]>([
    ['one of the shop', `${WWW}/links/`, true],
    ['one of another site', 'https://other.example/login', false],
  ])("belongs to its maker: %s gets the app's page scripts", async (_, maker, scripts) => {
    await open(maker);
    await Promise.all([page.waitForURL(/^blob:/), page.evaluate(made('<a id="out" href="https://wa.me/1">out</a>'))]);
    expect(page.url().startsWith(`blob:${new URL(maker).origin}/`)).toBe(true);
    expect(await page.evaluate('document.__keepsLinksInPlace === true')).toBe(scripts);
  });
});

// Chromium's own parser takes a space inside a host (written %20), where the standard one refuses
// the address: there, and only there, the app's answer is "no origin", which nothing loads or opens.
it.each<[string, Sites]>([
  ['a shop with its twin and a listed host', sites],
  ['a shop whose hosts are every one under its own', sitesOf('https://www.shop.example', ['*.shop.example'])],
  // As the other browser tests' rules have it: no shopHosts at all.
  ['a trial shop on loopback, with no other host', { shop: siteOf('http://127.0.0.1'), secure: false, inApp: [] }],
])(
  "reads a generated table of addresses in the page with Chromium's parser as the app reads it: %s",
  async (_, shop) => {
    const addresses = generatedAddresses(3000);
    // The app's answers, worked out in Node. Inside this test shop is the row's Sites value and
    // hides the running server of the same name.
    const inApp = addresses.map((address) => ownerOf(address, shop));
    // Any loaded page would serve to run the reader in; open() is not used, so no app script is
    // present.
    await page.goto(`${WWW}/`);
    // The reader goes in as source text and its data as JSON, so it must work without imports or
    // outer variables, and the sites must be plain data.
    const inPage: string[] = await page.evaluate(
      `(function (ownerOf, addresses, sites) {
      return addresses.map(function (address) { return ownerOf(address, sites); });
    })(${OWNER_OF_SOURCE}, ${JSON.stringify(addresses)}, ${JSON.stringify(shop)})`,
    );
    // Answers are paired by position, which holds because both sides map over the same list in the
    // same order.
    const disagreements = addresses
      .map((address, at) => ({ address, inApp: inApp[at], inPage: inPage[at] }))
      .filter((reading) => reading.inApp !== reading.inPage);
    // One kind of difference is let through: the app says noOrigin for an address with a space in
    // it. The opposite case, where the page finds no origin and the app does, still fails.
    expect(disagreements.filter(({ address, inApp }) => !(inApp === 'noOrigin' && address.includes(' ')))).toEqual([]);
    // Keeps that allowance small. With 3000 addresses the limit is 60, so a reader that broke on a
    // large share of them could not hide behind it.
    expect(disagreements.length).toBeLessThan(addresses.length / 50);
  },
);
