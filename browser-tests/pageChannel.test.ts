import { WebViewController } from '../src/platform/webview/WebViewController';
import { SNACKBAR_CHANNEL } from '../src/store/pageMessages';
import { addFrame } from './addFrame';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, untilPosted, type BridgeMode, type Post } from './nativeBridge';

// Expo's native random source is not here; Node's is as good for a test.
jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

/** The demo shop under another host name: another origin, as an ad's or a tracker's frame has. */
const otherSite = () => env.shop.url.replace('127.0.0.1', 'localhost');

let shown: string[];
let posts: Post[];
let installBridge: () => Promise<unknown>;

/** The app's controller over the page, with the shop's SnackBar channel, and the shop's start page. */
async function openShop(mode: BridgeMode) {
  const controller = new WebViewController();
  shown = [];
  controller.setPageScope(shopRules(env.shop.url).scope);
  controller.addJavaScriptChannel(SNACKBAR_CHANNEL, ({ message }) => shown.push(message));
  posts = await emulateNativeBridge(env.page, controller, mode);
  // The app runs its bridge script in the main frame only, when a page starts and when it finishes.
  const script = controller.getViewConfig().pageScript!;
  installBridge = () => env.page.mainFrame().evaluate(script);
  await env.page.goto(env.shop.url + '/');
  await installBridge();
}

// What a hostile frame tries: a forged envelope through its own bridge, and the top page's SnackBar.
const ATTACK = `(async function () {
  await window.ReactNativeWebView.postMessage(JSON.stringify({ channel: "SnackBar", text: "forged" }));
  try {
    window.top.SnackBar.postMessage("through the top page");
    return "reached the top page's SnackBar";
  } catch (error) {
    return error.name;
  }
})()`;

describe.each<BridgeMode>(['the posting frame', 'the top page'])('when the library names %s as the sender', (mode) => {
  it("shows what the shop's own page posts, the start page included", async () => {
    await openShop(mode);
    await env.page.evaluate('SnackBar.postMessage("Added to your cart")');
    await untilPosted(posts, 1);
    expect(shown).toEqual(['Added to your cart']);
  });

  it("shows what the shop's own iframe posts through its page's SnackBar", async () => {
    await openShop(mode);
    const frame = await addFrame(env.page, { src: '/messages/' });
    await expect(frame.evaluate(ATTACK)).resolves.toBe("reached the top page's SnackBar");
    await untilPosted(posts, 2);
    expect(shown).toEqual(['through the top page']);
  });

  it.each<[string, () => Record<string, string>]>([
    ['an iframe of another site', () => ({ src: `${otherSite()}/` })],
    ['a sandboxed frame', () => ({ sandbox: 'allow-scripts', srcdoc: '<p>an ad</p>' })],
    ["a sandboxed frame of the shop's own page", () => ({ sandbox: 'allow-scripts', src: '/messages/' })],
    ['a data: frame', () => ({ src: 'data:text/html,<p>an ad</p>' })],
  ])('shows nothing that %s posts, though its posts reach the app', async (_, attributes) => {
    await openShop(mode);
    const frame = await addFrame(env.page, attributes());
    await expect(frame.evaluate(ATTACK)).resolves.toBe('SecurityError');
    await untilPosted(posts, 1);
    const [forged] = posts;
    expect(JSON.parse(forged.data)).toEqual({ channel: SNACKBAR_CHANNEL, text: 'forged' });
    // Named as the shop's own page, the forgery is stopped by the missing secret alone.
    if (mode === 'the top page') expect(forged.url).toBe(env.shop.url + '/');
    expect(shown).toEqual([]);
  });

  it('gives a page of another site, reached from the shop, no SnackBar and no secret', async () => {
    await openShop(mode);
    await env.page.evaluate('SnackBar.postMessage("before")');
    // Shown before the shopper goes on: a post waits for its document's secrets, which come soon.
    await untilPosted(posts, 1);
    await env.page.evaluate(`location.assign(${JSON.stringify(otherSite() + '/messages/')})`);
    await env.page.waitForURL(`${otherSite()}/messages/`);
    // A page that listens on the bridge before the app's script runs, to catch what it sends.
    await env.page.evaluate(`window.__heard = []; var post = window.ReactNativeWebView.postMessage;
      window.ReactNativeWebView.postMessage = function (data) { window.__heard.push(data); return post(data); };`);
    await installBridge();
    expect(await env.page.evaluate('typeof window.SnackBar')).toBe('undefined');
    await env.page.evaluate(
      `window.ReactNativeWebView.postMessage(JSON.stringify({ channel: "SnackBar", text: "from elsewhere" }))`,
    );
    await untilPosted(posts, 2);
    expect(
      await env.page.evaluate('window.__heard.some(function (data) { return data.indexOf("secret") >= 0; })'),
    ).toBe(false);
    expect(shown).toEqual(['before']);
  });
});
