import { createHash } from 'node:crypto';

import { saveFile } from '../src/platform/files';
import { readPost } from '../src/platform/webview/bridgePosts';
import type { PageDownload, PageFile } from '../src/platform/webview/WebViewController';
import { WebViewController } from '../src/platform/webview/WebViewController';
import { DOWNLOAD_TOO_LARGE, DOWNLOADING, pageDownloads } from '../src/store/pageDownloads';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, type Post } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));
jest.mock('../src/platform/files', () => ({ saveFile: jest.fn() }));

const env = setUpDemoShopPage();

let heard: PageDownload[];
let bars: string[];
let posts: Post[];

/** The demo shop's page at `path` (of the shop, or of `origin`), with the app's page scripts and the store's downloads. */
async function open(path: string, origin = env.shop.url) {
  const controller = new WebViewController();
  heard = [];
  bars = [];
  jest.mocked(saveFile).mockReset().mockResolvedValue('saved');
  const download = pageDownloads((text) => bars.push(text));
  controller.setPageScope(shopRules(env.shop.url).scope);
  controller.setDownloadHandler((event) => {
    heard.push(event);
    void download(event);
  });
  posts = await emulateNativeBridge(env.page, controller, 'the posting frame');
  await env.page.addInitScript(controller.getViewConfig().pageScript);
  await env.page.goto(`${origin}${path}`);
}

const until = async (read: () => boolean, timeoutMs = 10_000) => {
  const deadline = Date.now() + timeoutMs;
  while (!read()) {
    if (Date.now() > deadline) throw new Error('it did not come');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
const arrived = () => heard.filter((event) => event.kind === 'arrived').map((event) => event.file);
const bytesOf = (file: PageFile) => Buffer.concat(file.chunks.map((chunk) => Buffer.from(chunk, 'base64')));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const downloadPosts = () => posts.filter(({ data }) => readPost(data)?.reader === 'download');
/** The page's log, once it holds `count` lines. */
async function logLines(count: number) {
  await env.page.waitForFunction(`document.getElementById("log").textContent.split("\\n").length > ${count}`);
  return (await env.page.textContent('#log'))!.trim().split('\n');
}

describe('a download that a shop page makes in the page, on the invoice page', () => {
  it('brings the PDF made in the page, its URL revoked at once, to the app byte for byte, with its name', async () => {
    await open('/invoice/');
    await env.page.click('#blob-invoice');
    await until(() => arrived().length === 1);
    const [file] = arrived();
    const [line] = await logLines(1);
    const bytes = bytesOf(file);
    expect(line).toBe(`invoice-12.pdf: ${bytes.length} bytes, sha256 ${sha256(bytes)}`);
    expect([file.name, file.mimeType]).toEqual(['invoice-12.pdf', 'application/pdf']);
    expect(bytes.subarray(0, 8).toString()).toBe('%PDF-1.4');
    await until(() => jest.mocked(saveFile).mock.calls.length === 1);
    expect(jest.mocked(saveFile).mock.calls).toEqual([[file]]);
    expect(bars).toEqual([DOWNLOADING]);
  });

  it.each<[string, string, string, string, Buffer | null]>([
    [
      'a data: link',
      '#data-receipt',
      'receipt.txt',
      'text/plain',
      Buffer.from('VlMtMTA0MjogNDA5MDAwIHJpYWwsIHBhaWQuCtmB2Kfaqdiq2YjYsQo=', 'base64'),
    ],
    [
      'a tapped link to a blob',
      '#statement',
      'statement.csv',
      'text/csv',
      Buffer.from('order,amount\nVS-1042,409000\n'),
    ],
  ])('brings %s', async (_, link, name, mimeType, bytes) => {
    await open('/invoice/');
    await env.page.click(link);
    await until(() => arrived().length === 1);
    const [file] = arrived();
    expect([file.name, file.mimeType, bytesOf(file)]).toEqual([name, mimeType, bytes]);
  });

  it('brings a file of many chunks whole, in order, after the page revoked it', async () => {
    await open('/invoice/');
    // Five chunks and a bit of bytes that tell their place.
    const made = await env.page.evaluate(`(function () {
      var bytes = new Uint8Array(5 * 192 * 1024 + 777);
      for (var i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 10)) & 255;
      var a = document.createElement("a");
      a.href = URL.createObjectURL(new Blob([bytes], { type: "application/zip" }));
      a.download = "photos.zip";
      a.dispatchEvent(new MouseEvent("click"));
      URL.revokeObjectURL(a.href);
      return crypto.subtle.digest("SHA-256", bytes).then(function (sha) {
        return Array.prototype.map.call(new Uint8Array(sha), function (byte) { return (byte + 256).toString(16).slice(1); }).join("");
      });
    })()`);
    await until(() => arrived().length === 1);
    expect(sha256(bytesOf(arrived()[0]))).toBe(made);
    expect(arrived()[0].chunks).toHaveLength(6);
  });

  it('refuses a file over the cap with its words, and sends none of it', async () => {
    await open('/invoice/');
    await env.page.click('#too-large');
    await until(() => heard.length > 0);
    expect(heard).toEqual([{ kind: 'tooLarge', name: 'photos.zip' }]);
    expect(bars).toEqual([DOWNLOAD_TOO_LARGE]);
    expect(downloadPosts().map(({ data }) => JSON.parse(data).download)).toEqual(['tooLarge']);
  });

  it("leaves alone a download that the page's own listener prevented", async () => {
    await open('/invoice/');
    await env.page.evaluate(`(function () {
      var a = document.createElement("a");
      a.href = URL.createObjectURL(new Blob(["x"]));
      a.download = "x.txt";
      a.addEventListener("click", function (event) { event.preventDefault(); });
      a.click();
    })()`);
    await env.page.click('#statement');
    await until(() => arrived().length === 1);
    expect(arrived().map((file) => file.name)).toEqual(['statement.csv']);
  });
});

describe('what sends nothing', () => {
  it("another site's page: its downloads are the web view's own", async () => {
    await open('/invoice/', env.shop.url.replace('127.0.0.1', 'localhost'));
    await env.page.click('#data-receipt');
    await env.page.click('#blob-invoice');
    await logLines(1);
    await env.page.waitForTimeout(300);
    expect([heard, downloadPosts()]).toEqual([[], []]);
  });

  it("a frame of the shop's own page", async () => {
    await open('/');
    await env.page.evaluate(`new Promise(function (resolve) {
      var frame = document.createElement("iframe");
      frame.src = "/invoice/";
      frame.onload = resolve;
      document.body.appendChild(frame);
    })`);
    const frame = env.page.frames().find((each) => each.url().endsWith('/invoice/'))!;
    await frame.click('#data-receipt');
    await frame.click('#blob-invoice');
    await frame.waitForFunction('document.getElementById("log").textContent !== ""');
    await env.page.waitForTimeout(300);
    expect([heard, downloadPosts()]).toEqual([[], []]);
  });
});
