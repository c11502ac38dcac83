import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Network from 'expo-network';

import { loggedLines, settle, setUpAppTests } from '../../test/appTest';
import { type FakeNativeWebView, type Outcome } from '../../test/fakeNativeWebView';
import { advance, cover, nextRedraw, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { NO_ANSWER_MS, RELOAD_ANSWER_MS } from '../platform/webview/WebViewController';
import { startUrl } from '../shop';
import { RETRY_LABEL } from './ErrorPanel';
import { NO_ANSWER_HINT, serverErrorHint } from './failures';
import { CONNECTION_SETTLE_MS } from './retries';
import { requestShopPage } from './shopPageRequests';

// A server that takes the connection and never answers, a server's error over which the web view
// puts its own page, and the retries over the panel, one load at a time: through the whole app.

const app = setUpAppTests();
const link = `${startUrl}products/`;
const missing = `${startUrl}no-such-page/`;
const payment = `${startUrl}payment/`;
const bankPay = 'https://sep.shaparak.ir/pay';

const detail = () => {
  const line = screen.queryByTestId('error-detail');
  return line === null ? null : String(line.props.children);
};
const causes = () => loggedLines(app.log).filter((line) => line.startsWith('Load error: '));
const tapRetry = async () => {
  fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await settle();
};

async function startPageShown() {
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  return web;
}

describe('a server that never answers', () => {
  async function linkStalls() {
    const web = await startPageShown();
    await send(() => web.followLink(link, 'stalls'));
    return web;
  }

  it('shows the panel and its words 30 s after the tap, not before, and says why in the log', async () => {
    await linkStalls();
    await advance(NO_ANSWER_MS - 100);
    expect(cover()).toBe('loading');
    await advance(100);
    await nextRedraw();
    expect([cover(), detail(), causes()]).toEqual([
      'error',
      NO_ANSWER_HINT,
      // The link's own address is not told before it commits: getUrl() names the page it was on.
      [`Load error: -1001 no answer in 30 s ${startUrl}`],
    ]);
  });

  it('shows no panel when the page commits a moment before', async () => {
    const web = await linkStalls();
    await advance(NO_ANSWER_MS - 1000);
    await sendEventsApart(web, () => web.answer('loads'));
    await advance(NO_ANSWER_MS);
    expect([cover(), causes()]).toEqual(['none', []]);
  });

  it('lets the retry load again, and a late answer take the panel away', async () => {
    const web = await linkStalls();
    await advance(NO_ANSWER_MS);
    await tapRetry();
    // Where the shopper was: the page the link was on, whose reload supersedes the silent link.
    expect(web.commandNames()).toEqual(['reload']);
    await sendEventsApart(web, () => web.reloadPage('loads'));
    expect(cover()).toBe('none');
  });

  it("takes the start page's late answer too, and retries a start page that never committed afresh", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('stalls'));
    await advance(NO_ANSWER_MS);
    await nextRedraw();
    expect([cover(), detail()]).toEqual(['error', NO_ANSWER_HINT]);
    await tapRetry();
    expect(web.commandNames()).toEqual(['loadUrl']);
    await sendEventsApart(web, () => web.loadRequested('loads'));
    expect(cover()).toBe('none');
  });
});

describe("a server's error status", () => {
  it.each<[string, string, Outcome, 'error' | 'none', string | null]>([
    ['a 502 with an empty body: the panel, with the status', link, 'emptyBadGateway', 'error', serverErrorHint(502)],
    ['a 500 with an empty body: the same', link, 'emptyHttpError', 'error', serverErrorHint(500)],
    ['a 404 with an empty body: the same', missing, 'emptyNotFound', 'error', serverErrorHint(404)],
    ["a 502 with the shop's own page: shown as it is", link, 'badGatewayPage', 'none', null],
    ["a 404 with the shop's own page: shown as it is", missing, 'httpError', 'none', null],
  ])('%s', async (_, url, outcome, shown, line) => {
    const web = await startPageShown();
    await sendEventsApart(web, () => web.followLink(url, outcome));
    await advance(1000);
    expect([cover(), detail()]).toEqual([shown, line]);
  });

  it('names the status in the log, and the retry loads the page again', async () => {
    const web = await startPageShown();
    await sendEventsApart(web, () => web.followLink(link, 'emptyBadGateway'));
    expect(causes()).toEqual([`Load error: 502 net::ERR_HTTP_RESPONSE_CODE_FAILURE ${link}`]);
    await tapRetry();
    await sendEventsApart(web, () => web.reloadPage('loads'));
    expect(cover()).toBe('none');
  });

  it('says the status in Persian digits', () => {
    expect(serverErrorHint(502)).toBe('سرور با خطای ۵۰۲ پاسخ داد.');
  });
});

describe('the retries over the panel: one load at a time', () => {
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
  const connectionBack = () =>
    act(async () => [...listeners].forEach((listener) => listener({ isConnected: true, isInternetReachable: true })));
  const loads = (web: FakeNativeWebView) =>
    web.commandNames().filter((name) => ['reload', 'goBack', 'loadUrl'].includes(name));

  /** A page that failed offline, behind which is the start page. */
  async function offline() {
    const web = await startPageShown();
    await sendEventsApart(web, () => web.followLink(`${startUrl}cart/`, 'fails'));
    expect(cover()).toBe('error');
    return web;
  }
  const tap = () => tapRetry();
  const back = () => app.pressBack();
  const outside = async () => {
    await act(async () => requestShopPage(link));
  };

  const asks = { 'a retry tap': tap, 'a back press': back, 'a page from outside': outside };
  const answers = {
    'a retry tap': (web: FakeNativeWebView) => web.reloadPage('loads'),
    'a back press': (web: FakeNativeWebView) => web.backStep('cached'),
    'a page from outside': (web: FakeNativeWebView) => web.loadRequested('loads'),
  };
  const commands = { 'a retry tap': 'reload', 'a back press': 'goBack', 'a page from outside': 'loadUrl' };
  it.each(
    Object.keys(asks).flatMap((ask) => [
      [ask, 'the connection back 20 ms after', false],
      ['the connection back', `${ask} 20 ms after`, true],
    ]) as [keyof typeof asks | 'the connection back', string, boolean][],
  )('%s, %s: one load', async (first, second, connectionFirst) => {
    const ask = (connectionFirst ? second.replace(' 20 ms after', '') : first) as keyof typeof asks;
    const web = await offline();
    if (connectionFirst) await connectionBack();
    else await asks[ask]();
    await advance(20);
    if (connectionFirst) await asks[ask]();
    else await connectionBack();
    // The web view answers what it was asked, as it does within moments.
    await sendEventsApart(web, () => answers[ask](web));
    await advance(CONNECTION_SETTLE_MS + RELOAD_ANSWER_MS);
    expect([loads(web), cover()]).toEqual([[commands[ask]], 'none']);
  });

  it("a retry tapped just after the connection's own retry: still one", async () => {
    const web = await offline();
    await connectionBack();
    await advance(CONNECTION_SETTLE_MS);
    await tap();
    await tap();
    expect(loads(web)).toEqual(['reload']);
  });

  describe('over a payment form that failed to send', () => {
    async function failedPost() {
      const web = await startPageShown();
      await send(() => web.followLink(payment));
      await sendEventsApart(web, () => web.postForm(bankPay, 'fails'));
      expect(cover()).toBe('error');
      return web;
    }

    it("steps back by itself never, for the connection's retry", async () => {
      const web = await failedPost();
      await connectionBack();
      await advance(CONNECTION_SETTLE_MS);
      // The web view does not send the form again, and reports nothing.
      web.reloadPage();
      await advance(RELOAD_ANSWER_MS * 3);
      expect([loads(web), cover()]).toEqual([['reload'], 'error']);
    });

    it("steps back once, for the shopper's retry, whatever the connection does", async () => {
      const web = await failedPost();
      await tap();
      await connectionBack();
      web.reloadPage();
      await advance(CONNECTION_SETTLE_MS + RELOAD_ANSWER_MS * 3);
      expect(loads(web)).toEqual(['reload', 'goBack']);
    });
  });
});
