/*
 * Plays taps, form submissions and bank payments in Chromium against a demo shop and its gateway,
 * with the app's page script put into the page as a web view would. openShopPage wires a
 * controller to the page and returns the list that links handed to the app land in; the page
 * listeners fill navigations and popups beside it. Most tests act once and then compare those
 * lists and the page's address. Some run without the app's script, to pin down what Chromium does
 * by itself. Server and browser live for the whole run, while the page and the lists are new for
 * each test.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { startDemoShopAndGateway } from '../demo-shop/server';
import { WebViewController } from '../src/platform/webview/WebViewController';
import { launchChromium } from './chromium';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge } from './nativeBridge';

// Expo's native random source is not here; Node's is as good for a test.
jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

/**
 * Set in beforeAll, so it is still undefined while the test tables below are being built. Anything
 * that needs an address from it has to wait until a test runs.
 */
let shop: Awaited<ReturnType<typeof startDemoShopAndGateway>>;
let browser: Browser;
let page: Page;
let pageErrors: Error[];
/** Main-frame navigation requests, as the page sent them. */
let navigations: { method: string; url: string }[];
let popups: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each server, so runs do not collide. No address
  // can be written down in advance; tests take them from shop.url, shop.gatewayUrl and
  // shop.elsewhereUrl.
  shop = await startDemoShopAndGateway({ port: 0, gatewayPort: 0 });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever did start is still closed,
  // and the first error is not buried under a TypeError.
  await browser?.close();
  await shop?.close();
});

beforeEach(async () => {
  // browser.newPage makes a context of its own for the page, so routes, init scripts and history
  // from one test do not reach the next.
  page = await browser.newPage();
  pageErrors = [];
  navigations = [];
  popups = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('popup', (popup) => popups.push(popup.url()));
  page.on('request', (request: Request) => {
    // Loading a frame is a navigation request too, so the frame is compared as well. Without that,
    // a payment sent inside an iframe would count as the page leaving.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame())
      navigations.push({ method: request.method(), url: request.url() });
  });
});

// Other sites are out of reach here: each answers with a page of its own. (Playwright's routes turn
// the cache off, so the payment's orders below are played without them.)
const answerOtherSites = () =>
  page.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>another site</p>' }));

afterEach(async () => {
  // The page is closed before the check, so a test with page errors does not leave its page open
  // behind it.
  await page.close();
  expect(pageErrors).toEqual([]);
});

/** The web views that the page script meets: current ones, and older ones without the Navigation API (before Chromium 102). */
const WEB_VIEWS: [string, boolean][] = [
  ['with the Navigation API', true],
  ['on an older web view, without the Navigation API', false],
];

/**
 * A shop page with the app's page scripts run at every start of a document of its main frame, as
 * the web view runs them; `beforeScripts` run before them.
 */
async function openShopPage(
  pathname: string,
  { inAppHosts = [] as string[], navigationApi = true, beforeScripts = [] as string[] } = {},
) {
  // Everything up to goto is preparation: an init script takes effect in documents that start
  // after it was added, so the page must be opened last. The controller's scope and link rules are
  // set before its pageScript is read for the same document.
  const controller = new WebViewController();
  // Returned while still empty and filled later by the callback below, so a test can hold it
  // before the tap and read it afterwards.
  const handedOut: string[] = [];
  const { scope, roads } = shopRules(shop.url, { inAppHosts });
  controller.setPageScope(scope);
  controller.handLinksToOtherSites((url) => handedOut.push(url), roads);
  if (!navigationApi) await page.addInitScript('delete window.navigation;');
  for (const script of beforeScripts) await page.addInitScript(script);
  await emulateNativeBridge(page, controller, 'the posting frame');
  // Android runs them in the main frame alone.
  await page.addInitScript(`if (window === window.top) { ${controller.getViewConfig().pageScript} }`);
  await page.goto(shop.url + pathname);
  // Checks the set-up itself. If the delete above had no effect, the runs for older web views
  // would quietly test the Navigation API a second time.
  expect(await page.evaluate('"navigation" in window')).toBe(navigationApi);
  // Drops the requests made by opening the page. The listener pushes to the variable and not to a
  // captured array, so putting a new array here is enough.
  navigations = [];
  return handedOut;
}

/**
 * Tests that expect nothing to happen have no event to wait for. This gives a wrong navigation,
 * popup or handed-out link time to show up before the lists are compared.
 */
const settleTap = () => page.waitForTimeout(150);

/** What `read` answers once it equals `expected`, or its last answer after a few seconds. */
async function eventually<T>(read: () => T | Promise<T>, expected: T): Promise<T> {
  // Polls every 50 ms for up to five seconds. It does not throw at the deadline but returns the
  // last answer, so the caller's expect can show how it differs.
  const deadline = Date.now() + 5_000;
  let value = await read();
  // Comparing as JSON lets arrays match by content, since each read may build a new one. Order
  // counts.
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

describe.each(WEB_VIEWS)('a tap on a link of a shop page, %s', (_, navigationApi) => {
  beforeEach(answerOtherSites);
  // Addresses are functions because Jest builds this table before beforeAll has started the shop:
  // shop.elsewhereUrl can be read once a test runs, not here.
  it.each<[string, () => string]>([
    ['#whatsapp', () => 'https://wa.me/982100000000'],
    ['#instagram', () => 'https://www.instagram.com/vostrel.example/'],
    ['#telegram', () => 'https://t.me/vostrel_example'],
    ['#elsewhere', () => `${shop.elsewhereUrl}/elsewhere/`],
  ])('%s, to another site: handed to the app, and the page stays', async (link, address) => {
    const handedOut = await openShopPage('/other-sites/', { navigationApi });
    await page.click(link);
    await settleTap();
    expect(handedOut).toEqual([address()]);
    // An empty list shows that the main frame did not even ask for the other site, which the
    // page's address alone would not prove.
    expect(navigations).toEqual([]);
    expect(page.url()).toBe(`${shop.url}/other-sites/`);
  });

  it('to an in-app host (the bank, listed by its host): followed in the web view', async () => {
    // The host is listed without a port, while the gateway listens on one picked at start, so the
    // match has to rest on the host alone.
    const handedOut = await openShopPage('/other-sites/', { inAppHosts: ['127.0.0.1'], navigationApi });
    await page.click('#bank');
    await page.waitForURL(`${shop.gatewayUrl}/`);
    expect(handedOut).toEqual([]);
  });

  it.each<[string, (page: Page) => Promise<unknown>, () => string]>([
    [
      "the page's own script, which takes the tap over",
      (p) => p.click('#scripted'),
      () => `${shop.elsewhereUrl}/elsewhere/`,
    ],
    [
      "a redirect of the shop's server to another site",
      (p) => p.click('#redirect'),
      () => `${shop.elsewhereUrl}/elsewhere/`,
    ],
    [
      "a click that the page's script makes, not the shopper",
      (p) => p.evaluate('document.getElementById("whatsapp").click()'),
      () => 'https://wa.me/982100000000',
    ],
    ['a link to the shop itself', (p) => p.click('.brand'), () => `${shop.url}/`],
  ])('keeps its way: %s', async (_, act, address) => {
    // The page and the address reach the row's functions now, at run time, because neither existed
    // when the table was built.
    const handedOut = await openShopPage('/other-sites/', { navigationApi });
    await act(page);
    await page.waitForURL(address());
    expect(handedOut).toEqual([]);
  });

  it("hands nothing out on another site's page: the app's script is not there", async () => {
    const handedOut = await openShopPage('/other-sites/', { navigationApi });
    // Playwright puts the init script into this document as well, so the test rests on the script
    // holding back outside its page scope.
    await page.goto(`${shop.elsewhereUrl}/elsewhere/`);
    await page.evaluate(
      'document.body.insertAdjacentHTML("beforeend", "<a id=\\"out\\" href=\\"https://wa.me/1\\">out</a>")',
    );
    // The new link goes to the same kind of address that is handed out on a shop page. Here the
    // web view has to follow it, to the stand-alone answer that the route gives.
    await page.click('#out');
    await page.waitForURL('https://wa.me/1');
    expect(handedOut).toEqual([]);
  });
});

// Every way for a script to find elements across the document, or a part of it, counted from the
// press to a task after the click: the whole of a tap.
const COUNT_QUERIES_OF_A_TAP = `(function () {
  var queries = (window.__queriesOfTheTap = []);
  var counting = false;
  var methods = {
    Document: ["querySelector", "querySelectorAll", "getElementsByTagName", "getElementsByTagNameNS",
      "getElementsByClassName", "getElementsByName", "evaluate", "createTreeWalker", "createNodeIterator"],
    DocumentFragment: ["querySelector", "querySelectorAll"],
    Element: ["querySelector", "querySelectorAll", "getElementsByTagName", "getElementsByTagNameNS",
      "getElementsByClassName"],
  };
  Object.keys(methods).forEach(function (name) {
    var proto = window[name].prototype;
    methods[name].forEach(function (method) {
      var original = proto[method];
      proto[method] = function () {
        if (counting) queries.push(name + "." + method);
        return original.apply(this, arguments);
      };
    });
  });
  addEventListener("pointerdown", function (event) {
    if (event.isTrusted) counting = true;
  }, true);
  addEventListener("click", function (event) {
    if (event.isTrusted) setTimeout(function () { counting = false; }, 0);
  }, true);
})();`;

/**
 * A shop page of `count` links, one in ten to another site, after the one tapped; its head holds a
 * base element of `baseTarget` among other elements. Sections off screen are not laid out, which
 * keeps a long page quick to open.
 */
function pageOfLinks(count: number, baseTarget: string | null, ownTarget: string | null) {
  // Links 0, 10, 20 and so on lead to another site and the rest to products: 300 links hold 30
  // foreign ones, and 30,000 hold 3,000.
  const links = Array.from({ length: count }, (_, i) => {
    const href = i % 10 === 0 ? `https://other.example/${i}` : `/products/${i}/`;
    return `<li><a href="${href}"><span>Product ${i}</span></a></li>`;
  });
  // Links are grouped by the hundred, because content-visibility works on each section. 30,000
  // links make 300 sections, and those off screen cost no layout.
  const sections = [];
  for (let first = 0; first < count; first += 100)
    sections.push(`<section><ul>${links.slice(first, first + 100).join('')}</ul></section>`);
  // Null leaves the attribute out altogether, which lets the base target apply; a value such as
  // _self overrides it.
  const target = ownTarget === null ? '' : ` target="${ownTarget}"`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Products</title>
<link rel="stylesheet" href="/style.css">${baseTarget === null ? '' : `<base target="${baseTarget}">`}
<style>section { content-visibility: auto; contain-intrinsic-size: auto 2000px; }</style></head>
<body><p><a id="tapped" href="https://wa.me/982100000000"${target}>Chat with us</a></p><main>${sections.join('')}</main></body></html>`;
}

/**
 * These words serve twice: they appear in the test titles, and the test compares against them to
 * know which outcome to expect.
 */
type TapDecision = 'handed to the app' | 'a new window';

describe.each(WEB_VIEWS)('the work of a tap on a long shop page, %s', (_, navigationApi) => {
  // Other sites answer new windows too.
  beforeEach(() =>
    page
      .context()
      .route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>another site</p>' })),
  );

  // The page's base target and the link's own, and where the tap goes: the same on every web view.
  const taps: [string, TapDecision, string | null, string | null][] = [
    ['no base target', 'handed to the app', null, null],
    ['<base target="_blank">', 'a new window', '_blank', null],
    ['<base target="_blank"> and the link\'s own target="_self"', 'handed to the app', '_blank', '_self'],
  ];
  // Two page sizes times three kinds of tap give six tests for each web view. With the same empty
  // query list wanted at both sizes, a search that grows with the page cannot slip through on the
  // short one.
  it.each([300, 30_000].flatMap((count) => taps.map((tap) => [count, ...tap] as const)))(
    '%i links, %s: %s, with no query of the document',
    async (count, _, decision, baseTarget, ownTarget) => {
      // Just this one address gets the generated page; the stylesheet it links to still comes from
      // the shop. The route has to exist before openShopPage, which loads the page.
      await page.route(`${shop.url}/products/`, (route) =>
        route.fulfill({ contentType: 'text/html', body: pageOfLinks(count, baseTarget, ownTarget) }),
      );
      // The counter wraps the prototype methods and starts at a trusted pointerdown, so queries
      // made while the page loads are not counted. It stops in a timer after the click, which
      // takes in work done by later click listeners.
      const handedOut = await openShopPage('/products/', { navigationApi, beforeScripts: [COUNT_QUERIES_OF_A_TAP] });
      // The wait starts before the click, or a quick popup could be missed. Where none is expected
      // this is null, and awaiting it below does nothing.
      const opened = decision === 'a new window' ? page.waitForEvent('popup') : null;
      await page.click('#tapped');
      await opened;
      await settleTap();
      expect(handedOut).toEqual(decision === 'handed to the app' ? ['https://wa.me/982100000000'] : []);
      expect(popups).toHaveLength(decision === 'a new window' ? 1 : 0);
      expect(navigations).toEqual([]);
      expect(page.url()).toBe(`${shop.url}/products/`);
      // The page has stayed where it was, so its window still holds the list. The names in it,
      // such as Document.querySelector, would tell which call was made.
      expect(await page.evaluate('window.__queriesOfTheTap')).toEqual([]);
    },
  );
});

describe('a form of a shop page aimed at a new window', () => {
  const bankPay = () => `${shop.gatewayUrl}/pay`;

  it("opens a window in Chromium without the app's script, which Android would send unseen", async () => {
    // A plain goto, not openShopPage: no app script is present, so this records the browser's own
    // behaviour, which the next test has to differ from.
    await page.goto(`${shop.url}/payment/`);
    await Promise.all([page.waitForEvent('popup'), page.click('#pay-new-window')]);
    expect(popups).toHaveLength(1);
    expect(page.url()).toBe(`${shop.url}/payment/`);
  });

  it("is sent in the page's own window: a POST to the bank", async () => {
    await openShopPage('/payment/');
    await page.click('#pay-new-window');
    await page.waitForURL(bankPay());
    // The exact list also rules out a second sending and a fallback to GET, either of which would
    // add or change an entry.
    expect(navigations).toEqual([{ method: 'POST', url: bankPay() }]);
    expect(popups).toEqual([]);
  });

  it.each<[string, string]>([
    [
      "sent by the page's script with form.submit()",
      `var form = document.createElement("form"); form.method = "post"; form.action = ${JSON.stringify('{{bank}}')}; form.target = "_blank";
       document.body.appendChild(form); form.submit();`,
    ],
    [
      'aimed through its button (formtarget)',
      `var form = document.forms[0]; form.querySelector("button").setAttribute("formtarget", "_blank"); form.requestSubmit(form.querySelector("button"));`,
    ],
    [
      "aimed through the page's <base target>",
      `document.head.insertAdjacentHTML("beforeend", "<base target=\\"_blank\\">"); document.forms[0].requestSubmit();`,
    ],
  ])('%s: sent in the page too', async (_, script) => {
    await openShopPage('/payment/');
    // The script text was written before the bank's address was known. The placeholder sits inside
    // quotes already, so replacing it leaves a valid string literal; rows without it pass through
    // unchanged. The first row matters because form.submit() fires no submit event, unlike
    // requestSubmit().
    await page.evaluate(script.replace('{{bank}}', bankPay()));
    await page.waitForURL(bankPay());
    expect(popups).toEqual([]);
  });

  it('aimed at a frame of the page: it stays aimed there', async () => {
    await openShopPage('/payment/');
    await page.evaluate(`document.body.insertAdjacentHTML("beforeend", "<iframe name=\\"payframe\\"></iframe>");
      var form = document.forms[0]; form.target = "payframe"; form.requestSubmit();`);
    // The new frame does not show the bank at once, so the frame list is polled. The main frame
    // comes first and the payment frame second, and both must match.
    expect(await eventually(() => page.frames().map((frame) => frame.url()), [page.url(), bankPay()])).toEqual([
      page.url(),
      bankPay(),
    ]);
    expect(page.url()).toBe(`${shop.url}/payment/`);
  });

  it('one that the page does not send after all is left as it was', async () => {
    await openShopPage('/payment/');
    // The listener cancels the submit event, so the form is never sent although the tap reached
    // it.
    await page.evaluate(`document.forms[1].addEventListener("submit", function (event) { event.preventDefault(); });`);
    await page.click('#pay-new-window');
    await settleTap();
    // Sending the form in the page must not leave a lasting mark on it: after a cancelled submit,
    // the target attribute has to read _blank again.
    expect(await page.evaluate('document.forms[1].getAttribute("target")')).toBe('_blank');
    expect([navigations, popups]).toEqual([[], []]);
  });
});

describe("a form of a frame of the shop's own, aimed at a new window", () => {
  const bankPay = () => `${shop.gatewayUrl}/pay`;
  // A payment widget that the shop serves in a frame of its page, its form aimed at a new window.
  const widget = (nested = false) => `<!doctype html><html><body>
${
  nested
    ? '<iframe id="inner" src="/t/pay-widget/"></iframe>'
    : `<form method="post" action="${bankPay()}" target="_blank">
  <input type="hidden" name="order" value="VS-1042"><button id="pay" type="submit">Pay</button></form>`
}
</body></html>`;
  // Three addresses on the shop's own origin: the widget, a frame that holds the widget, and a
  // page with the widget from the start. They must be routed before a page or frame asks for them.
  const serveWidget = () =>
    Promise.all([
      page.route(`${shop.url}/t/pay-widget/`, (route) => route.fulfill({ contentType: 'text/html', body: widget() })),
      page.route(`${shop.url}/t/pay-frame/`, (route) =>
        route.fulfill({ contentType: 'text/html', body: widget(true) }),
      ),
      page.route(`${shop.url}/t/pay-page/`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><iframe src="/t/pay-widget/"></iframe>' }),
      ),
    ]);
  /**
   * A shop page with the widget's frame at `src`: put in the payment page once it has loaded, or
   * (`inPage`) one that the page holds from the start.
   */
  async function withFrame(src: string, { appScripts = true, inPage = false } = {}) {
    // Works in three steps: route the addresses, open the page with or without the app's scripts,
    // then find the widget's frame. With inPage the page already holds the frame, so src is not
    // used.
    await serveWidget();
    const path = inPage ? '/t/pay-page/' : '/payment/';
    if (appScripts) await openShopPage(path);
    else await page.goto(shop.url + path);
    if (!inPage) {
      // This function runs in the page and cannot see the test's variables, so the address goes in
      // as an argument.
      await page.evaluate((address) => {
        const frame = document.createElement('iframe');
        frame.src = address;
        document.body.prepend(frame);
      }, src);
    }
    const widgetAt = () => page.frames().find((frame) => frame.url().endsWith('/t/pay-widget/'));
    // page.frames() is a snapshot, and a new frame takes a moment to get its address, so it is
    // read again up to 100 times, 20 ms apart, about two seconds. The search covers nested frames:
    // for /t/pay-frame/ it finds the inner widget, not the frame around it.
    for (let tries = 0; tries < 100 && widgetAt() === undefined; tries++) await page.waitForTimeout(20);
    const widgetFrame = widgetAt()!;
    // A frame can have its address before its content is there; waiting for the button makes sure
    // that the form can be used.
    await widgetFrame.waitForSelector('#pay');
    return widgetFrame;
  }

  it("opens a window in Chromium without the app's script, which Android would send unseen", async () => {
    const frame = await withFrame('/t/pay-widget/', { appScripts: false });
    await Promise.all([page.waitForEvent('popup'), frame.click('#pay')]);
    expect(popups).toHaveLength(1);
  });

  it.each<[string, string, (frame: import('playwright-core').Frame) => Promise<unknown>]>([
    ['tapped', '/t/pay-widget/', (frame) => frame.click('#pay')],
    ['tapped, in a frame that the page holds from the start', 'in the page', (frame) => frame.click('#pay')],
    [
      "sent by the frame's script with form.submit()",
      '/t/pay-widget/',
      (frame) => frame.evaluate('document.forms[0].submit()'),
    ],
    ['in a frame of the frame', '/t/pay-frame/', (frame) => frame.click('#pay')],
  ])('%s: sent in the main frame, a POST to the bank', async (_, src, send) => {
    // 'in the page' is a marker in the table and not an address: it selects the page that holds
    // the widget from the start.
    const frame = await withFrame(src, { inPage: src === 'in the page' });
    await send(frame);
    await page.waitForURL(bankPay());
    // Main-frame requests alone are recorded here, so this entry shows that the POST left the
    // frame it was made in.
    expect(navigations).toEqual([{ method: 'POST', url: bankPay() }]);
    expect(popups).toEqual([]);
  });

  it('aimed at a frame of the page: it stays aimed there', async () => {
    const frame = await withFrame('/t/pay-widget/');
    await page.evaluate(`document.body.insertAdjacentHTML("beforeend", "<iframe name=\\"payframe\\"></iframe>")`);
    await frame.evaluate('document.forms[0].target = "payframe"');
    // Chromium may then refuse the bank's page in that frame (its checks of local addresses): the
    // request is what counts here.
    const inPayFrame: string[] = [];
    // Listens before the click and picks requests by frame name, since navigations leaves out
    // everything from frames.
    page.on('request', (request) => {
      if (request.frame().name() === 'payframe') inPayFrame.push(`${request.method()} ${request.url()}`);
    });
    await frame.click('#pay');
    expect(await eventually(() => inPayFrame, [`POST ${bankPay()}`])).toEqual([`POST ${bankPay()}`]);
    // The other half of the check: the shop page stays, no window opens and the main frame asks
    // for nothing.
    expect([page.url(), popups, navigations]).toEqual([`${shop.url}/payment/`, [], []]);
  });
});

describe('paying at the bank, as Chromium plays it', () => {
  /** The payment page, the bank's two pages (POST results sent no-store), the order page. */
  async function payAtTheBank({ upTo }: { upTo: 'code' | 'order' }) {
    // Opened without the app's scripts and without routes, so history and cache behave as Chromium
    // has them.
    await page.goto(`${shop.url}/payment/`);
    // Each wait is set up together with its click, so a fast navigation is not missed. The steps
    // leave the history payment page, POST /pay, POST /pay/code and, for 'order', the order page.
    await Promise.all([page.waitForURL(`${shop.gatewayUrl}/pay`), page.click('#pay-at-bank')]);
    await Promise.all([page.waitForURL(`${shop.gatewayUrl}/pay/code`), page.click('#continue')]);
    if (upTo === 'order') await Promise.all([page.waitForURL(/order-received/), page.click('#pay')]);
  }
  const cacheMisses = () => {
    // Collects from the moment of the call, so it has to be called before the step back. Failures
    // for other reasons are left out.
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.failure()?.errorText === 'net::ERR_CACHE_MISS') failed.push(`${request.method()} ${request.url()}`);
    });
    return failed;
  };

  it("a step back from the order page onto the bank's form result fails with ERR_CACHE_MISS, and the error page takes its place", async () => {
    await payAtTheBank({ upTo: 'order' });
    expect(await page.textContent('#paid')).toContain('VS-1042');
    const failed = cacheMisses();
    // Going back fails here by design, and Playwright may reject because of it. The rejection is
    // dropped, as the failed request and the error page are checked below.
    await page.goBack().catch(() => {});
    // One step back from the order page is the result of POST /pay/code. Chromium would need its
    // stored copy to show it, and no-store kept none.
    expect(await eventually(() => failed, [`POST ${shop.gatewayUrl}/pay/code`])).toEqual([
      `POST ${shop.gatewayUrl}/pay/code`,
    ]);
    // The error page's address may follow a little after the request has failed, so it is polled
    // too.
    expect(await eventually(() => page.url(), 'chrome-error://chromewebdata/')).toBe('chrome-error://chromewebdata/');
  });

  it("so does the bank's cancel button, which calls history.back()", async () => {
    await payAtTheBank({ upTo: 'code' });
    const failed = cacheMisses();
    // Pressed on the code page, one entry earlier than in the test above, so the step back meets
    // POST /pay.
    await page.click('#cancel');
    expect(await eventually(() => failed, [`POST ${shop.gatewayUrl}/pay`])).toEqual([`POST ${shop.gatewayUrl}/pay`]);
  });
});
