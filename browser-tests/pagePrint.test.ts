import { WebViewController } from '../src/platform/webview/WebViewController';
import { addFrame } from './addFrame';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, type BridgeMode } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

/** React's tag of the native view, as the mounted view hands it over. */
const VIEW_TAG = 41;

let printed: number[];
let closeDialog: () => void;

/** A page with the app's page scripts in its main frame alone, whose print dialogs close when the test says. */
async function open(address: string, mode: BridgeMode = 'the posting frame') {
  const controller = new WebViewController();
  printed = [];
  controller.setPageScope(shopRules(env.shop.url).scope);
  controller.setPrintHandler(
    (viewTag) =>
      new Promise<void>((closed) => {
        printed.push(viewTag);
        closeDialog = closed;
      }),
  );
  await emulateNativeBridge(env.page, controller, mode);
  controller.getViewConfig().handlers.attachViewTag(VIEW_TAG);
  await env.page.addInitScript(`if (window === window.top) { ${controller.getViewConfig().pageScript} }`);
  await env.page.goto(address);
}

const until = async (read: () => boolean) => {
  for (let tries = 0; !read() && tries < 100; tries++) await new Promise((resolve) => setTimeout(resolve, 20));
};
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 200));
const CHROMIUMS_OWN = '/\\[native code\\]/.test(String(window.print))';

describe("window.print() of the shop's page", () => {
  it('reaches the app once per call, calls while its dialog is up joining it', async () => {
    await open(`${env.shop.url}/`);
    await env.page.evaluate('window.print(); window.print(); print();');
    await until(() => printed.length > 0);
    await aWhile();
    expect(printed).toEqual([VIEW_TAG]);
    closeDialog();
    await aWhile();
    await env.page.evaluate('window.print()');
    await until(() => printed.length > 1);
    expect(printed).toEqual([VIEW_TAG, VIEW_TAG]);
  });

  it('reaches the app from a print button whose listener calls it', async () => {
    await open(`${env.shop.url}/`);
    await env.page.evaluate(`document.body.insertAdjacentHTML("beforeend", '<button id="print">چاپ فاکتور</button>');
      document.getElementById("print").addEventListener("click", function () { window.print(); });`);
    await env.page.click('#print');
    await until(() => printed.length > 0);
    expect(printed).toEqual([VIEW_TAG]);
  });

  it("comes back when the page deletes it, and a print of the page's own stays", async () => {
    await open(`${env.shop.url}/`);
    await env.page.evaluate('delete window.print');
    // The app's page scripts run again once the page has finished, as Android runs them.
    await env.page.evaluate(`window.__storefrontPageKit()`);
    await env.page.evaluate('window.print()');
    await until(() => printed.length > 0);
    expect(printed).toEqual([VIEW_TAG]);
    closeDialog();
    await aWhile();
    await env.page.evaluate('window.__own = []; window.print = function () { window.__own.push("own"); };');
    await env.page.evaluate(`window.__storefrontPageKit()`);
    await env.page.evaluate('window.print()');
    await aWhile();
    expect([printed, await env.page.evaluate('window.__own')]).toEqual([[VIEW_TAG], ['own']]);
  });
});

describe('reaches nothing', () => {
  it("from another site's page, which keeps Chromium's own", async () => {
    await open(`${env.shop.url.replace('127.0.0.1', 'localhost')}/`);
    expect(await env.page.evaluate(CHROMIUMS_OWN)).toBe(true);
    await aWhile();
    expect(printed).toEqual([]);
  });

  it.each<[string, () => string, BridgeMode]>([
    ["the shop's own frame", () => env.shop.url, 'the posting frame'],
    ["another site's frame", () => env.shop.url.replace('127.0.0.1', 'localhost'), 'the posting frame'],
    [
      "another site's frame on an old web view, which names the shop's page as every sender",
      () => env.shop.url.replace('127.0.0.1', 'localhost'),
      'the top page',
    ],
  ])("from %s, which keeps Chromium's own, and whose posts reach nothing", async (_, frameSite, mode) => {
    await open(`${env.shop.url}/`, mode);
    const frame = await addFrame(env.page, { src: `${frameSite()}/` });
    expect(await frame.evaluate(CHROMIUMS_OWN)).toBe(true);
    await frame.evaluate(`(async function () {
      var post = function (fields) { return window.ReactNativeWebView.postMessage(JSON.stringify(fields)); };
      await post({ hello: "frame1" });
      for (var secret of [undefined, "", "guess"])
        for (var doc of ["frame1", undefined]) await post({ print: "page", secret: secret, doc: doc });
    })()`);
    await aWhile();
    expect(printed).toEqual([]);
  });
});
