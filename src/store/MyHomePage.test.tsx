import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import * as Network from 'expo-network';
import { Keyboard, Linking, StyleSheet } from 'react-native';

import { loggedLines, settle, setUpAppTests } from '../../test/appTest';
import { fakeWebViews, type FakeNativeWebView } from '../../test/fakeNativeWebView';
import { advance, cover, nextRedraw, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { twinOrigin } from '../../test/shopTwin';
import { MessageBarHost } from '../frame/MessageBars';
import { shop, startUrl } from '../shop';
import { RETRY_LABEL } from './ErrorPanel';
import { MyHomePage } from './MyHomePage';
import { _MyHomePageState, WATCHDOG_MS } from './MyHomePageState';
import { CONNECTION_SETTLE_MS } from './retries';

const link = `${startUrl}products/`;

const app = setUpAppTests();

describe('the error panel', () => {
  it("never shows the library's own error view or the browser's error page uncovered", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('fails'));
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(cover()).toBe('error');
  });

  it("shows the error panel's texts and button", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('fails'));
    expect(screen.getByText('خطا در دریافت اطلاعات از سرور')).toBeTruthy();
    expect(screen.getByText('لطفا از اتصال گوشی به اینترنت مطمئن شوید.')).toBeTruthy();
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeTruthy();
  });
});

describe('the watchdog', () => {
  it('puts up the error panel at 12 s when no page has started', async () => {
    await renderStoreScreen();
    // The store screen came up at the start of the splash's replacement.
    await advance(WATCHDOG_MS - 400);
    expect(cover()).toBe('loading');
    await advance(100);
    await nextRedraw();
    expect(cover()).toBe('error');
  });

  it('changes nothing and asks for no redraw when the page has loaded', async () => {
    const redraws = jest.spyOn(_MyHomePageState.prototype, 'didRedraw');
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    const before = redraws.mock.calls.length;
    await advance(WATCHDOG_MS);
    expect(cover()).toBe('none');
    expect(redraws.mock.calls.length).toBe(before);
  });

  it('replaces the overlay of a start page whose server has not answered, and its late arrival takes over', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('stalls'));
    await advance(WATCHDOG_MS);
    expect(cover()).toBe('error');
    await send(() => web.answer('loads'));
    expect(cover()).toBe('none');
  });
});

describe("the debug log's line for the panel", () => {
  const causes = () => loggedLines(app.log).filter((line) => line.startsWith('Load error: '));

  it.each<[string, (web: FakeNativeWebView) => Promise<void>, string]>([
    [
      'a page that failed',
      (web) => sendEventsApart(web, () => web.followLink(`${startUrl}cart/`, 'fails')),
      `Load error: -2 net::ERR_INTERNET_DISCONNECTED ${startUrl}cart/`,
    ],
    [
      'a refused certificate',
      (web) => sendEventsApart(web, () => web.followLink('https://expired.example/', 'refusedCertificate')),
      'Load error: 3 SSL error: The certificate authority is not trusted https://expired.example/',
    ],
  ])('names %s once, with its code, description and address, however many redraws follow', async (_, fail, line) => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    // Chromium's error page, where there is one, loads on under the panel, a redraw for each report.
    await fail(web);
    await advance(1000);
    expect(causes()).toEqual([line]);
  });

  it('says when nothing loaded at all, and again each time the panel comes back', async () => {
    await renderStoreScreen();
    await advance(WATCHDOG_MS);
    expect(causes()).toEqual(['Load error: no page loaded 12 s after the store screen came up']);
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await nextRedraw();
    const second = fakeWebViews.current();
    await sendEventsApart(second, () => second.loadSource('fails'));
    expect(causes()).toEqual([
      'Load error: no page loaded 12 s after the store screen came up',
      `Load error: -2 net::ERR_INTERNET_DISCONNECTED ${startUrl}`,
    ]);
  });
});

describe('a connection that comes back', () => {
  type State = { isConnected: boolean; isInternetReachable: boolean };
  let listeners: ((state: State) => void)[];
  beforeEach(() => {
    listeners = [];
    jest.mocked(Network.getNetworkStateAsync).mockResolvedValue({ isConnected: false, isInternetReachable: false });
    jest.mocked(Network.addNetworkStateListener).mockImplementation((listener) => {
      listeners.push(listener as never);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) } as never;
    });
  });
  // The app's retry comes once the connection has settled.
  const network = async (isConnected: boolean, isInternetReachable = isConnected) => {
    await act(async () => [...listeners].forEach((listener) => listener({ isConnected, isInternetReachable })));
    await advance(CONNECTION_SETTLE_MS);
  };
  const reloads = (web: FakeNativeWebView) => web.commandNames().filter((name) => name === 'reload').length;
  async function offline() {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await sendEventsApart(web, () => web.followLink(`${startUrl}cart/`, 'fails'));
    expect(cover()).toBe('error');
    return web;
  }

  it('retries by itself once when it comes back, and once more each time it is lost and comes back', async () => {
    const web = await offline();
    await network(true);
    expect(reloads(web)).toBe(1);
    // Reported again while it stays: no second retry.
    await network(true);
    expect(reloads(web)).toBe(1);
    await network(false);
    await network(true);
    expect(reloads(web)).toBe(2);
    // The retry that works takes the panel, and with it the listening.
    await sendEventsApart(web, () => web.reloadPage('loads'));
    expect([cover(), listeners]).toEqual(['none', []]);
  });

  it('counts only a connection that Android knows to reach the internet', async () => {
    const web = await offline();
    await network(true, false);
    expect(reloads(web)).toBe(0);
    await network(true);
    expect(reloads(web)).toBe(1);
  });

  it('leaves a panel for a refused certificate to the shopper', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await sendEventsApart(web, () => web.followLink('https://expired.example/', 'refusedCertificate'));
    expect(cover()).toBe('error');
    await network(false);
    await network(true);
    expect([reloads(web), web.commandNames()]).toEqual([0, []]);
  });
});

describe('retry', () => {
  it('asks the web view to reload and leaves the panel up until the page starts', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('fails'));
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await nextRedraw();
    expect(web.commandNames()).toEqual(['reload']);
    expect(cover()).toBe('error');
    await send(() => web.reloadPage('loads'));
    expect(cover()).toBe('none');
  });

  describe('tries what failed, not the page before it', () => {
    const failing = 'https://pay.shop-bank.example/start';
    const retry = async () => {
      fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
      await settle();
      await nextRedraw();
    };
    const detail = () => screen.queryByTestId('error-detail');
    async function tapAndFail(outcome: 'fails' | 'refusedCertificate') {
      const web = await renderStoreScreen();
      await send(() => web.loadSource());
      await sendEventsApart(web, () => web.followLink(failing, outcome));
      expect(cover()).toBe('error');
      return web;
    }

    it('after a failed link: the failed address again', async () => {
      const web = await tapAndFail('fails');
      await retry();
      expect(web.commandNames()).toEqual(['reload']);
      await sendEventsApart(web, () => web.reloadPage('loads'));
      expect([web.url, cover()]).toEqual([failing, 'none']);
    });

    it("after a refused certificate, which leaves the page the link was on: the link's address", async () => {
      const web = await tapAndFail('refusedCertificate');
      expect(web.url).toBe(startUrl);
      await retry();
      // Through the page still shown, as its link went.
      expect(web.commands.map(({ name, args }) => [name, ...args])).toEqual([
        ['injectJavaScript', `window.location.assign(${JSON.stringify(failing)});true;`],
      ]);
      // The phone's clock set right, the site's certificate holds.
      await sendEventsApart(web, () => web.followLink(failing, 'loads'));
      expect([web.url, cover()]).toEqual([failing, 'none']);
    });

    it.each<[string, (web: FakeNativeWebView) => Promise<void>]>([
      ['retried', async () => {}],
      ['retried after the page changed its own address', (web) => send(() => web.pushState(`${startUrl}#top`))],
    ])('while Android keeps refusing the host without a word: the panel again, %s', async (_, meanwhile) => {
      const web = await tapAndFail('refusedCertificate');
      await meanwhile(web);
      await retry();
      expect(web.commands.at(-1)?.args).toEqual([`window.location.assign(${JSON.stringify(failing)});true;`]);
      // Android ends the request at once, with no certificate error: an aborted load.
      await sendEventsApart(web, () => web.followLink(failing, 'aborted'));
      expect([cover(), detail()?.props.children !== undefined]).toEqual(['error', true]);
    });

    it('a tap on another page of a host that Android keeps refusing ends on the panel, not on a dead tap', async () => {
      const web = await tapAndFail('refusedCertificate');
      await retry();
      await sendEventsApart(web, () => web.followLink(failing, 'aborted'));
      // The shopper leaves for another page, and taps a link to another page of that host.
      await sendEventsApart(web, () => web.followLink(`${startUrl}cart/`));
      expect(cover()).toBe('none');
      await sendEventsApart(web, () => web.followLink('https://pay.shop-bank.example/other', 'aborted'));
      expect(cover()).toBe('error');
    });
  });

  it('starts a web view that never reported a page afresh, with the start page', async () => {
    const first = await renderStoreScreen();
    await advance(WATCHDOG_MS);
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await nextRedraw();
    const second = fakeWebViews.current();
    expect(second).not.toBe(first);
    expect(fakeWebViews.all()).toEqual([second]);
    expect(second.requestedUrl).toBe(startUrl);
  });
});

describe('redraws', () => {
  it('gives one redraw for a burst of reports before the next frame', async () => {
    const redraws = jest.spyOn(_MyHomePageState.prototype, 'didRedraw');
    const web = await renderStoreScreen();
    expect(redraws).toHaveBeenCalledTimes(1);
    await send(() => web.loadSource('stalls'));
    expect(redraws).toHaveBeenCalledTimes(2);
    // A start and three reports.
    await send(() => web.answer('loads'));
    expect(redraws).toHaveBeenCalledTimes(3);
  });

  it('is not caused by the loading animation', async () => {
    const redraws = jest.spyOn(_MyHomePageState.prototype, 'didRedraw');
    await renderStoreScreen();
    await advance(3000);
    expect(cover()).toBe('loading');
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

it('runs the set-up once under StrictMode: one web view with one start page request, one watch per redraw, the panel at 12 s', async () => {
  fakeWebViews.reset();
  // The native animation driver's test double looks views up by findNodeHandle, which StrictMode flags.
  const consoleError = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) consoleError(...args);
  });
  render(
    <StrictMode>
      <MessageBarHost>
        <MyHomePage />
      </MessageBarHost>
    </StrictMode>,
  );
  await nextRedraw();
  expect(fakeWebViews.all()).toHaveLength(1);
  expect(fakeWebViews.current().requestedUrl).toBe(startUrl);
  expect(loggedLines(app.log)).toEqual(['null']);
  await advance(WATCHDOG_MS);
  expect(cover()).toBe('error');
});

describe('the native web view', () => {
  it("is created with the store's settings", async () => {
    const web = await renderStoreScreen();
    expect(web.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setDisplayZoomControls: false,
      setBuiltInZoomControls: true,
      webviewDebuggingEnabled: __DEV__,
      allowsFullscreenVideo: true,
      downloadingMessage: 'در حال دریافت فایل',
      lackPermissionToDownloadMessage: 'دریافت فایل روی این گوشی ممکن نیست',
      newSource: { uri: startUrl },
    });
  });

  it("ends every request's user agent with the app's application id and version, for the shop's pages to read", async () => {
    const web = await renderStoreScreen();
    expect(web.props.applicationNameForUserAgent).toBe(`${shop.androidPackage}/${shop.version}`);
  });

  // The library would hand these to other apps from any frame, without a tap; the web view follows
  // them itself, and only a main-frame failure hands one on (the orders table).
  it.each(['tel:+982199999999', 'intent://scan/#Intent;scheme=zxing;end', 'market://details?id=x', `${startUrl}x`])(
    'lets the web view follow %s itself: the library hands nothing to other apps',
    async (url) => {
      const openURL = jest.spyOn(Linking, 'openURL');
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
      const web = await renderStoreScreen();
      await send(() => web.loadSource());
      await send(() => web.frameNavigates(url));
      await settle();
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  describe("a page's request for a new window", () => {
    type Where = 'in the web view' | 'outside the app' | 'nowhere';
    const host = shop.origin.slice('https://'.length);
    // Each opens as the web view writes the address, the only form in which Chromium names it.
    it.each<[string, string, Where, string?]>([
      ['a shop page', `${startUrl}terms/`, 'in the web view'],
      ['a shop page, its host in capitals', `${shop.origin}/`.toUpperCase(), 'in the web view', `${shop.origin}/`],
      ["a page on the shop's www twin", `${twinOrigin}/terms/`, 'in the web view'],
      ["the shop's host over http: its https page", startUrl.replace('https:', 'http:'), 'in the web view', startUrl],
      ["the bank's page, a site the shop keeps in the app", 'https://sep.shaparak.ir/pay', 'in the web view'],
      ["the bank's page", 'https://sep.shaparak.ir/pay', 'in the web view'],
      ['another site', 'https://other.example/terms', 'outside the app'],
      ['another site over http', 'http://other.example/', 'outside the app'],
      ['a look-alike host', `${shop.origin}.evil.example/`, 'outside the app'],
      [
        "the shop's host as user info",
        startUrl.replace(shop.origin, `https://${host}@evil.example`),
        'outside the app',
      ],
      [
        "a backslash before the shop's host",
        `https://evil.example\\@${host}/`,
        'outside the app',
        `https://evil.example/@${host}/`,
      ],
      ['the shop on another port', `${shop.origin}:8443/`, 'outside the app'],
      // Nothing here says the page's own script opened it, as a frame of the page could have
      // (otherAppLinks.test.tsx has the page's own).
      ['a tel: link', 'tel:+982199999999', 'nowhere'],
      ['a WhatsApp link', 'whatsapp://send?text=hi', 'nowhere'],
      ['an intent: link that names no app', 'intent://x#Intent;end', 'nowhere'],
      ['a javascript: address', 'javascript:alert(1)', 'nowhere'],
      ['a data: address', 'data:text/html,<p>hi</p>', 'nowhere'],
      ["a blob: page of the shop's (a receipt it drew)", `blob:${shop.origin}/0c1d`, 'in the web view'],
      ["a blob: page of another site's", 'blob:https://other.example/0c1d', 'nowhere'],
      ['an empty address', '', 'nowhere'],
    ])('%s (%s) opens %s', async (_, targetUrl, where, opened = targetUrl) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const web = await renderStoreScreen();
      await send(() => web.loadSource());
      await send(() => web.openWindow(targetUrl));
      expect(web.handedToSystem).toEqual([]);
      const inPlace = web.commands.filter((c) => c.name === 'injectJavaScript').map((c) => c.args[0]);
      expect(inPlace).toEqual(
        where === 'in the web view' ? [`window.location.assign(${JSON.stringify(opened)});true;`] : [],
      );
      expect(openURL.mock.calls).toEqual(where === 'outside the app' ? [[opened]] : []);
      // Nothing was followed in the web view, so there is nothing to step back from.
      expect(web.commandNames()).not.toContain('goBack');
    });
  });

  it('keeps its native view across every change of cover', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link, 'fails'));
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await send(() => web.reloadPage('loads'));
    expect(fakeWebViews.all()).toEqual([web]);
  });
});

it('shrinks the page to the space above the on-screen keyboard while it is shown', async () => {
  const listeners: Record<string, (event: never) => void> = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    listeners[name] = listener as (event: never) => void;
    return { remove: jest.fn() } as never;
  });
  await renderStoreScreen();
  const inset = () => StyleSheet.flatten(screen.getByTestId('page-frame').props.style).paddingBottom;
  expect(inset()).toBe(0);
  await act(async () => listeners.keyboardDidShow({ endCoordinates: { height: 318 } } as never));
  expect(inset()).toBe(318);
  await act(async () => listeners.keyboardDidHide({ endCoordinates: { height: 0 } } as never));
  expect(inset()).toBe(0);
});
