import * as Notifications from '../platform/expoNotifications';
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setUpAppTests } from '../../test/appTest';
import { fakeWebViews, type FakeNativeWebView } from '../../test/fakeNativeWebView';
import { advance, renderStoreScreen, send } from '../../test/render';
import { MyApp } from '../main';
import { shop, startUrl } from '../shop';
import { followShopPageRequests, shopPageOf } from '../store/shopPageRequests';
import { followPagesFromOutside, urlOf } from './pagesFromOutside';
import { SPLASH_MS } from './SplashScreen';

const sale = `${startUrl}sale/?from=push#top`;

type Response = Notifications.NotificationResponse;
const responseTo = (data: unknown, identifier = 'n-1') => ({ notification: { request: { identifier, content: { data } } } }) as Response;

let tapListeners: ((response: Response) => void)[];
let linkListeners: ((event: { url: string }) => void)[];

setUpAppTests();

beforeEach(() => {
  tapListeners = [];
  linkListeners = [];
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((listener) => {
    tapListeners.push(listener);
    return { remove: jest.fn() };
  });
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
    linkListeners.push(listener);
    return { remove: jest.fn() } as never;
  });
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(null);
});

afterEach(() => {
  // Nothing may wait for the next test's store screen.
  followShopPageRequests(() => {}, { shown: '' })();
});

const tap = (data: unknown, identifier?: string) => act(async () => tapListeners.forEach((listener) => listener(responseTo(data, identifier))));
const openLink = (url: string) => act(async () => linkListeners.forEach((listener) => listener({ url })));
const startsListening = () => act(async () => followPagesFromOutside());
const assigned = (web: FakeNativeWebView) => web.commands.filter((c) => c.name === 'injectJavaScript').map((c) => c.args[0]);

describe('a tapped notification with a shop page in its data', () => {
  it('with the app closed: the usual start, and the store screen comes with that page', async () => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(responseTo({ url: sale }));
    await startsListening();
    render(<MyApp />);
    await advance(SPLASH_MS - 1);
    expect(fakeWebViews.all()).toEqual([]);
    await advance(1);
    expect(fakeWebViews.current().requestedUrl).toBe(sale);
    expect(assigned(fakeWebViews.current())).toEqual([]);
  });

  it('during the splash: waits for the store screen, which comes with that page', async () => {
    await startsListening();
    render(<MyApp />);
    await advance(SPLASH_MS / 2);
    await tap({ url: sale });
    await advance(SPLASH_MS / 2);
    expect(fakeWebViews.current().requestedUrl).toBe(sale);
  });

  it('with the store screen up, in the background or open: the page loads at once', async () => {
    await startsListening();
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await tap({ url: sale });
    expect(assigned(web)).toEqual([`window.location.assign(${JSON.stringify(sale)});true;`]);
  });

  it('is followed once when Android reports the tap that started the app both ways', async () => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(responseTo({ url: sale }, 'first'));
    await startsListening();
    const web = await renderStoreScreen();
    await tap({ url: sale }, 'first');
    expect(assigned(web)).toEqual([]);
    await tap({ url: sale }, 'second');
    expect(assigned(web)).toHaveLength(1);
  });
});

describe('a shop link opened from another app', () => {
  it('at a cold start: the store screen comes with that page', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(sale);
    await startsListening();
    const web = await renderStoreScreen();
    expect(web.requestedUrl).toBe(sale);
  });

  it('while the app runs: the page loads at once', async () => {
    await startsListening();
    const web = await renderStoreScreen();
    await openLink(sale);
    expect(assigned(web)).toEqual([`window.location.assign(${JSON.stringify(sale)});true;`]);
  });
});

describe('anything else is ignored, and the app goes on as without it', () => {
  it.each<[string, unknown]>([
    ['another site', { url: 'https://evil.example/sale/' }],
    ['the shop over http', { url: startUrl.replace('https:', 'http:') }],
    ['a tel: address', { url: 'tel:+982100000000' }],
    ['a javascript: address', { url: 'javascript:alert(document.cookie)' }],
    ['a url that is not text', { url: 42 }],
    ['no url', { title: 'Sale' }],
    ['no data', undefined],
    ['data that is a text', sale],
    ['a url from the prototype', Object.create({ url: sale })],
  ])('%s', async (_, data) => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(responseTo(data, 'cold'));
    await startsListening();
    const web = await renderStoreScreen();
    expect(web.requestedUrl).toBe(startUrl);
    await tap(data, 'warm');
    expect(assigned(web)).toEqual([]);
  });

  it('a response without a notification, and a link that is no shop page', async () => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue({} as Response);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('exp+vostrel://expo-development-client/?url=x');
    await startsListening();
    const web = await renderStoreScreen();
    expect(web.requestedUrl).toBe(startUrl);
  });
});

describe('which addresses are shop pages', () => {
  it.each<[string, unknown, boolean]>([
    ['the start page', startUrl, true],
    ['the bare origin', shop.origin, true],
    ['a page with a query and a fragment', sale, true],
    ['a query right after the origin', `${shop.origin}?x=1`, true],
    ['another site', 'https://evil.example/', false],
    ['a look-alike host', `${shop.origin}.evil.example/`, false],
    ['the shop as user info', `https://${shop.origin.slice(8)}@evil.example/`, false],
    ['another port', `${shop.origin}:8443/`, false],
    ['the host in capitals', startUrl.toUpperCase(), false],
    ['http', startUrl.replace('https:', 'http:'), false],
    ['a space inside', `${startUrl}a b`, false],
    ['a line feed inside', `${startUrl}\n`, false],
    ['a backslash for a slash', `${shop.origin}\\@evil.example/`, false],
    ['an address longer than any page', `${startUrl}${'x'.repeat(9000)}`, false],
    ['an empty text', '', false],
    ['null', null, false],
    ['an object', { toString: () => startUrl }, false],
  ])('%s: %s', (_, address, isShopPage) => {
    expect(shopPageOf(address)).toBe(isShopPage ? address : null);
  });

  it.each<[unknown, unknown]>([
    [{ url: sale }, sale],
    [{ url: 7 }, 7],
    [{}, undefined],
    [null, undefined],
    ['text', undefined],
  ])('the url of %j is %j', (data, url) => {
    expect(urlOf(data)).toBe(url);
  });
});
