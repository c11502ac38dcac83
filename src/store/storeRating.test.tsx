import { settle, setUpAppTests } from '../../test/appTest';
import { renderStoreScreen, send } from '../../test/render';
import { shop } from '../shop';

// A build for Cafe Bazaar, with the app's module as its Kotlin answers: Bazaar installed or not.
jest.mock('@shop/build', () => ({ store: 'bazaar', versionCode: 10000 }));
const mockNative = {
  openActivity: jest.fn(async (_action: string, _data: string, _packageName: string | null) => true),
  watchDownloads: jest.fn(async () => true),
  addListener: jest.fn(() => ({ remove: () => {} })),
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

type Page = { StorefrontApp?: { rate: () => Promise<string> }; navigator: { userAgent: string } };

async function shopPage() {
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  let page!: Page;
  await send(() => {
    page = web.pageWindow({ origin: shop.origin }) as unknown as Page;
  });
  return { web, page };
}

it("tells the shop's pages the store in the user agent, after the app's own token", async () => {
  const { web } = await shopPage();
  expect(web.props.applicationNameForUserAgent).toBe(`${shop.androidPackage}/${shop.version} store/bazaar`);
});

describe("a shop page's StorefrontApp.rate() in a build for Cafe Bazaar", () => {
  it.each<[string, boolean[], string, (string | null)[][]]>([
    [
      "opens Bazaar's comment page in Bazaar",
      [true],
      'opened',
      [['android.intent.action.EDIT', `bazaar://details?id=${shop.androidPackage}`, 'com.farsitel.bazaar']],
    ],
    [
      "opens Bazaar's site without Bazaar",
      [false, true],
      'opened',
      [
        ['android.intent.action.EDIT', `bazaar://details?id=${shop.androidPackage}`, 'com.farsitel.bazaar'],
        ['android.intent.action.VIEW', `https://cafebazaar.ir/app/${shop.androidPackage}`, null],
      ],
    ],
    [
      'is unavailable where nothing opens',
      [false, false],
      'unavailable',
      [
        ['android.intent.action.EDIT', `bazaar://details?id=${shop.androidPackage}`, 'com.farsitel.bazaar'],
        ['android.intent.action.VIEW', `https://cafebazaar.ir/app/${shop.androidPackage}`, null],
      ],
    ],
  ])('%s', async (_, answers, outcome, calls) => {
    for (const answer of answers) mockNative.openActivity.mockResolvedValueOnce(answer);
    const { page } = await shopPage();
    let settled: string | undefined;
    await send(() => {
      void page.StorefrontApp!.rate().then((answer) => {
        settled = answer;
      });
    });
    await settle();
    await send(() => {});
    expect(mockNative.openActivity.mock.calls).toEqual(calls);
    expect(settled).toBe(outcome);
  });
});
