import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { settle, setUpAppTests } from '../../test/appTest';
import { deferred } from '../../test/deferred';
import type { FakeNativeWebView } from '../../test/fakeNativeWebView';
import { renderStoreScreen, send } from '../../test/render';
import { downloadName } from '../lib/contentDisposition';
import { shop, startUrl } from '../shop';
import { DOWNLOAD_FAILED, DOWNLOADING } from './pageDownloads';

// The app's native module (modules/storefront-files) as the app's JavaScript meets it: its print
// dialog stays up until a test closes it, and the downloads it hears are sent as its events.
const mockNative = {
  listeners: [] as ((event: object) => void)[],
  printPage: jest.fn(async (_viewTag: number) => true),
  watchDownloads: jest.fn(async (_viewTag: number) => true),
  enqueueDownload: jest.fn(async (_url: string, name: string, _mimeType: string, _userAgent: string) => name),
  addListener: jest.fn((_event: string, listener: (event: object) => void) => {
    mockNative.listeners.push(listener);
    return { remove: () => mockNative.listeners.splice(mockNative.listeners.indexOf(listener), 1) };
  }),
};
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'StorefrontFiles' ? mockNative : actual.requireOptionalNativeModule(name),
  };
});

setUpAppTests();
beforeEach(() => {
  mockNative.listeners = [];
  // Android 14: the download manager needs no permission of the app's.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});

const bars = () => screen.queryAllByTestId('message-bar').map((bar) => bar.props.children.props.children);

describe("a shop page's window.print()", () => {
  type Page = { print?: () => void };
  async function shopPage(origin = shop.origin) {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    let page!: Page;
    await send(() => {
      page = web.pageWindow({ origin }) as Page;
    });
    return { web, page };
  }

  it("opens Android's print dialog for the view on screen once, however often the page calls it while it is up", async () => {
    const { web, page } = await shopPage();
    const dialog = deferred<boolean>();
    mockNative.printPage.mockReturnValueOnce(dialog.promise);
    await send(() => {
      page.print!();
      page.print!();
    });
    await settle();
    await send(() => page.print!());
    expect(mockNative.printPage.mock.calls).toEqual([[web._nativeTag]]);
    // Closed, the dialog may open again.
    dialog.resolve(true);
    await settle();
    await send(() => page.print!());
    await settle();
    expect(mockNative.printPage.mock.calls).toEqual([[web._nativeTag], [web._nativeTag]]);
  });

  it.each<[string, (web: FakeNativeWebView) => void]>([
    [
      'a frame of an ad that posts a print as the page would',
      (web) => web.postFromFrame('{"print":"page"}', 'https://ads.example/'),
    ],
    [
      "the shop page's own post without its document's secret",
      (web) => web.postFromFrame('{"print":"page"}', `${shop.origin}/`),
    ],
  ])('opens nothing for %s', async (_, posts) => {
    const { web } = await shopPage();
    await send(() => posts(web));
    await settle();
    expect(mockNative.printPage).not.toHaveBeenCalled();
  });

  it("gives another site's page nothing: the web view's own print, which does nothing", async () => {
    const { page } = await shopPage('https://other.example');
    expect(page.print).toBeUndefined();
  });
});

describe('a download of an http(s) address', () => {
  const url = `${startUrl}wp-admin/admin-ajax.php?action=invoice&order=12`;
  const heard = (viewTag: number, contentDisposition: string) => ({
    viewTag,
    url,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
    contentDisposition,
    mimeType: 'application/pdf',
    contentLength: 20480,
  });
  const tell = (event: object) => mockNative.listeners.forEach((listener) => listener(event));

  it('is fetched by the download manager under the name that the server gave it, with a bar that says so', async () => {
    const web = await renderStoreScreen();
    expect(mockNative.watchDownloads.mock.calls).toEqual([[web._nativeTag]]);
    const disposition = `inline; filename*=UTF-8''%D9%81%D8%A7%DA%A9%D8%AA%D9%88%D8%B1-12.pdf; filename="invoice-12.pdf"`;
    await send(() => tell(heard(web._nativeTag, disposition)));
    await settle();
    expect(mockNative.enqueueDownload.mock.calls).toEqual([
      [
        url,
        downloadName(url, disposition, 'application/pdf'),
        'application/pdf',
        'Mozilla/5.0 (Linux; Android 14; wv)',
      ],
    ]);
    expect(mockNative.enqueueDownload.mock.calls[0][1]).toBe('فاکتور-12.pdf');
    expect(bars()).toEqual([DOWNLOADING]);
  });

  it('says so in a bar when the download manager refuses it', async () => {
    mockNative.enqueueDownload.mockRejectedValueOnce(new Error('Can only download HTTP/HTTPS URIs'));
    const web = await renderStoreScreen();
    await send(() => tell(heard(web._nativeTag, 'attachment')));
    await settle();
    expect(bars()).toEqual([DOWNLOAD_FAILED]);
  });

  it("of a view that is gone is not taken: the new view's are", async () => {
    const first = await renderStoreScreen();
    await send(() => first.loadSource());
    await send(() => first.renderProcessGone());
    await settle();
    const views = mockNative.watchDownloads.mock.calls.map(([tag]) => tag);
    expect(views.length).toBe(2);
    const [, second] = views;
    expect(second).not.toBe(first._nativeTag);
    await send(() => tell(heard(first._nativeTag, 'attachment')));
    await settle();
    expect(mockNative.enqueueDownload).not.toHaveBeenCalled();
    await send(() => tell(heard(second, 'attachment')));
    await settle();
    expect(mockNative.enqueueDownload).toHaveBeenCalledTimes(1);
  });
});
