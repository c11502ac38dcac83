import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settle, setUpAppTests } from '../../test/appTest';
import { deferred } from '../../test/deferred';
import type { FakeNativeWebView } from '../../test/fakeNativeWebView';
import { cover, nextRedraw, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { twinHost, twinOrigin as twin } from '../../test/shopTwin';
import { whereRedirectsEndAsync } from '../platform/redirectProbe';
import { shop, startUrl, supportPhoneLink } from '../shop';
import { BACK_TO_SHOP_LABEL, OTHER_SITE_LABEL } from './OtherSiteBar';

setUpAppTests();

const host = shop.origin.slice('https://'.length);
const bank = 'https://sep.shaparak.ir/pay';
const otherSite = 'https://other.example/deal';

const barShown = () => screen.queryByTestId('other-site-bar') !== null;
const shownHost = () => screen.queryByTestId('other-site-host')?.props.children ?? null;
const bars = () => screen.queryAllByTestId('message-bar').map((bar) => bar.props.children.props.children);
const opened = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);
const backSteps = (web: FakeNativeWebView) => web.commandNames().filter((name) => name === 'goBack').length;
const assigned = (web: FakeNativeWebView) =>
  web.commands
    .filter(({ name, args }) => name === 'injectJavaScript' && String(args[0]).startsWith('window.location.assign'))
    .map(({ args }) => String(args[0]));
const assignOf = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;
const fullScreenAllowed = (web: FakeNativeWebView) => web.props.allowsFullscreenVideo;

async function tapBackToShop() {
  fireEvent.press(screen.getByRole('button', { name: BACK_TO_SHOP_LABEL }));
  await settle();
  await nextRedraw();
}

describe('the bar over a page that is not the shop’s', () => {
  it.each<[string, string, string | null]>([
    ["the shop's own page", `${startUrl}cart/`, null],
    ["a page on the shop's www twin", `${twin}/cart/`, null],
    // The shop is its hosts: a subdomain that shop.json does not list is another's (a help desk, a CDN).
    ['a page on a subdomain the shop does not list', `https://blog.${host}/post`, `blog.${host}`],
    ["an in-app host's page", bank, 'sep.shaparak.ir'],
    ["another site's page", otherSite, 'other.example'],
    ['a look-alike host, as the web view names it', 'https://xn--vostrl-gva.example/login', 'xn--vostrl-gva.example'],
    ["a shop address with another site's host after the user info", `https://${host}@evil.example/`, 'evil.example'],
  ])('%s: %j', async (_, url, named) => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    expect(barShown()).toBe(false);
    await send(() => web.followLink(url));
    expect([barShown(), shownHost()]).toEqual([named !== null, named]);
  });

  it.each<[string, string]>([
    ['about:blank', 'about:blank'],
    ['a data: page', 'data:text/html,<p>Sign in</p>'],
  ])('names no host over %s, which has no origin of its own', async (_, url) => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(url));
    expect(screen.getByText(OTHER_SITE_LABEL)).toBeTruthy();
    expect([barShown(), shownHost()]).toEqual([true, null]);
  });

  it("goes as soon as a shop page is back, even one of the page's own history steps", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(otherSite));
    await send(() => web.pageGoesBack('cached'));
    expect(barShown()).toBe(false);
  });
});

describe('a shop served from its www twin', () => {
  /** The start page, which the shop's server sends on to its twin (to www, or from it), as many shops do. */
  async function shopOnTwin() {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('loads', { redirectTo: `${twin}/` }));
    return web;
  }

  it("is the shop everywhere: no bar, its pages' messages shown, its support link dialled", async () => {
    const web = await shopOnTwin();
    expect([web.url, barShown(), cover()]).toEqual([`${twin}/`, false, 'none']);
    await send(() => web.postFromPage('Added to your cart', { origin: twin }));
    expect(bars()).toEqual(['Added to your cart']);
    await sendEventsApart(web, () => web.tapLink(supportPhoneLink, { origin: twin, outcome: 'fails' }));
    await settle();
    expect([opened(), backSteps(web)]).toEqual([[supportPhoneLink], 1]);
  });

  it.each<[string, boolean]>([
    ['with the Navigation API', true],
    ['on an older web view, at the click', false],
  ])('keeps its own links in the app, an http one as its https page, %s', async (_, navigationApi) => {
    const web = await shopOnTwin();
    await send(() => web.tapLink(`https://${host}/cart/`, { origin: twin, navigationApi }));
    expect(web.url).toBe(`https://${host}/cart/`);
    await send(() => web.tapLink(`http://${twinHost}/checkout/`, { origin: `https://${host}`, navigationApi }));
    expect(web.url).toBe(`${twin}/checkout/`);
    await send(() => web.tapLink('https://wa.me/982100000000', { origin: twin, navigationApi }));
    expect([web.url, opened()]).toEqual([`${twin}/checkout/`, ['https://wa.me/982100000000']]);
  });

  it('has no bar to offer a way back from: the start page is already the shop', async () => {
    const web = await shopOnTwin();
    await send(() => web.followLink(`${twin}/cart/`));
    expect(screen.queryByRole('button', { name: BACK_TO_SHOP_LABEL })).toBeNull();
    expect([web.commandNames().includes('goBack'), assigned(web)]).toEqual([false, []]);
  });
});

describe('a tapped link to another site that a tracker sends straight back to the shop', () => {
  const tracker = 'https://track.example/c?to=products%2F7';
  const product = `${startUrl}products/7/?utm_source=track`;
  const probe = jest.mocked(whereRedirectsEndAsync);

  /** The shop's page, drawn (it names the web view), and the shopper's tap on the tracker's link. */
  async function tapTracker(end: Promise<string | null>) {
    probe.mockReturnValue(end);
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.pageDrawn());
    await send(() => web.tapLink(tracker, { origin: shop.origin }));
    return web;
  }

  it.each<[string, string | null, 'in the app' | 'outside']>([
    ["ends at the shop's page: that page, in the app", product, 'in the app'],
    ['ends at the shop over http: its https page, in the app', product.replace('https:', 'http:'), 'in the app'],
    ["ends at another site's page: the link opens outside", 'https://other.example/deal', 'outside'],
    ['brings no answer in time, or fails: the link opens outside, as before', null, 'outside'],
  ])('%s', async (_, end, where) => {
    const web = await tapTracker(Promise.resolve(end));
    await settle();
    expect(assigned(web)).toEqual(where === 'in the app' ? [assignOf(product)] : []);
    expect(opened()).toEqual(where === 'outside' ? [tracker] : []);
    expect([web.url, barShown()]).toEqual([startUrl, false]);
  });

  it("is asked as the web view would ask it, with the web view's own user agent", async () => {
    await tapTracker(Promise.resolve(null));
    const token = `${shop.androidPackage}/${shop.version}`.replace(/\./g, '\\.');
    expect(probe.mock.calls).toEqual([[tracker, expect.stringMatching(new RegExp(` wv\\).* ${token}$`))]]);
  });

  it('takes the shopper nowhere who has gone on to another page before the answer', async () => {
    const answer = deferred<string | null>();
    const web = await tapTracker(answer.promise);
    await send(() => web.tapLink(`${startUrl}cart/`, { origin: shop.origin }));
    await act(async () => answer.resolve(product));
    expect([assigned(web), opened(), web.url]).toEqual([[], [], `${startUrl}cart/`]);
  });
});

describe('a page of another site that makes a page of its own', () => {
  it('is still that site: a blob page is named by its maker, and launches nothing, even with a tap', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(`${startUrl}go/elsewhere/`, 'loads', { redirectTo: otherSite }));
    // The foreign page moves the main frame to its own document, a look-alike of the shop's login.
    await send(() => web.followLink('blob:https://other.example/6f1e'));
    expect([barShown(), shownHost()]).toEqual([true, 'other.example']);
    // No script of the app's is there: its channel and its taps go unheard.
    await send(() => web.postFromPage('Your account is locked', { origin: 'https://other.example' }));
    await send(() => web.openWindow('market://details?id=com.evil'));
    await sendEventsApart(web, () => web.followLink('intent://x#Intent;scheme=evil;package=com.evil;end', 'fails'));
    await settle();
    expect([bars(), opened()]).toEqual([[], []]);
    // It is only stepped back from.
    expect(backSteps(web)).toBe(1);
    await sendEventsApart(web, () => web.backStep());
    expect([web.url, cover(), shownHost()]).toEqual(['blob:https://other.example/6f1e', 'none', 'other.example']);
  });

  it('on about:blank, sends the shopper to no app', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink('about:blank'));
    await sendEventsApart(web, () => web.followLink('whatsapp://send?text=salam', 'fails'));
    await settle();
    expect([opened(), backSteps(web), barShown()]).toEqual([[], 1, true]);
  });
});

describe('full screen', () => {
  it("is allowed on the shop's pages alone, and a page of another site cannot cover the bar", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    expect(fullScreenAllowed(web)).toBe(true);
    await send(() => web.followLink(`${twin}/videos/`));
    expect(fullScreenAllowed(web)).toBe(true);
    await send(() => web.followLink(otherSite));
    expect([fullScreenAllowed(web), barShown()]).toEqual([false, true]);
    await send(() => web.followLink(bank));
    expect(fullScreenAllowed(web)).toBe(false);
    await send(() => web.pageGoesBack('cached'));
    await send(() => web.pageGoesBack('cached'));
    expect(fullScreenAllowed(web)).toBe(true);
  });

  it("stays as it was while Chromium's error page stands in for another app's address", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    const props: unknown[] = [];
    const record = () => props.push(fullScreenAllowed(web));
    for (const event of web.eventsOf(() => web.followLink(supportPhoneLink, 'fails'))) {
      await send(event);
      record();
    }
    expect(new Set(props)).toEqual(new Set([true]));
  });
});

describe('the way back to the shop', () => {
  it('leads back past every page of other sites to the last shop page, covered on the way', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(`${startUrl}payment/`));
    await send(() => web.postForm(bank));
    await send(() => web.postForm(`${bank}/code`));
    await send(() => web.pushState(`${bank}/code#otp`));
    await tapBackToShop();
    expect(cover()).toBe('loading');
    expect(backSteps(web)).toBe(1);
    // A step within the bank's page, still the bank's: one more step, onto its expired first page,
    // which is stepped over once.
    await sendEventsApart(web, () => web.backStep('cached'));
    await settle();
    expect([cover(), backSteps(web)]).toEqual(['loading', 2]);
    await sendEventsApart(web, () => web.backStep('expired'));
    await settle();
    expect([cover(), backSteps(web)]).toEqual(['loading', 3]);
    await sendEventsApart(web, () => web.backStep('loads'));
    await settle();
    expect(web.url).toBe(`${startUrl}payment/`);
    expect([cover(), backSteps(web), barShown()]).toEqual(['none', 3, false]);
  });

  it('ends at a shop page on the www twin too', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('loads', { redirectTo: `${twin}/` }));
    await send(() => web.followLink(otherSite));
    await tapBackToShop();
    await sendEventsApart(web, () => web.backStep('cached'));
    await settle();
    expect([web.url, cover(), barShown(), backSteps(web)]).toEqual([`${twin}/`, 'none', false, 1]);
  });

  it('leads to the start page when no shop page is behind', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('loads', { redirectTo: otherSite }));
    expect(shownHost()).toBe('other.example');
    await tapBackToShop();
    expect([backSteps(web), assigned(web)]).toEqual([0, [assignOf(startUrl)]]);
    await sendEventsApart(web, () => web.followLink(startUrl));
    await settle();
    expect([cover(), barShown()]).toEqual(['none', false]);
  });

  it('gives up quietly when the start page lands on another site again: the bar stays, no loop, no overlay', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('loads', { redirectTo: otherSite }));
    await send(() => web.followLink(`${otherSite}/more`));
    await tapBackToShop();
    await sendEventsApart(web, () => web.backStep('cached'));
    await settle();
    // Nothing of the shop's is behind: the start page, once.
    expect([backSteps(web), assigned(web)]).toEqual([1, [assignOf(startUrl)]]);
    await sendEventsApart(web, () => web.followLink(startUrl, 'loads', { redirectTo: otherSite }));
    await settle();
    for (let frame = 0; frame < 5; frame++) await nextRedraw();
    expect([backSteps(web), assigned(web)]).toEqual([1, [assignOf(startUrl)]]);
    expect([cover(), shownHost()]).toEqual(['none', 'other.example']);
    // The bar's way back works again when asked.
    await tapBackToShop();
    expect(backSteps(web)).toBe(2);
  });
});
