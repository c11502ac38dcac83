import type { SharedContent, ShareOutcome } from '../src/platform/webview/WebViewController';
import { WebViewController } from '../src/platform/webview/WebViewController';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

let shared: SharedContent[];
let answer: (outcome: ShareOutcome) => void;

/** A page with the app's page scripts, whose shares the app answers when the test says. */
async function open(address: string) {
  const controller = new WebViewController();
  shared = [];
  controller.setPageScope(shopRules(env.shop.url).scope);
  controller.setShareHandler(
    (content) =>
      new Promise<ShareOutcome>((resolve) => {
        shared.push(content);
        answer = resolve;
      }),
  );
  await emulateNativeBridge(env.page, controller, 'the posting frame');
  controller.getViewConfig().handlers.attach({
    goBack: () => {},
    reload: () => {},
    injectJavaScript: (script) => void env.page.evaluate(script).catch(() => {}),
  });
  await env.page.addInitScript(controller.getViewConfig().pageScript);
  await env.page.goto(address);
  // A share button, as product pages have one; what its promise did is written on the page.
  await env.page
    .evaluate(`document.body.insertAdjacentHTML("beforeend", '<button id="share">Share</button><output id="shared"></output>');
    document.getElementById("share").addEventListener("click", function () {
      navigator.share({ title: "Mountain green tea", text: "Half price today", url: "/products/tea/" }).then(
        function () { document.getElementById("shared").textContent = "shared"; },
        function (error) { document.getElementById("shared").textContent = error.name; });
    });`);
}

const outcome = () =>
  env.page.waitForFunction('document.getElementById("shared").textContent').then(() => env.page.textContent('#shared'));
const until = async (read: () => boolean) => {
  for (let tries = 0; !read() && tries < 100; tries++) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe("a share button of the shop's page", () => {
  it.each<[ShareOutcome, string]>([
    ['shared', 'shared'],
    ['dismissed', 'AbortError'],
    ['failed', 'DataError'],
  ])('hands its content to the app, and settles as the app says: %s, %s', async (said, settled) => {
    await open(`${env.shop.url}/`);
    await env.page.click('#share');
    await until(() => shared.length > 0);
    expect(shared).toEqual([
      { title: 'Mountain green tea', text: 'Half price today', url: `${env.shop.url}/products/tea/` },
    ]);
    answer(said);
    expect(await outcome()).toBe(settled);
  });

  it('takes one share at a time', async () => {
    await open(`${env.shop.url}/`);
    await env.page.click('#share');
    await until(() => shared.length > 0);
    const second = await env.page.evaluate(
      'navigator.share({ url: "/" }).catch(function (error) { return error.name; })',
    );
    expect(second).toBe('InvalidStateError');
    answer('shared');
    expect(await outcome()).toBe('shared');
    expect(shared).toHaveLength(1);
  });

  it.each<[string, string, boolean]>([
    ['an address', '{ url: "/cart/" }', true],
    ['a title alone', '{ title: "Tea" }', true],
    ['nothing', '{}', false],
    ['no data at all', 'undefined', false],
    ['a file', '{ files: [new File(["x"], "receipt.txt")] }', false],
    ['an address that does not parse', '{ url: "http://[bad" }', false],
    // The Web Share API shares web addresses alone.
    ['an address that is not http or https', '{ url: "mailto:shop@example.com" }', false],
    ['an empty address, which is the page itself', '{ url: "" }', true],
  ])('answers truthfully whether it can share %s', async (_, data, can) => {
    await open(`${env.shop.url}/`);
    expect(await env.page.evaluate(`navigator.canShare(${data})`)).toBe(can);
  });
});

it("gives a page of another site nothing new: Chromium's own Web Share, which the web view lacks", async () => {
  await open(`${env.shop.url.replace('127.0.0.1', 'localhost')}/`);
  expect(await env.page.evaluate('[typeof navigator.share, typeof navigator.canShare]')).toEqual([
    'undefined',
    'undefined',
  ]);
});

it("works the demo shop's share page, for the device trial", async () => {
  await open(`${env.shop.url}/share/`);
  await env.page.click('#files');
  await env.page.click('#share');
  await until(() => shared.length > 0);
  answer('shared');
  await env.page.waitForFunction('document.getElementById("log").textContent.indexOf("share: shared") >= 0');
  expect(await env.page.textContent('#log')).toBe('canShare a file: false\nshare: shared\n');
  expect(shared).toEqual([{ title: 'Wool scarf', text: 'A warm scarf from Vostrel', url: `${env.shop.url}/share/` }]);
});
