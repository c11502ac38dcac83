import { WebViewController } from '../src/platform/webview/WebViewController';
import type { RateOutcome } from '../src/platform/webview/pageRate';
import { addFrame } from './addFrame';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, type BridgeMode } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

let asked: number;
let answer: (outcome: RateOutcome) => void;

/** A page with the app's page scripts in its main frame alone, whose rating pages open when the test says. */
async function open(address: string, mode: BridgeMode = 'the posting frame') {
  const controller = new WebViewController();
  asked = 0;
  controller.setPageScope(shopRules(env.shop.url).scope);
  controller.setRateHandler(
    () =>
      new Promise<RateOutcome>((settle) => {
        asked += 1;
        answer = settle;
      }),
  );
  await emulateNativeBridge(env.page, controller, mode);
  await env.page.addInitScript(`if (window === window.top) { ${controller.getViewConfig().pageScript} }`);
  await env.page.goto(address);
}

const until = async (read: () => boolean) => {
  for (let tries = 0; !read() && tries < 100; tries++) await new Promise((resolve) => setTimeout(resolve, 20));
};
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 200));
// Not awaited by the evaluation: the promise settles only once the test answers.
const RATE = 'window.__rated = []; void StorefrontApp.rate().then(function (o) { window.__rated.push(o); });';

describe("StorefrontApp.rate() of the shop's page", () => {
  it.each<RateOutcome>(['opened', 'unavailable'])(
    'reaches the app and settles with its answer: %s',
    async (outcome) => {
      await open(`${env.shop.url}/`);
      await env.page.evaluate(RATE);
      await until(() => asked > 0);
      answer(outcome);
      await env.page.waitForFunction('window.__rated.length > 0');
      expect(await env.page.evaluate('window.__rated')).toEqual([outcome]);
    },
  );

  it('asks once while a call is out: the calls then share its promise', async () => {
    await open(`${env.shop.url}/`);
    expect(await env.page.evaluate('StorefrontApp.rate() === StorefrontApp.rate()')).toBe(true);
    await until(() => asked > 0);
    await aWhile();
    expect(asked).toBe(1);
    answer('opened');
    await aWhile();
    await env.page.evaluate(RATE);
    await until(() => asked > 1);
    expect(asked).toBe(2);
  });

  it('comes back when the page deletes it, and keeps what the page put beside it', async () => {
    await open(`${env.shop.url}/`);
    await env.page.evaluate('StorefrontApp.cart = 3; delete StorefrontApp.rate;');
    await env.page.evaluate('window.__storefrontPageKit()');
    expect(await env.page.evaluate('[typeof StorefrontApp.rate, StorefrontApp.cart]')).toEqual(['function', 3]);
    await env.page.evaluate('delete window.StorefrontApp');
    await env.page.evaluate('window.__storefrontPageKit()');
    expect(await env.page.evaluate('typeof StorefrontApp.rate')).toBe('function');
  });
});

describe('reaches nothing', () => {
  it("from another site's page, which has no StorefrontApp", async () => {
    await open(`${env.shop.url.replace('127.0.0.1', 'localhost')}/`);
    expect(await env.page.evaluate('typeof window.StorefrontApp')).toBe('undefined');
  });

  it.each<[string, () => string, BridgeMode]>([
    ["the shop's own frame", () => env.shop.url, 'the posting frame'],
    [
      "another site's frame on an old web view, which names the shop's page as every sender",
      () => env.shop.url.replace('127.0.0.1', 'localhost'),
      'the top page',
    ],
  ])('from %s, whose posts reach nothing', async (_, frameSite, mode) => {
    await open(`${env.shop.url}/`, mode);
    const frame = await addFrame(env.page, { src: `${frameSite()}/` });
    expect(await frame.evaluate('typeof window.StorefrontApp')).toBe('undefined');
    await frame.evaluate(`(async function () {
      var post = function (fields) { return window.ReactNativeWebView.postMessage(JSON.stringify(fields)); };
      await post({ hello: "frame1" });
      for (var secret of [undefined, "", "guess"])
        for (var doc of ["frame1", undefined]) await post({ rate: "page", rateId: "1", secret: secret, doc: doc });
    })()`);
    await aWhile();
    expect(asked).toBe(0);
  });
});
