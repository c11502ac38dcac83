import { readPost } from '../src/platform/webview/bridgePosts';
import { buildChannelBridgeScript, readChannelMessage } from '../src/platform/webview/pageChannel';
import type { ReaderSecrets } from '../src/platform/webview/pageDocuments';
import { buildKitAnswer, buildPageKit } from '../src/platform/webview/pageKit';
import { SNACKBAR_CHANNEL } from '../src/store/pageMessages';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';

declare global {
  interface Window {
    __sent: string[];
    __stolen: string[];
    SnackBar?: { postMessage: (text?: unknown) => void };
  }
}

const secret = '5c1f2e3d-4b5a-4968-8776-a5b4c3d2e1f0';
// The app's answer to a document's hello: the channels' secret, and others' that this page does not use.
const SECRETS: ReaderSecrets = {
  channel: secret,
  fullScreen: 'f',
  otherSite: 'o',
  navigation: 'n',
  share: 's',
  location: 'l',
  download: 'd',
  pageDrawn: 'd',
  print: 'p',
  pull: 'r',
  rate: 'a',
};

// Stands in for react-native-webview's native bridge, present before any page script runs.
const FAKE_NATIVE_BRIDGE = `
  window.__sent = [];
  window.ReactNativeWebView = { postMessage: function (s) { window.__sent.push(s); } };
`;

const env = setUpDemoShopPage();

// The shop's origin is known once the demo shop is up; the channel serves its pages alone.
const bridgeFor = (channel: string) => ({ channel, secret });
const scriptFor = (channel: string) => buildPageKit(shopRules(env.shop.url).scope, [buildChannelBridgeScript(channel)]);
let script: string;
beforeAll(() => {
  script = scriptFor(SNACKBAR_CHANNEL);
});

/** What the page sent over the bridge, by reader. */
const sentBy = async (reader: string) =>
  (await env.page.evaluate(() => window.__sent)).filter((data) => readPost(data)?.reader === reader);
const sent = () => sentBy('channel');
const received = async () =>
  (await sent()).map((data) => readChannelMessage(readPost(data)?.fields ?? null, bridgeFor(SNACKBAR_CHANNEL)));

/** Plays the app: answers the document's hello with its secrets, as the app's injected script does. */
async function answerHello(): Promise<string> {
  await env.page.waitForFunction(() => window.__sent.some((data) => data.indexOf('"hello"') >= 0));
  const [hello] = await sentBy('hello');
  const doc = JSON.parse(hello).hello as string;
  await env.page.evaluate(buildKitAnswer({ origin: env.shop.url, doc }, 'secrets', SECRETS));
  return doc;
}

/** The start page with the fake native bridge and, after load, the channel script and the app's answer. */
async function openWithBridge() {
  await env.page.addInitScript(FAKE_NATIVE_BRIDGE);
  await env.page.goto(env.shop.url + '/');
  await expect(env.page.evaluate(script)).resolves.toBe(true);
  return answerHello();
}

describe('with the native bridge', () => {
  const longText = 'Your order is on its way. '.repeat(25);

  it.each([
    ['a plain text', 'Added to your cart'],
    ['an empty text', ''],
    ['a multi-line text', 'First line\nSecond line\r\nThird'],
    ['a long text', longText],
    ['Persian text', 'سفارش شما ثبت شد ✓'],
    ['quotes, backslashes and a closing script tag', `"double" 'single' \\ \\n </script><script>alert(1)</script>`],
  ])('delivers %s unchanged, wrapped in its envelope with its document', async (_name, text) => {
    const doc = await openWithBridge();
    await env.page.evaluate((t) => window.SnackBar!.postMessage(t), text);

    const [data, ...rest] = await sent();
    expect(rest).toEqual([]);
    expect(JSON.parse(data)).toEqual({ channel: SNACKBAR_CHANNEL, text, secret, doc });
    expect(readChannelMessage(readPost(data)?.fields ?? null, bridgeFor(SNACKBAR_CHANNEL))).toBe(text);
  });

  it('delivers a lone surrogate half intact, as the envelope escapes it', async () => {
    await openWithBridge();
    await env.page.evaluate('SnackBar.postMessage("a\\ud800b")');
    const [data] = await sent();
    expect(data).toContain('\\ud800');
    expect(readChannelMessage(readPost(data)?.fields ?? null, bridgeFor(SNACKBAR_CHANNEL))).toBe('a\ud800b');
  });

  it('delivers texts posted in quick succession in order', async () => {
    await openWithBridge();
    await env.page.evaluate('for (var i = 1; i <= 5; i++) SnackBar.postMessage("message " + i);');
    expect(await received()).toEqual(['message 1', 'message 2', 'message 3', 'message 4', 'message 5']);
  });

  it.each([
    ['no argument', 'SnackBar.postMessage()'],
    ['a number', 'SnackBar.postMessage(42)'],
    ['null', 'SnackBar.postMessage(null)'],
    ['an object', 'SnackBar.postMessage({ text: "hi" })'],
    ['a String object', 'SnackBar.postMessage(new String("hi"))'],
  ])('delivers nothing and throws nothing for %s', async (_name, call) => {
    await openWithBridge();
    await expect(env.page.evaluate(call)).resolves.toBeUndefined();
    expect(await sent()).toEqual([]);
  });

  it('keeps delivering to the bridge it found when the page later replaces the bridge', async () => {
    await openWithBridge();
    await env.page.evaluate(() => {
      window.__stolen = [];
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (s: string) => window.__stolen.push(s),
      };
      window.SnackBar!.postMessage('still ours');
    });
    expect(await received()).toEqual(['still ours']);
    expect(await env.page.evaluate(() => window.__stolen)).toEqual([]);
  });

  it('delivers each text once when the script has run twice', async () => {
    await openWithBridge();
    await env.page.evaluate(script);
    await env.page.evaluate(() => window.SnackBar!.postMessage('once'));
    expect(await received()).toEqual(['once']);
  });

  it.each([
    ['replaced it', 'window.SnackBar = { postMessage: function () {} };'],
    ['deleted it', 'delete window.SnackBar;'],
    ['set it to null', 'window.SnackBar = null;'],
    [
      'hid it behind a getter',
      'Object.defineProperty(window, "SnackBar", { get: function () { return {}; }, set: function () {}, configurable: true });',
    ],
  ])('comes back on the next run after the page %s', async (_name, tamper) => {
    await openWithBridge();
    await env.page.evaluate(tamper);
    await expect(env.page.evaluate(script)).resolves.toBe(true);
    await env.page.evaluate(() => window.SnackBar!.postMessage('back again'));
    expect(await received()).toEqual(['back again']);
  });

  it('is a plain global the page may replace by assignment', async () => {
    await openWithBridge();
    const replaced = await env.page.evaluate(() => {
      const own = { postMessage: () => undefined };
      window.SnackBar = own;
      return window.SnackBar === own && Object.keys(window).includes('SnackBar');
    });
    expect(replaced).toBe(true);
  });

  it('throws nothing on a page that froze the name', async () => {
    await openWithBridge();
    await env.page.evaluate(
      'Object.defineProperty(window, "SnackBar", { value: "frozen", writable: false, configurable: false });',
    );
    await expect(env.page.evaluate(script)).resolves.toBe(true);
    expect(await env.page.evaluate('window.SnackBar')).toBe('frozen');
  });

  it('quotes an awkward channel name safely', async () => {
    const channel = 'We"ird\\ </script>';
    await env.page.addInitScript(FAKE_NATIVE_BRIDGE);
    await env.page.goto(env.shop.url + '/');
    await env.page.evaluate(scriptFor(channel));
    await answerHello();
    await env.page.evaluate(
      (name) => (window as unknown as Record<string, Window['SnackBar']>)[name]!.postMessage('hi'),
      channel,
    );
    const [data] = await sent();
    expect(readChannelMessage(readPost(data)?.fields ?? null, bridgeFor(channel))).toBe('hi');
    expect(readChannelMessage(readPost(data)?.fields ?? null, bridgeFor(SNACKBAR_CHANNEL))).toBeNull();
  });
});

describe('without the native bridge', () => {
  it.each([
    ['no bridge at all', ''],
    ['a bridge without postMessage', 'window.ReactNativeWebView = {};'],
  ])('defines nothing and throws nothing with %s', async (_name, setup) => {
    if (setup) await env.page.addInitScript(setup);
    await env.page.goto(env.shop.url + '/');
    await expect(env.page.evaluate(script)).resolves.toBe(true);
    expect(await env.page.evaluate('typeof window.SnackBar')).toBe('undefined');
  });
});

describe('the demo messages page', () => {
  // The app's page-start injection, which runs before the page's own scripts.
  async function openMessagesPage() {
    await env.page.addInitScript(FAKE_NATIVE_BRIDGE + script);
    await env.page.goto(env.shop.url + '/messages/');
    await answerHello();
    await env.page.waitForFunction(() => window.__sent.some((data) => data.indexOf('"channel"') >= 0));
  }

  it('posts its greeting on load', async () => {
    await openMessagesPage();
    expect(await received()).toEqual(['Welcome to the demo shop']);
  });

  it('posts its greeting when SnackBar comes only with the install after the load event', async () => {
    await env.page.addInitScript(FAKE_NATIVE_BRIDGE);
    await env.page.goto(env.shop.url + '/messages/');
    await env.page.evaluate(script);
    await answerHello();
    await env.page.waitForFunction(() => window.__sent.some((data) => data.indexOf('"channel"') >= 0));
    expect(await received()).toEqual(['Welcome to the demo shop']);
  });

  it.each<[string, string[]]>([
    ['single', ['Added to your cart']],
    ['burst', ['Message 1 of 5', 'Message 2 of 5', 'Message 3 of 5', 'Message 4 of 5', 'Message 5 of 5']],
    ['empty', ['']],
    ['multiline', ['First line\nSecond line\nThird line']],
    ['no-argument', []],
    ['number', []],
  ])('button "%s" delivers exactly its texts', async (button, texts) => {
    await openMessagesPage();
    await env.page.click('#' + button);
    expect((await received()).slice(1)).toEqual(texts);
    expect(await env.page.textContent('#log')).not.toContain('threw');
  });

  it('button "long" delivers a 500-character text', async () => {
    await openMessagesPage();
    await env.page.click('#long');
    const [, text] = await received();
    expect(text).toHaveLength(500);
  });

  it('says so in its log when opened outside the app', async () => {
    await env.page.goto(env.shop.url + '/messages/');
    await env.page.click('#single');
    expect(await env.page.textContent('#log')).toContain('one: SnackBar is not defined');
  });
});
