import { act, render, screen } from '@testing-library/react-native';

import { setUpAppTests, settle } from '../../test/appTest';
import { appFile, appFolder } from '../../test/fakeAppFiles';
import { fakeWebViews, type FakeNativeWebView } from '../../test/fakeNativeWebView';
import { advance, cover, send } from '../../test/render';
import { ENTER_MS } from '../frame/ScreenStack';
import { MyApp } from '../main';
import { AppRoot, startRoot } from '../platform/appRoot';
import { SPLASH_MS } from '../shell/SplashScreen';
import { checkoutUrl, shop, startUrl } from '../shop';
import { BROUGHT_BACK } from './keptPlace';
import { PLACE_FILE, PLACE_KEPT_MS } from './placeFile';
import { followShopPageRequests, requestShopPage } from './shopPageRequests';

const app = setUpAppTests();

const product = `${startUrl}product/blue-mug/`;
const orderPay = `${shop.origin}/checkout/order-pay/42/?key=wc_order_x`;
const received = `${shop.origin}/checkout/order-received/42/?key=wc_order_x`;
const callback = `${shop.origin}/?wc-api=bank_return`;
const bank = 'https://sep.shaparak.ir/OnlinePG/SendToken';
const otherBank = 'https://pay.other-bank.example/pay';

const bars = () => screen.queryAllByTestId('message-bar').map((bar) => bar.props.children.props.children);

beforeEach(() => {
  appFolder.clear();
  jest.setSystemTime(Date.parse('2026-12-20T09:00:00Z'));
});
afterEach(() => {
  followShopPageRequests(() => {}, { shown: '' })();
});

/**
 * The app's start as Android makes it: the root with the launch's options, the app handed to it,
 * until the store screen has come over the splash.
 */
async function launch({ recreated }: { recreated: boolean }) {
  fakeWebViews.reset();
  act(() => startRoot(<MyApp />));
  const shown = render(<AppRoot {...(recreated ? { recreated: true } : {})} />);
  const web = fakeWebViews.current();
  const firstPage = web.requestedUrl;
  await advance(SPLASH_MS);
  await advance(ENTER_MS + 16);
  return { web, firstPage, end: () => shown.unmount() };
}

/** The shopper's way from the start page, each step a page that loads; then Android ends the app. */
async function goAndEnd(steps: ((web: FakeNativeWebView) => void)[]) {
  const { web, end } = await launch({ recreated: false });
  await send(() => web.loadSource());
  for (const step of steps) await send(() => step(web));
  end();
  await settle();
}

const toProduct = (web: FakeNativeWebView) => web.followLink(product);
const toOrderPay = (web: FakeNativeWebView) => web.followLink(orderPay);
const toCheckout = (web: FakeNativeWebView) => web.followLink(checkoutUrl);
// The order-pay page's form, sent to the bank with POST: its answer is the bank's page.
const payAtBank = (web: FakeNativeWebView) => web.postForm(bank);

describe('after Android ended the app, the re-created activity', () => {
  it.each<[string, ((web: FakeNativeWebView) => void)[], string]>([
    ["on the bank's page, after the shop's form went there", [toProduct, toOrderPay, payAtBank], orderPay],
    ["on another site's payment page", [toOrderPay, (web) => web.postForm(otherBank)], orderPay],
    ['at the checkout', [toProduct, toCheckout], checkoutUrl],
    ['on a shop page', [toProduct], product],
    // The bank's form back to the shop: the answer may be one that a GET fails (or a callback that
    // fails the order), so the place stays where the payment began.
    ["on the shop's answer to the bank's own form", [toOrderPay, payAtBank, (web) => web.postForm(callback)], orderPay],
    [
      'on the page that the shop sent the shopper on to after the bank',
      [toOrderPay, payAtBank, (web) => web.postForm(callback, 'loads', { redirectTo: received })],
      orderPay,
    ],
    [
      'on a shop page the shopper went on to after the bank',
      [toOrderPay, payAtBank, (web) => web.postForm(callback), toProduct],
      product,
    ],
  ])('%s: opens the shop page behind the splash, with the bar once it is up', async (_, steps, place) => {
    await goAndEnd(steps);
    const { firstPage, web } = await launch({ recreated: true });
    expect(firstPage).toBe(place);
    expect(bars()).toEqual([BROUGHT_BACK]);
    await send(() => web.loadSource());
    expect(cover()).toBe('none');
  });

  it('keeps the back key in the app: the start page takes the first page’s place, and then the key leaves', async () => {
    await goAndEnd([toProduct, toOrderPay, payAtBank]);
    const { web } = await launch({ recreated: true });
    await send(() => web.loadSource());
    await app.pressBack();
    expect(app.exitApp).not.toHaveBeenCalled();
    await send(() => web.replaceRequested());
    expect(web.entries).toEqual([startUrl]);
    await app.pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('opens the start page with no bar when the place is stale, or none was kept', async () => {
    await goAndEnd([toProduct]);
    jest.setSystemTime(Date.now() + PLACE_KEPT_MS + 1000);
    expect((await launch({ recreated: true })).firstPage).toBe(startUrl);
    appFolder.clear();
    expect((await launch({ recreated: true })).firstPage).toBe(startUrl);
    expect(bars()).toEqual([]);
  });

  it("opens a page asked for from outside over the place, but not the launch's own, which Android hands again", async () => {
    const sale = `${startUrl}sale/`;
    requestShopPage(sale);
    await goAndEnd([toCheckout]);
    requestShopPage(sale);
    expect((await launch({ recreated: true })).firstPage).toBe(checkoutUrl);
    followShopPageRequests(() => {}, { shown: '' })();
    const newer = `${startUrl}new-arrivals/`;
    requestShopPage(newer);
    const { firstPage } = await launch({ recreated: true });
    expect(firstPage).toBe(newer);
  });
});

describe('a start from the launcher after the app was ended', () => {
  it('opens the start page, with no bar', async () => {
    await goAndEnd([toOrderPay, payAtBank]);
    const { firstPage } = await launch({ recreated: false });
    expect(firstPage).toBe(startUrl);
    expect(bars()).toEqual([]);
  });
});

describe('what is kept', () => {
  it.each<[string, ((web: FakeNativeWebView) => void)[], string]>([
    ['another app’s address', [toProduct, (web) => web.followLink('tel:+982100000000', 'fails')], product],
    ['a page that failed to load', [toProduct, (web) => web.followLink(`${startUrl}offline/`, 'fails')], product],
    [
      "a page of the shop's over http",
      [toProduct, (web) => web.followLink(product.replace('https:', 'http:'))],
      product,
    ],
  ])('never %s', async (_, steps, place) => {
    await goAndEnd(steps);
    expect(JSON.parse(appFile(PLACE_FILE)!).page).toBe(place);
  });
});

describe("the renderer ended on the bank's page after the shop's form went there", () => {
  async function lostAtBank() {
    const { web } = await launch({ recreated: false });
    await send(() => web.loadSource());
    await send(() => toOrderPay(web));
    await send(() => payAtBank(web));
    await send(() => web.renderProcessGone());
    return fakeWebViews.current();
  }

  it('reopens the shop page that led there, never a GET of the bank’s address, with the bar', async () => {
    const next = await lostAtBank();
    expect(next.requestedUrl).toBe(orderPay);
    expect(bars()).toEqual([BROUGHT_BACK]);
    await send(() => next.loadSource());
    expect(cover()).toBe('none');
    expect(screen.queryByTestId('other-site-bar')).toBeNull();
  });

  it('keeps the back key in the app while the start page is behind', async () => {
    const next = await lostAtBank();
    await send(() => next.loadSource());
    await app.pressBack();
    expect(app.exitApp).not.toHaveBeenCalled();
    await send(() => next.replaceRequested());
    expect(next.entries).toEqual([startUrl]);
    await app.pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on a shop page, reopens that page as before, with no bar', async () => {
    const { web } = await launch({ recreated: false });
    await send(() => web.loadSource());
    await send(() => toProduct(web));
    await send(() => web.renderProcessGone());
    expect(fakeWebViews.current().requestedUrl).toBe(product);
    await act(async () => {});
    expect(bars()).toEqual([]);
  });
});
