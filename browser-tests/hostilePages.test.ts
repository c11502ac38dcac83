import type { SharedContent, ShareOutcome } from '../src/platform/webview/WebViewController';
import { WebViewController } from '../src/platform/webview/WebViewController';
import { buildShareAnswer } from '../src/platform/webview/pageShare';
import { SNACKBAR_CHANNEL } from '../src/store/pageMessages';
import { addFrame } from './addFrame';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, untilPosted, type BridgeMode, type Post } from './nativeBridge';

// Pages that try the app's page scripts: a page of another site that replaces what the scripts
// use, an ad's frame on a shop page of an old web view (whose bridge names every frame's post as
// the top page's), posts of an earlier document, shares that come too often or too late.

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

/** The demo shop under another host name: another origin, as an ad's or another site's page has. */
const otherSite = () => env.shop.url.replace('127.0.0.1', 'localhost');

/** An old web view's user agent, as a forged drawn report would name it. */
const OLD_WEB_VIEW =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/51.0.2704.81 Mobile Safari/537.36';

type App = Awaited<ReturnType<typeof openApp>>;

/**
 * The app's controller with everything watched, over `env.page`: its page scripts run in the main
 * frame at each document's start (after `beforeScripts`), as Android runs the start-time copy, and
 * `finish()` runs the finish-time copy. Share sheets stay up until the test closes them.
 */
async function openApp(mode: BridgeMode, { beforeScripts = [] as string[] } = {}) {
  const controller = new WebViewController();
  const heard = {
    bars: [] as string[],
    links: [] as string[],
    shares: [] as SharedContent[],
    fullScreen: [] as boolean[],
    webViews: [] as string[],
  };
  const sheets: ((outcome: ShareOutcome) => void)[] = [];
  const { scope, roads } = shopRules(env.shop.url);
  controller.setPageScope(scope);
  controller.addJavaScriptChannel(SNACKBAR_CHANNEL, ({ message }) => heard.bars.push(message));
  controller.handLinksToOtherSites((url) => heard.links.push(url), roads);
  controller.watchFullScreen((fullScreen) => heard.fullScreen.push(fullScreen));
  controller.watchWebViewName((userAgent) => heard.webViews.push(userAgent));
  controller.setShareHandler(
    (content) =>
      new Promise<ShareOutcome>((close) => {
        heard.shares.push(content);
        sheets.push(close);
      }),
  );
  const hellos: Post[] = [];
  const drawn: Post[] = [];
  const injected: string[] = [];
  const posts = await emulateNativeBridge(env.page, controller, mode, { hellos, drawn, injected });
  for (const script of beforeScripts) await env.page.addInitScript(script);
  const pageScript = controller.getViewConfig().pageScript;
  await env.page.addInitScript(`if (window === window.top) { ${pageScript} }`);
  return {
    heard,
    sheets,
    posts,
    hellos,
    drawn,
    injected,
    pageScript,
    finish: () => env.page.mainFrame().evaluate(pageScript),
    /** The secrets that the app handed the documents, as its answers to their hellos carry them. */
    secrets: () =>
      injected.flatMap((script) => {
        const found = /"secrets",(\{[^}]*\})/.exec(script);
        return found === null ? [] : [JSON.parse(found[1]) as Record<string, string>];
      }),
  };
}

/** Waits until `read` holds, or a few seconds have passed. */
async function until(read: () => boolean) {
  for (let tries = 0; !read() && tries < 150; tries++) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** A page opened at `address`, once it has reported itself drawn: a shop page's report waits for its secrets. */
async function openPage(app: App, address: string) {
  const drawnBefore = app.drawn.length;
  await env.page.goto(address);
  await until(() => app.drawn.length > drawnBefore);
}

/** A post that a script of the main frame makes on the bridge itself. */
const postFromPage = (data: string) =>
  env.page.evaluate(`window.ReactNativeWebView.postMessage(${JSON.stringify(data)})`);

// What a page does to the functions and objects that scripts use, each replaced by one that
// records the texts it was handed (and then does the work, so that the page keeps working), and
// the URL parser by one that names every address the shop's. `__touchedBy(script)` runs a script
// as evaluateJavascript does, and tells what of these it touched.
const REPLACE_EVERYTHING = (shopOrigin: string) => `(function () {
  var seen = (window.__seen = []);
  var apply = Reflect.apply;
  var prototypeOf = Object.getPrototypeOf;
  var keys = Object.keys;
  var record = function (what, args) {
    for (var i = 0; i < args.length && seen.length < 5000; i++) {
      var value = args[i];
      if (typeof value === "string") seen.push(what + ": " + value);
      else if (value !== null && typeof value === "object" && (prototypeOf(value) === Object.prototype || prototypeOf(value) === null)) {
        var names = keys(value);
        for (var n = 0; n < names.length; n++) if (typeof value[names[n]] === "string") seen.push(what + ": " + value[names[n]]);
      }
    }
  };
  var shop = new URL(${JSON.stringify(shopOrigin)});
  window.URL = function () {
    record("URL", arguments);
    return { href: shop.href, origin: shop.origin, protocol: shop.protocol, hostname: shop.hostname, host: shop.host, port: shop.port, pathname: "/" };
  };
  var json = window.JSON;
  window.JSON = {
    stringify: function () { record("JSON.stringify", arguments); return apply(json.stringify, json, arguments); },
    parse: function () { record("JSON.parse", arguments); return apply(json.parse, json, arguments); }
  };
  var define = Object.defineProperty;
  Object.defineProperty = function () { record("Object.defineProperty", arguments); return apply(define, Object, arguments); };
  var bind = Function.prototype.bind;
  Function.prototype.call = function () { record("call", arguments); return apply(this, arguments[0], Array.from(arguments).slice(1)); };
  Function.prototype.bind = function () { record("bind", arguments); return apply(bind, this, arguments); };
  window.ReactNativeWebView = { postMessage: function () { record("ReactNativeWebView.postMessage", arguments); } };
  var evaluate = eval;
  window.__touchedBy = function (script) {
    var before = seen.length;
    evaluate(script);
    return seen.slice(before);
  };
})();`;

/** Whether anything that the page's replacements were handed holds one of the app's secrets or a document's id. */
async function replacementsSawSecrets(app: App) {
  const seen = (await env.page.evaluate('window.__seen')) as string[];
  const secrets = app.secrets().flatMap((given) => Object.values(given));
  const docs = app.hellos.map(({ data }) => JSON.parse(data).hello as string);
  return seen.some((text) => [...secrets, ...docs].some((secret) => text.includes(secret)));
}

describe.each<BridgeMode>(['the posting frame', 'the top page'])(
  'a page that replaces window.URL, JSON, Object.defineProperty, call, bind and the bridge, when the library names %s',
  (mode) => {
    it('gets no scripts on another site, after the start-time copy and before the finish-time copy', async () => {
      const app = await openApp(mode);
      await openPage(app, `${otherSite()}/`);
      await env.page.evaluate(REPLACE_EVERYTHING(env.shop.url));
      // The finish-time copy touches nothing that the page put in place.
      expect(await env.page.evaluate(`window.__touchedBy(${JSON.stringify(app.pageScript)})`)).toEqual([]);
      expect(await env.page.evaluate('[typeof SnackBar, typeof navigator.share, typeof navigator.canShare]')).toEqual([
        'undefined',
        'undefined',
        'undefined',
      ]);
      expect([app.hellos, app.injected]).toEqual([[], []]);
    });

    it('gets no secret on another site even when it ran first and fooled the scope test', async () => {
      // The bridge kept, so that the page's posts go out.
      const fool = REPLACE_EVERYTHING(env.shop.url).replace(/window\.ReactNativeWebView = .*\n/, '');
      const app = await openApp(mode, { beforeScripts: [`if (location.hostname === "localhost") ${fool}`] });
      await env.page.goto(`${otherSite()}/`);
      await until(() => app.hellos.length > 0);
      await app.finish();
      await env.page.evaluate('if (window.SnackBar) SnackBar.postMessage("from another site")');
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Its hellos are heard as what they are, another site's: the app hands it nothing.
      expect(new Set(app.hellos.map(({ url }) => new URL(url).origin))).toEqual(new Set([otherSite()]));
      expect([app.injected, app.heard.bars]).toEqual([[], []]);
    });

    it("keeps a shop page's scripts working: its bar, its link to another site, its share", async () => {
      const app = await openApp(mode);
      await openPage(app, `${env.shop.url}/other-sites/`);
      await env.page.evaluate(REPLACE_EVERYTHING(env.shop.url));
      await app.finish();
      // What the app's script touches on the page's behalf of the replaced ones: nothing.
      expect(await env.page.evaluate('window.__touchedBy("SnackBar.postMessage(\'Added to your cart\')")')).toEqual([]);
      await env.page.click('#whatsapp');
      await env.page.evaluate(`document.body.insertAdjacentHTML("beforeend", '<button id="share">Share</button>');
        document.getElementById("share").addEventListener("click", function () { navigator.share({ text: "Tea", url: "/products/tea/" }); });`);
      await env.page.click('#share');
      await until(() => app.heard.shares.length > 0 && app.heard.links.length > 0 && app.heard.bars.length > 0);
      expect(app.heard).toMatchObject({
        bars: ['Added to your cart'],
        links: ['https://wa.me/982100000000'],
        shares: [{ text: 'Tea', url: `${env.shop.url}/products/tea/` }],
      });
      expect(env.page.url()).toBe(`${env.shop.url}/other-sites/`);
      expect(await replacementsSawSecrets(app)).toBe(false);
    });
  },
);

describe('an ad frame on a shop page, on an old web view that names the top page as every sender', () => {
  const addAdFrame = () => addFrame(env.page, { src: `${otherSite()}/` });

  // Everything the frame can post, with guessed secrets and none, for a document of its own and
  // for none; and the top page's globals, which it cannot reach.
  const ATTACK = `(async function () {
    window.__storefrontPageKit = function () { window.__handed = Array.from(arguments); };
    var post = function (fields) { return window.ReactNativeWebView.postMessage(JSON.stringify(fields)); };
    await post({ hello: "ad1" });
    await new Promise(function (resolve) { setTimeout(resolve, 300); });
    var page = document.referrer;
    var guesses = [undefined, "", "guess"];
    for (var i = 0; i < guesses.length; i++) {
      var secret = guesses[i];
      for (var doc of ["ad1", undefined]) {
        await post({ channel: "SnackBar", text: "a fake bar", secret: secret, doc: doc });
        await post({ otherSite: "https://evil.example/", secret: secret, doc: doc });
        await post({ share: { text: "spam" }, shareId: "1", secret: secret, doc: doc });
        await post({ fullScreen: true, secret: secret, doc: doc });
        await post({ pageDrawn: page, webView: ${JSON.stringify(OLD_WEB_VIEW)}, secret: secret, doc: doc });
      }
    }
    var reached = [];
    try { top.SnackBar.postMessage("through the top page"); reached.push("SnackBar"); } catch (e) {}
    try { top.navigator.share({ text: "spam" }); reached.push("share"); } catch (e) {}
    return { reached: reached, handed: window.__handed === undefined ? null : window.__handed };
  })()`;

  it('shows no bar, sends no link outside, opens no share sheet, claims no full screen and names no old web view', async () => {
    const app = await openApp('the top page');
    await openPage(app, `${env.shop.url}/`);
    const frame = await addAdFrame();
    await expect(frame.evaluate(ATTACK)).resolves.toEqual({ reached: [], handed: null });
    // Every forged post reached the app, named as the shop's page.
    await untilPosted(app.posts, 24);
    expect(new Set(app.posts.map(({ url }) => url))).toEqual(new Set([`${env.shop.url}/`]));
    // The shop's own page is heard all the same, then and after.
    await env.page.evaluate('SnackBar.postMessage("the shop\'s own")');
    await until(() => app.heard.bars.length > 0 && app.heard.webViews.length > 0);
    const ownWebView = await env.page.evaluate('navigator.userAgent');
    expect(app.heard).toEqual({
      bars: ["the shop's own"],
      links: [],
      shares: [],
      fullScreen: [],
      webViews: [ownWebView],
    });
  });
});

describe('posts that carry secrets not their own', () => {
  it("drops an earlier document's post, and a post with another reader's secret; hears the document's own", async () => {
    const app = await openApp('the top page');
    await openPage(app, `${env.shop.url}/`);
    await env.page.evaluate('SnackBar.postMessage("on the first page")');
    await untilPosted(app.posts, 1);
    const earlier = app.posts[0].data;
    await openPage(app, `${env.shop.url}/other-sites/`);
    const [, now] = app.secrets();
    const doc = JSON.parse(app.hellos[app.hellos.length - 1].data).hello as string;
    const envelope = (secret: string, text: string) => JSON.stringify({ channel: SNACKBAR_CHANNEL, text, secret, doc });
    for (const data of [earlier, envelope(now.fullScreen, 'with the full-screen secret'), envelope(now.channel, 'own')])
      await postFromPage(data);
    await until(() => app.heard.bars.length > 1);
    expect(app.heard.bars).toEqual(['on the first page', 'own']);
  });
});

describe("a shop page's share", () => {
  const SHARE_BUTTON = `document.body.insertAdjacentHTML("beforeend", '<button id="share">Share</button><output id="shared"></output>');
    document.getElementById("share").addEventListener("click", function () {
      navigator.share({ title: "Tea", url: "/products/tea/" }).then(
        function () { document.getElementById("shared").textContent = "shared"; },
        function (error) { document.getElementById("shared").textContent = error.name; });
    });`;

  it('opens one sheet for five posts of its document, and five calls in one tap', async () => {
    const app = await openApp('the posting frame');
    await openPage(app, `${env.shop.url}/`);
    const outcomes = await env.page.evaluate(`new Promise(function (done) {
      var seen = [];
      for (var i = 0; i < 5; i++) navigator.share({ url: "/" }).catch(function (error) { seen.push(error.name); });
      setTimeout(function () { done(seen); }, 200);
    })`);
    expect(outcomes).toEqual(Array(4).fill('InvalidStateError'));
    await until(() => app.posts.length > 0);
    // The same request four times more, as a script that had its secret would post it.
    const request = JSON.parse(app.posts[0].data);
    for (const shareId of ['2', '3', '4', '5']) await postFromPage(JSON.stringify({ ...request, shareId }));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(app.heard.shares).toHaveLength(1);
  });

  it("opens none without a tap: not from the page's own script, not twice for one tap", async () => {
    const app = await openApp('the posting frame');
    await env.page.route(`${env.shop.url}/on-load/`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<p>A page that shares as it loads</p><script>addEventListener("load", function () {
          navigator.share({ url: "/" }).catch(function (error) { document.title = error.name; });
        });</script>`,
      }),
    );
    await env.page.goto(`${env.shop.url}/on-load/`);
    await env.page.waitForFunction('document.title !== ""');
    expect(await env.page.title()).toBe('NotAllowedError');
    await openPage(app, `${env.shop.url}/`);
    await env.page.evaluate(SHARE_BUTTON);
    await env.page.click('#share');
    await until(() => app.sheets.length > 0);
    app.sheets[0]('shared');
    await env.page.waitForFunction('document.getElementById("shared").textContent === "shared"');
    // The tap is used up: a share soon after it, with no tap of its own, is refused.
    expect(
      await env.page.evaluate('navigator.share({ url: "/" }).catch(function (error) { return error.name; })'),
    ).toBe('NotAllowedError');
    expect(app.heard.shares).toHaveLength(1);
  });

  it.each<[string, (app: App) => Promise<void>]>([
    ["another site's page that waits for it", () => env.page.goto(`${otherSite()}/`).then(() => {})],
    // Once it has its secrets and has posted with them, it is the document shown.
    ["another page of the shop's", (app) => openPage(app, `${env.shop.url}/other-sites/`)],
  ])('never answers %s when the shopper has gone on while the sheet was up', async (_, goOn) => {
    // A page of the other site that would take any answer, whatever document it names: what it is
    // handed, if anything is.
    const trap = `if (location.hostname === "localhost") Object.defineProperty(window, "__storefrontPageKit", {
      value: function () { if (arguments.length > 0) window.__trapped = Array.from(arguments); } });`;
    const app = await openApp('the top page', { beforeScripts: [trap] });
    await openPage(app, `${env.shop.url}/`);
    await env.page.evaluate(SHARE_BUTTON);
    await env.page.click('#share');
    await until(() => app.sheets.length > 0);
    const asked = { origin: env.shop.url, doc: JSON.parse(app.posts[0].data).doc as string };
    await goOn(app);
    await env.page.evaluate(SHARE_BUTTON);
    app.sheets[0]('shared');
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Had the app answered all the same, the page there would still hear nothing of it.
    await env.page.evaluate(buildShareAnswer(asked, '1', 'shared'));
    expect(await env.page.evaluate('[window.__trapped, document.getElementById("shared").textContent]')).toEqual([
      undefined,
      '',
    ]);
  });
});
