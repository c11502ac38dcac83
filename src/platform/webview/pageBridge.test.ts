import { PageBridge } from './pageBridge';
import { buildShareAnswer } from './pageShare';
import { randomToken } from '../randomToken';
import type { PageRoads } from './shopPageLinks';

jest.mock('../randomToken', () => ({ randomToken: jest.fn() }));

const SHOP = 'https://shop.example';
const OTHER_SITE = 'https://elsewhere.example';
/** The bridge's first token is its secret; its script runs take the next ones. */
const SECRET = 'token-1';
// The bridge only hands the roads to the links' page script.
const ROADS = { tap: {}, script: {} } as unknown as PageRoads;

function setUp() {
  let made = 0;
  jest.mocked(randomToken).mockImplementation(() => `token-${(made += 1)}`);
  const ports = { hears: (sender: string | undefined) => sender === SHOP, inject: jest.fn(), onPageDrawn: jest.fn() };
  return { bridge: new PageBridge(ports), ports };
}

const post = (fields: object) => JSON.stringify(fields);
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("each reader hears the scope's pages alone", () => {
  type Reader = [string, (bridge: PageBridge) => jest.Mock, (sender: string) => object, unknown[]];
  it.each<Reader>([
    [
      "a channel's message",
      (bridge) => {
        const heard = jest.fn();
        bridge.addChannel('SnackBar', heard);
        return heard;
      },
      () => ({ channel: 'SnackBar', text: 'Added to cart', secret: SECRET }),
      [{ message: 'Added to cart' }],
    ],
    [
      'a full-screen report',
      (bridge) => {
        const heard = jest.fn();
        bridge.watchFullScreen(heard);
        return heard;
      },
      () => ({ fullScreen: true, secret: SECRET }),
      [true],
    ],
    [
      'a tapped link to another site',
      (bridge) => {
        const heard = jest.fn();
        bridge.handLinksToOtherSites(heard, ROADS);
        return heard;
      },
      () => ({ otherSite: `${OTHER_SITE}/`, secret: SECRET }),
      [`${OTHER_SITE}/`],
    ],
    [
      'a share',
      (bridge) => {
        const share = jest.fn(async () => 'shared' as const);
        bridge.setShareHandler(share);
        return share;
      },
      () => ({ share: { url: `${SHOP}/product/` }, shareId: 'share-1', secret: SECRET }),
      [{ url: `${SHOP}/product/` }],
    ],
    [
      "the web view's name, from a page drawn",
      (bridge) => {
        const heard = jest.fn();
        bridge.watchWebViewName(heard);
        return heard;
      },
      (sender) => ({ pageDrawn: `${sender}/`, webView: 'Mozilla/5.0 (Linux; Android 14; wv)' }),
      ['Mozilla/5.0 (Linux; Android 14; wv)'],
    ],
  ])('%s', (_, watch, fields, heardWith) => {
    const { bridge } = setUp();
    const heard = watch(bridge);
    bridge.receive(post(fields(OTHER_SITE)), OTHER_SITE);
    bridge.receive(post(fields(SHOP)), SHOP);
    expect(heard.mock.calls).toEqual([heardWith]);
  });
});

describe("a page's report that it is drawn", () => {
  it.each<[string, string, string, boolean]>([
    ['is taken from a shop page, of itself', SHOP, `${SHOP}/product/`, true],
    // The web view may show another site's page, which is drawn as any.
    ["is taken from another site's page, of itself", OTHER_SITE, `${OTHER_SITE}/`, true],
    ["is not taken from a frame of another site, of the shop's page", OTHER_SITE, `${SHOP}/product/`, false],
  ])('%s', (_, sender, drawn, taken) => {
    const { bridge, ports } = setUp();
    bridge.receive(post({ pageDrawn: drawn }), sender);
    expect(ports.onPageDrawn.mock.calls).toEqual(taken ? [[drawn]] : []);
  });
});

it('answers the page that shared with how the share ended', async () => {
  const { bridge, ports } = setUp();
  bridge.setShareHandler(async () => 'dismissed');
  bridge.receive(post({ share: { text: 'A good book' }, shareId: 'share-7', secret: SECRET }), SHOP);
  await settle();
  expect(ports.inject.mock.calls).toEqual([[buildShareAnswer('share-7', 'dismissed')]]);
});

it("settles a run on its page's answer, and leaves the runs of a page that went waiting for ever", async () => {
  const { bridge } = setUp();
  const sent: string[] = [];
  const outcomes: string[] = [];
  const start = () =>
    bridge
      .run('x = 1;', (wrapped) => sent.push(wrapped))
      .then(
        () => outcomes.push('done'),
        () => outcomes.push('failed'),
      );
  void start();
  // Its id is the page's alone to know: the answer is taken from whichever sender the library names.
  bridge.receive(post({ run: 'token-2' }), OTHER_SITE);
  void start();
  bridge.pageGone();
  bridge.receive(post({ run: 'token-3' }), SHOP);
  await settle();
  expect(outcomes).toEqual(['done']);
  expect(sent.some((script) => script.includes('"token-3"'))).toBe(true);
});

it('ends full screen with the page that showed it', () => {
  const { bridge } = setUp();
  const changes = jest.fn();
  bridge.watchFullScreen(changes);
  bridge.receive(post({ fullScreen: true, secret: SECRET }), SHOP);
  bridge.pageGone();
  expect([changes.mock.calls, bridge.isFullScreen]).toEqual([[[true], [false]], false]);
});

it('gives the pages a script for each thing watched, each with the secret, and none before', () => {
  const { bridge } = setUp();
  expect(bridge.scripts()).toEqual([]);
  bridge.addChannel('SnackBar', () => {});
  bridge.watchFullScreen(() => {});
  bridge.handLinksToOtherSites(() => {}, ROADS);
  bridge.setShareHandler(async () => 'shared');
  const scripts = bridge.scripts();
  expect(scripts).toHaveLength(4);
  expect(scripts.every((script) => script.includes(SECRET))).toBe(true);
});
