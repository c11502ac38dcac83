import { screen } from '@testing-library/react-native';
import { Alert, Linking, Share, type ShareAction } from 'react-native';

import { settle, setUpAppTests } from '../../../test/appTest';
import { deferred } from '../../../test/deferred';
import type { FakeNativeWebView } from '../../../test/fakeNativeWebView';
import { renderStoreScreen, send, sendEventsApart } from '../../../test/render';
import { shop, startUrl } from '../../shop';
import type { ReaderSecrets } from './pageDocuments';
import { PAGE_KIT } from './pageKit';

// The app, with the fake native web view, against pages that try its page scripts: an ad's frame
// on a shop page of an old web view (whose bridge names every frame's post as the top page's),
// posts of an earlier document, shares that come too often or too late.

const app = setUpAppTests();

const link = `${startUrl}products/`;
const OLD_WEB_VIEW =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/51.0.2704.81 Mobile Safari/537.36';

const bars = () => screen.queryAllByTestId('message-bar').map((bar) => bar.props.children.props.children);
const opened = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);
const injected = (web: FakeNativeWebView, from = 0) =>
  web.commands
    .slice(from)
    .filter(({ name }) => name === 'injectJavaScript')
    .map(({ args }) => String(args[0]));

/**
 * The documents that the app handed secrets, as the first copy of the page scripts in each takes
 * them from the app's answers: the id and the secrets of each, oldest first.
 */
function documentsOf(web: FakeNativeWebView): { doc: string; secrets: ReaderSecrets }[] {
  const documents: { doc: string; secrets: ReaderSecrets }[] = [];
  for (const script of injected(web)) {
    const kit = (doc: string, kind: string, secrets: ReaderSecrets) => {
      if (kind === 'secrets' && !documents.some((known) => known.doc === doc)) documents.push({ doc, secrets });
    };
    new Function('window', script)({ location: { origin: shop.origin }, [PAGE_KIT]: kit });
  }
  return documents;
}

const post = (fields: object) => JSON.stringify(fields);

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

it('an ad frame on a shop page of an old web view shows no bar, opens no link or share sheet, claims no full screen, names no web view', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  await send(() => web.pageDrawn());
  await send(() => {
    // Named, as every frame's post there is, as the shop's own page.
    const asTheShop = (fields: object) => web.postFromFrame(post(fields), startUrl);
    asTheShop({ hello: 'ad1' });
    for (const secret of [undefined, '', 'guess'])
      for (const doc of ['ad1', undefined]) {
        asTheShop({ channel: 'SnackBar', text: 'a fake bar', secret, doc });
        asTheShop({ otherSite: 'https://evil.example/', secret, doc });
        asTheShop({ share: { text: 'spam' }, shareId: '1', secret, doc });
        asTheShop({ fullScreen: true, secret, doc });
        asTheShop({ pageDrawn: startUrl, webView: OLD_WEB_VIEW, secret, doc });
      }
  });
  await settle();
  expect([bars(), opened(), share.mock.calls, jest.mocked(Alert.alert).mock.calls]).toEqual([[], [], [], []]);
  // The back key is not kept by a full screen that the frame claimed: it leaves the start page.
  await app.pressBack();
  expect(app.exitApp).toHaveBeenCalled();
  // The shop's own page is heard all the same.
  await send(() => web.postFromPage('the shop’s own', { origin: shop.origin }));
  expect(bars()).toEqual(['the shop’s own']);
});

it('an ad frame on a shop page of an old web view cannot vouch for its own way to another app', async () => {
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  await send(() => {
    const asTheShop = (fields: object) => web.postFromFrame(post(fields), startUrl);
    asTheShop({ hello: 'ad1' });
    for (const secret of [undefined, '', 'guess']) {
      asTheShop({ navigation: 'page', secret, doc: 'ad1' });
      asTheShop({ navigation: 'window', url: 'market://details?id=com.evil', secret, doc: 'ad1' });
    }
  });
  // It sends the top there, and opens a window there.
  await sendEventsApart(web, () => web.followLink('market://details?id=com.evil', 'fails'));
  await send(() => web.openWindow('market://details?id=com.evil'));
  await settle();
  expect(opened()).toEqual([]);
});

it("drops an earlier document's post and a post with another reader's secret; hears the document's own", async () => {
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  await send(() => web.postFromPage('on the start page', { origin: shop.origin }));
  await send(() => web.followLink(link));
  await send(() => web.pageDrawn());
  const [earlier, now] = documentsOf(web);
  const channel = (document: typeof now, secret: string, text: string) =>
    web.postFromFrame(post({ channel: 'SnackBar', text, secret, doc: document.doc }), link);
  await send(() => {
    channel(earlier, earlier.secrets.channel, 'from the start page, late');
    channel(now, now.secrets.fullScreen, "with the full-screen report's secret");
    channel(now, now.secrets.channel, 'its own');
  });
  expect(bars()).toEqual(['on the start page']);
  expect(documentsOf(web)).toHaveLength(2);
  // Shown in turn: the bars wait for one another.
  await send(() => jest.advanceTimersByTime(10_000));
  expect(bars()).toEqual(['its own']);
});

describe("a shop page's share", () => {
  const product = { title: 'Mountain green tea', url: '/products/tea/' };

  it('opens one sheet for five requests of its document, and tells the others that one is open', async () => {
    const sheet = deferred<ShareAction>();
    const share = jest.spyOn(Share, 'share').mockReturnValue(sheet.promise);
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.shareFromPage(product, { origin: shop.origin }));
    const [{ doc, secrets }] = documentsOf(web);
    const before = web.commands.length;
    await send(() => {
      for (const shareId of ['2', '3', '4', '5'])
        web.postFromFrame(post({ share: { text: 'again' }, shareId, secret: secrets.share, doc }), startUrl);
    });
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    expect(injected(web, before).filter((script) => script.includes('"busy"'))).toHaveLength(4);
  });

  it.each<[string, (web: FakeNativeWebView) => void]>([
    ['another page of the shop', (web) => web.followLink(link)],
    ["another site's page", (web) => web.followLink('https://other.example/')],
    ['the same page, loaded again', (web) => web.followLink(startUrl)],
  ])('says nothing of how it ended to %s that the shopper went on to while the sheet was up', async (_, goOn) => {
    const sheet = deferred<ShareAction>();
    jest.spyOn(Share, 'share').mockReturnValue(sheet.promise);
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    let shared!: ReturnType<FakeNativeWebView['shareFromPage']>;
    await send(() => {
      shared = web.shareFromPage(product, { origin: shop.origin });
    });
    await send(() => goOn(web));
    const before = web.commands.length;
    sheet.resolve({ action: Share.sharedAction });
    await settle();
    expect(injected(web, before)).toEqual([]);
    expect(await shared.settled()).toBe('waiting');
  });
});
