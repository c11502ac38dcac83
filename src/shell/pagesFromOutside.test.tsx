import * as Notifications from '../platform/expoNotifications';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { setUpAppTests } from '../../test/appTest';
import { deferred } from '../../test/deferred';
import { fakeWebViews, type FakeNativeWebView } from '../../test/fakeNativeWebView';
import { advance, cover, renderStoreScreen, send } from '../../test/render';
import { twinHost, twinOrigin } from '../../test/shopTwin';
import { ENTER_MS } from '../frame/ScreenStack';
import { main, MyApp } from '../main';
import * as appRoot from '../platform/appRoot';
import * as permission from '../platform/notificationPermission';
import type { PermissionStatus } from '../platform/notificationPermission';
import { shop, sites, startUrl } from '../shop';
import { parseShopSettings, type ShopSettings } from '../shopSettings';
import { shopHostsOf } from '../shopSite';
import { followShopPageRequests, shopPageOf } from '../store/shopPageRequests';
import { followPagesFromOutside, urlOf } from './pagesFromOutside';
import { SPLASH_MS } from './SplashScreen';

const sale = `${startUrl}sale/?from=push#top`;

type Response = Notifications.NotificationResponse;
// The app takes each notification once for the life of its process, known by identifier and date:
// every response here is another notification, unless a test gives both.
let sentAt = Date.parse('2026-12-20T09:00:00Z');
const responseTo = (data: unknown, identifier = 'n-1', date = (sentAt += 1000)) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date, request: { identifier, content: { data } } },
  }) as Response;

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

const tap = (data: unknown, identifier?: string) =>
  act(async () => tapListeners.forEach((listener) => listener(responseTo(data, identifier))));
const openLink = (url: string) => act(async () => linkListeners.forEach((listener) => listener({ url })));
const startsListening = () => act(async () => followPagesFromOutside());
const ASSIGN = /^window\.location\.assign\((".*")\);true;$/;
/** The pages that the app asked the web view for after its first: through the page, or by loadUrl when it shows none. */
const pagesAsked = (web: FakeNativeWebView) =>
  web.commands.flatMap(({ name, args }) => {
    if (name === 'loadUrl') return [String(args[0])];
    const assigned = name === 'injectJavaScript' ? ASSIGN.exec(String(args[0])) : null;
    return assigned === null ? [] : [JSON.parse(assigned[1]) as string];
  });

describe('a tapped notification with a shop page in its data', () => {
  it('with the app closed: the usual start, and the web view loads that page beneath the splash', async () => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(responseTo({ url: sale }));
    await startsListening();
    render(<MyApp />);
    expect(fakeWebViews.current().requestedUrl).toBe(sale);
    await advance(SPLASH_MS);
    expect(fakeWebViews.all()).toHaveLength(1);
    expect(pagesAsked(fakeWebViews.current())).toEqual([]);
  });

  it('during the splash: its page loads at once, beneath the splash, and the store screen comes with it', async () => {
    await startsListening();
    render(<MyApp />);
    const web = fakeWebViews.current();
    await advance(SPLASH_MS / 2);
    await tap({ url: sale });
    expect(pagesAsked(web)).toEqual([sale]);
    await act(async () => web.loadRequested());
    await advance(SPLASH_MS / 2 + ENTER_MS + 16);
    expect([web.url, cover()]).toEqual([sale, 'none']);
  });

  it('with the store screen up, in the background or open: the page loads at once', async () => {
    await startsListening();
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await tap({ url: sale });
    expect(pagesAsked(web)).toEqual([sale]);
  });
});

describe('each tap and each shop link opens its page once: no replays, no losses', () => {
  const winter = `${startUrl}winter/`;
  const spring = `${startUrl}spring/`;
  // The app remembers what it took for the life of its process, and so across these rows: each
  // row's notifications are its own.
  let row = 0;
  beforeEach(() => {
    row += 1;
  });
  // As expo-notifications 56 builds a tap (NotificationSerializer.toResponseBundleFromExtras and
  // toBundle): the identifier is the message id, or for a push shown while the app was open the
  // data's `tag` (FirebaseMessagingDelegate.getNotificationIdentifier); the date is its sent time.
  const notification = (identifier: string, date: number, url: string) =>
    responseTo({ url }, `${row}-${identifier}`, date);
  const emit = (response: Response) => act(async () => tapListeners.forEach((listener) => listener(response)));
  /** The pages that the store screen was asked for: its first, then each loaded on top. */
  const pagesOf = (web: FakeNativeWebView) => [web.requestedUrl, ...pagesAsked(web)];
  /** The usual start: the listeners, then the store screen. */
  const storeScreen = async () => {
    await startsListening();
    return renderStoreScreen();
  };

  type Row = [string, () => Promise<FakeNativeWebView>, string[]];
  it.each<Row>([
    [
      'the tap that started the app, reported both ways: by getLastNotificationResponse and to the listener',
      async () => {
        const started = notification('gmid-1', 1000, sale);
        jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(started);
        const web = await storeScreen();
        // NotificationManager.addListener hands a new emitter the taps that came before it.
        await emit(started);
        return web;
      },
      [sale],
    ],
    [
      'a re-created activity replays the start tap after another tap',
      async () => {
        const started = notification('gmid-1', 1000, sale);
        jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(started);
        const web = await storeScreen();
        await emit(notification('gmid-2', 2000, winter));
        // NotificationManager never clears pendingNotificationResponsesFromExtras: every emitter it
        // makes later (a re-created activity, a reload in development) is handed the start tap again.
        await emit(started);
        return web;
      },
      [sale, winter],
    ],
    [
      'two campaigns sent with one tag: two notifications, each with its own date',
      async () => {
        const web = await storeScreen();
        await emit(notification('campaign', 3000, winter));
        await emit(notification('campaign', 4000, spring));
        return web;
      },
      [startUrl, winter, spring],
    ],
    [
      'one notification, tapped and handed on again: once',
      async () => {
        const web = await storeScreen();
        await emit(notification('campaign', 3000, winter));
        await emit(notification('campaign', 3000, winter));
        return web;
      },
      [startUrl, winter],
    ],
    [
      'a shop link opened while the start waits for the permission status',
      async () => {
        const status = deferred<PermissionStatus>();
        jest.spyOn(permission, 'notificationPermissionStatus').mockReturnValue(status.promise);
        let root: ReactElement | null = null;
        jest.spyOn(appRoot, 'startRoot').mockImplementation((element) => void (root = element));
        fakeWebViews.reset();
        const started = main();
        // With the app already running under the launcher's intent, React Native's Linking hears
        // a new intent (onNewIntent) as a `url` event alone; getInitialURL still names the first.
        await openLink(sale);
        await act(async () => status.resolve('granted'));
        await started;
        render(root!);
        await advance(SPLASH_MS);
        await advance(ENTER_MS + 16);
        return fakeWebViews.current();
      },
      [sale],
    ],
  ])('%s', async (_, play, pages) => {
    const web = await play();
    await send(() => {});
    expect(pagesOf(web)).toEqual(pages);
  });
});

describe("a campaign sent to every install from the Firebase console, which Firebase's own notification shows", () => {
  const summer = `${startUrl}summer-sale/`;
  /**
   * Its tap, as expo-notifications 56 builds it from the tapped intent's extras
   * (NotificationSerializer.toResponseBundleFromExtras): the data is the whole extras bundle, the
   * campaign's custom data as texts beside Firebase's own keys; the identifier is the message id and
   * the date its sent time; the title is what the extras call "title", none; there is no body.
   */
  const campaignTap = (messageId: string, sentTime: number, custom: Record<string, string>) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: sentTime,
        request: {
          identifier: messageId,
          trigger: { type: 'push', channelId: null },
          content: {
            title: null,
            data: {
              ...custom,
              from: '412345678901',
              collapse_key: shop.androidPackage,
              'google.message_id': messageId,
              'google.sent_time': sentTime,
              'google.ttl': 2419200,
              'google.original_priority': 'high',
              'google.delivered_priority': 'high',
              'google.c.a.e': '1',
              'google.c.a.c_id': '6170492583012964870',
              'google.c.a.c_l': 'Summer sale',
              'google.c.a.ts': String(Math.floor(sentTime / 1000)),
              'google.c.a.udt': '0',
            },
          },
        },
      },
    }) as unknown as Response;
  const first = campaignTap('0:1766822400000000%fe1c3d2ef9fd7ecd', 1_766_822_400_000, { url: summer });
  const emit = (response: Response) => act(async () => tapListeners.forEach((listener) => listener(response)));

  it('tapped with the app closed: the store screen comes with its page, once, though the library hands it on twice', async () => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(first);
    await startsListening();
    const web = await renderStoreScreen();
    await emit(first);
    await send(() => {});
    expect([web.requestedUrl, pagesAsked(web)]).toEqual([summer, []]);
  });

  it('tapped with the app in the background: its page at once, once; the next campaign too', async () => {
    await startsListening();
    const web = await renderStoreScreen();
    await emit(campaignTap('0:1766908800000000%fe1c3d2ef9fd7ecd', 1_766_908_800_000, { url: summer }));
    await emit(campaignTap('0:1766908800000000%fe1c3d2ef9fd7ecd', 1_766_908_800_000, { url: summer }));
    await emit(campaignTap('0:1766995200000000%fe1c3d2ef9fd7ecd', 1_766_995_200_000, { url: `${summer}?day=2` }));
    expect(pagesAsked(web)).toEqual([summer, `${summer}?day=2`]);
  });

  it('with no url in its custom data: the app opens as it would', async () => {
    await startsListening();
    const web = await renderStoreScreen();
    await emit(campaignTap('0:1767081600000000%fe1c3d2ef9fd7ecd', 1_767_081_600_000, { coupon: 'SUMMER' }));
    expect(pagesAsked(web)).toEqual([]);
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
    expect(pagesAsked(web)).toEqual([sale]);
  });
});

describe('anything else is ignored, and the app goes on as without it', () => {
  it.each<[string, unknown]>([
    ['another site', { url: 'https://evil.example/sale/' }],
    ['a site that the shop keeps in the app, which is no shop page', { url: 'https://sep.shaparak.ir/pay' }],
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
    expect(pagesAsked(web)).toEqual([]);
  });

  it('a response without a notification, and a link that is no shop page', async () => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue({} as Response);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('exp+com-example-vostrel://expo-development-client/?url=x');
    await startsListening();
    const web = await renderStoreScreen();
    expect(web.requestedUrl).toBe(startUrl);
  });
});

describe('which addresses are shop pages', () => {
  const host = shop.origin.slice('https://'.length);
  // The origin's own root, which the start page need not be (startPath).
  const root = `${shop.origin}/`;
  it.each<[string, unknown, string | null]>([
    ['the start page', startUrl, startUrl],
    ['a page with a query and a fragment', sale, sale],
    ['the bare origin, as the web view writes it', shop.origin, root],
    ['a query right after the origin', `${shop.origin}?x=1`, `${root}?x=1`],
    ['the host in capitals', root.toUpperCase(), root],
    ['the www twin', `${twinOrigin}/sale/`, `${twinOrigin}/sale/`],
    // The shop is its hosts: a subdomain that shop.json does not list is another's.
    ['a subdomain the shop does not list', `https://blog.${host}/`, null],
    ['http, as its https page', `http://${host}/sale/`, `${root}sale/`],
    ['http on the www twin, as its https page', `http://${twinHost}/`, `${twinOrigin}/`],
    ['the default port, written', `https://${host}:443/`, root],
    [
      'a backslash for a slash, read as the web view reads it: a path',
      `${shop.origin}\\@evil.example/`,
      `${root}@evil.example/`,
    ],
    ['another site', 'https://evil.example/', null],
    ['a look-alike host', `${shop.origin}.evil.example/`, null],
    ['a host that ends like the shop', `https://evil${sites.shop.host}/`, null],
    ['the shop as user info', `https://${host}@evil.example/`, null],
    ['the shop before a backslash and user info', `https://evil.example\\@${host}/`, null],
    ['another port', `${shop.origin}:8443/`, null],
    ['http on another port', `http://${host}:8080/`, null],
    ['a space inside', `${startUrl}a b`, null],
    ['a line feed inside', `${startUrl}\n`, null],
    ['an address longer than any page', `${startUrl}${'x'.repeat(9000)}`, null],
    ['an empty text', '', null],
    ['null', null, null],
    ['an object', { toString: () => startUrl }, null],
  ])('%s: %s', (_, address, page) => {
    expect(shopPageOf(address)).toBe(page);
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

describe('a shared link to each host that Android verifies for the app (appLinkHosts)', () => {
  const SHOP = { name: 'Shop', version: '1.0.0', supportPhone: '+982100000000', androidPackage: 'com.example.shop' };
  /** shopPageOf, as a build of the shop of `settings` has it: its settings and hosts as the bundler makes them. */
  function shopPageOfShop(settings: ShopSettings): typeof shopPageOf {
    let built!: typeof shopPageOf;
    jest.isolateModules(() => {
      jest.doMock('@shop/settings', () => settings);
      jest.doMock('@shop/site', () => ({ site: shopHostsOf(settings.origin, settings.shopHosts), trialSite: null }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load for each shop
      built = require('../store/shopPageRequests').shopPageOf;
    });
    return built;
  }

  it.each<[string, Record<string, unknown>]>([
    ["the origin's host alone, by default", { origin: 'https://shop.example.com' }],
    [
      'the origin and its www. twin',
      { origin: 'https://shop.example.com', appLinkHosts: ['shop.example.com', 'www.shop.example.com'] },
    ],
    [
      'a www. origin and its bare host',
      { origin: 'https://www.shop.example.com', appLinkHosts: ['www.shop.example.com', 'shop.example.com'] },
    ],
    [
      'a host of shopHosts',
      {
        origin: 'https://shop.example.com',
        shopHosts: ['blog.shop.example.com'],
        appLinkHosts: ['shop.example.com', 'blog.shop.example.com'],
      },
    ],
  ])('opens its page in the app: %s', (_, changes) => {
    const settings = parseShopSettings({ ...SHOP, ...changes });
    const pageOf = shopPageOfShop(settings);
    for (const host of settings.appLinkHosts) {
      expect(pageOf(`https://${host}/sale/?from=chat`)).toBe(`https://${host}/sale/?from=chat`);
    }
    // The shop's own hosts alone: a link to another site that a manifest might name stays outside.
    expect(pageOf('https://pay.example.net/sale/')).toBeNull();
  });
});
