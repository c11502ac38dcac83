import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { loggedLines, settle, setUpAppTests } from '../../test/appTest';
import { fakeWebViews, type FakeNativeWebView } from '../../test/fakeNativeWebView';
import { advance, cover, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { OPENING_GRACE_MS, RELOAD_ANSWER_MS } from '../platform/webview/WebViewController';
import { checkoutUrl, shop, startUrl, supportPhoneLink } from '../shop';
import { PUSH_ID_LOG_PREFIX } from '../shell/notifications';
import { CHECKOUT_SEPARATOR } from './checkoutRun';
import { RETRY_LABEL } from './ErrorPanel';
import { requestShopPage } from './shopPageRequests';

const link = `${startUrl}products/`;
const other = `${startUrl}cart/`;
const missing = `${startUrl}no-such-page/`;
// Paying at the bank: the shop's payment page posts to the gateway (an in-app host in these tests),
// whose pages are sent no-store; the gateway posts back to the shop, which redirects to the order.
const payment = `${startUrl}payment/`;
const bankPay = 'https://sep.shaparak.ir/pay';
const bankCode = 'https://sep.shaparak.ir/pay/code';
const orderReceived = `${startUrl}order-received/?paid=VS-1042`;
const bankOrigin = 'https://sep.shaparak.ir';
const otherSite = 'https://other.example/deal';

const app = setUpAppTests();
const pressBack = () => app.pressBack();

const tapRetry = async () => {
  fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await settle();
};

/** The last address that the address watch wrote. */
// The push identifier's line comes once the first page is shown or has failed, amid the addresses.
const loggedAddress = () =>
  loggedLines(app.log)
    .filter((line) => line !== CHECKOUT_SEPARATOR && !line.startsWith(PUSH_ID_LOG_PREFIX))
    .pop();

type BackKey = 'goes back' | 'leaves' | 'to the start page';

/** What the next press of the back key does. */
async function backKey(web: FakeNativeWebView): Promise<BackKey> {
  const steps = web.commandNames().filter((name) => name === 'goBack').length;
  const sent = web.commands.length;
  await pressBack();
  if (app.exitApp.mock.calls.length > 0) return 'leaves';
  if (web.commandNames().filter((name) => name === 'goBack').length > steps) return 'goes back';
  const inPlace = `window.location.replace(${JSON.stringify(startUrl)});true;`;
  if (web.commands.slice(sent).some(({ name, args }) => name === 'injectJavaScript' && args[0] === inPlace)) {
    return 'to the start page';
  }
  throw new Error('the back key did nothing');
}

type Cover = ReturnType<typeof cover>;

/**
 * What the shopper saw while orders were played with each event a redraw apart, as a slow phone on
 * a slow network gets them: each cover and each address that the watch logged, in the order they
 * came, each one once where it stayed.
 */
function recorder() {
  const seen = { covers: [] as Cover[], addresses: [] as string[] };
  const note = () => {
    const address = loggedAddress() ?? 'null';
    if (seen.covers[seen.covers.length - 1] !== cover()) seen.covers.push(cover());
    if (seen.addresses[seen.addresses.length - 1] !== address) seen.addresses.push(address);
  };
  const deliver = async (event: () => void) => {
    await send(event);
    note();
  };
  return {
    seen,
    note,
    deliver,
    async apart(view: FakeNativeWebView, order: () => void) {
      for (const event of view.eventsOf(order)) await deliver(event);
    },
  };
}

describe('every order that Android gives, each event a redraw apart: what covered the page, the addresses logged, the back key', () => {
  /** `launched`: what was handed to other apps, none when not given. */
  type Seen = { covers: Cover[]; addresses: string[]; back: BackKey; launched?: string[] };
  type Recorder = ReturnType<typeof recorder>;
  /** `play` gets `apart`, which plays an order on the current view a redraw per event, and the recorder. */
  type Play = (web: FakeNativeWebView, apart: (order: () => void) => Promise<void>, record: Recorder) => Promise<void>;
  type Row = [string, (web: FakeNativeWebView) => Promise<void>, Play, Seen];
  const startPage = async (web: FakeNativeWebView) => send(() => web.loadSource());
  const fresh = async () => {};

  it.each<Row>([
    [
      'the start page loads',
      fresh,
      (web, apart) => apart(() => web.loadSource()),
      { covers: ['loading', 'none'], addresses: ['null', startUrl], back: 'leaves' },
    ],
    [
      'the start page fails: offline',
      fresh,
      (web, apart) => apart(() => web.loadSource('fails')),
      { covers: ['loading', 'error'], addresses: ['null', startUrl], back: 'leaves' },
    ],
    [
      "the start page's server has not answered yet",
      fresh,
      (web, apart) => apart(() => web.loadSource('stalls')),
      { covers: ['loading'], addresses: ['null', startUrl], back: 'leaves' },
    ],
    [
      'a slow start page arrives',
      fresh,
      async (web, apart) => {
        await apart(() => web.loadSource('stalls'));
        await apart(() => web.answer('loads'));
      },
      { covers: ['loading', 'none'], addresses: ['null', startUrl], back: 'leaves' },
    ],
    [
      'a link',
      startPage,
      (web, apart) => apart(() => web.followLink(link)),
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, link], back: 'goes back' },
    ],
    [
      'a link whose server takes its time: covered once the grace is over',
      startPage,
      async (web, apart) => {
        await apart(() => web.followLink(link, 'stalls'));
        await advance(OPENING_GRACE_MS);
        await apart(() => web.answer('loads'));
      },
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, link], back: 'goes back' },
    ],
    [
      'a link that redirects',
      startPage,
      (web, apart) => apart(() => web.followLink(link, 'loads', { redirectTo: other })),
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, other], back: 'goes back' },
    ],
    [
      'a link answered from the cache',
      startPage,
      (web, apart) => apart(() => web.followLink(link, 'cached')),
      { covers: ['none'], addresses: [startUrl, link], back: 'goes back' },
    ],
    [
      'a link whose document fails',
      startPage,
      (web, apart) => apart(() => web.followLink(link, 'fails')),
      { covers: ['none', 'error'], addresses: [startUrl, link], back: 'goes back' },
    ],
    [
      'a link to a page the server does not have',
      startPage,
      (web, apart) => apart(() => web.followLink(missing, 'httpError')),
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, missing], back: 'goes back' },
    ],
    [
      'a link answered with an empty error page, over which Chromium shows its own: the panel',
      startPage,
      (web, apart) => apart(() => web.followLink(missing, 'emptyHttpError')),
      { covers: ['none', 'loading', 'error'], addresses: [startUrl, missing], back: 'goes back' },
    ],
    [
      'a link that brings no document',
      startPage,
      (web, apart) => apart(() => web.followLink(link, 'aborted')),
      { covers: ['none'], addresses: [startUrl], back: 'leaves' },
    ],
    [
      'a download',
      startPage,
      (web, apart) => apart(() => web.download(`${startUrl}invoice.pdf`)),
      { covers: ['none'], addresses: [startUrl], back: 'leaves' },
    ],
    [
      'two quick taps: the first navigation is superseded, and its finish names an address that never showed',
      startPage,
      (web, apart) =>
        apart(() => {
          web.followLink(checkoutUrl, 'stalls');
          web.followLink(link);
        }),
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, link], back: 'goes back' },
    ],
    [
      'a pushState on a loaded page',
      startPage,
      (web, apart) => apart(() => web.pushState(`${startUrl}?tab=reviews`)),
      { covers: ['none'], addresses: [startUrl, `${startUrl}?tab=reviews`], back: 'goes back' },
    ],
    [
      'a replaceState on a loaded page',
      startPage,
      (web, apart) => apart(() => web.replaceState(`${startUrl}?sort=price`)),
      { covers: ['none'], addresses: [startUrl, `${startUrl}?sort=price`], back: 'leaves' },
    ],
    [
      'a hash change',
      startPage,
      (web, apart) => apart(() => web.hashChange(`${startUrl}#reviews`)),
      { covers: ['none'], addresses: [startUrl, `${startUrl}#reviews`], back: 'goes back' },
    ],
    [
      'a pushState while the page is still loading',
      startPage,
      async (web, apart) => {
        await apart(() => web.followLink(link, 'drawn'));
        await apart(() => web.pushState(`${link}?colour=red`));
        await apart(() => web.finishLoading());
      },
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, link, `${link}?colour=red`], back: 'goes back' },
    ],
    [
      'a pushState while a link waits for its server',
      startPage,
      async (web, apart) => {
        await apart(() => web.followLink(link, 'stalls'));
        await apart(() => web.pushState(`${startUrl}?tab=reviews`));
        await apart(() => web.answer('loads'));
      },
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, link], back: 'goes back' },
    ],
    [
      'a link tapped while the page is still loading, that fails: no fresh low report, and a held-back one before the error page',
      startPage,
      async (web, apart) => {
        await apart(() => web.followLink(link, 'drawn'));
        await apart(() => web.followLink(other, 'fails'));
      },
      { covers: ['none', 'loading', 'error'], addresses: [startUrl, link, other], back: 'goes back' },
    ],
    [
      'a link tapped while the page is still loading, that loads',
      startPage,
      async (web, apart) => {
        await apart(() => web.followLink(link, 'drawn'));
        await apart(() => web.followLink(other));
      },
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, link, other], back: 'goes back' },
    ],
    [
      'back from a failed link to a page in the cache',
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(link, 'fails'));
      },
      async (web, apart) => {
        await pressBack();
        await apart(() => web.backStep('cached'));
      },
      { covers: ['error', 'loading', 'none'], addresses: [link, startUrl], back: 'leaves' },
    ],
    [
      'back to a page loaded afresh',
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(link));
      },
      async (web, apart) => {
        await pressBack();
        await apart(() => web.backStep('loads'));
      },
      { covers: ['none', 'loading', 'none'], addresses: [link, startUrl], back: 'leaves' },
    ],
    [
      'back to a page that fails',
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(link));
      },
      async (web, apart) => {
        await pressBack();
        await apart(() => web.backStep('fails'));
      },
      { covers: ['none', 'error'], addresses: [link, startUrl], back: 'leaves' },
    ],
    [
      'a retry answered from the cache',
      (web) => send(() => web.loadSource('fails')),
      async (web, apart) => {
        await tapRetry();
        await apart(() => web.reloadPage('cached'));
      },
      { covers: ['error', 'loading', 'none'], addresses: [startUrl], back: 'leaves' },
    ],
    [
      'a retry that loads',
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(link, 'fails'));
      },
      async (web, apart) => {
        await tapRetry();
        await apart(() => web.reloadPage('loads'));
      },
      { covers: ['error', 'loading', 'none'], addresses: [link], back: 'goes back' },
    ],
    [
      'a retry that fails again',
      (web) => send(() => web.loadSource('fails')),
      async (web, apart) => {
        await tapRetry();
        await apart(() => web.reloadPage('fails'));
      },
      { covers: ['error', 'loading', 'error'], addresses: [startUrl], back: 'leaves' },
    ],
    [
      'the support link: its error page commits, then one step back lands on the page it was on',
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(link));
      },
      async (web, apart) => {
        await apart(() => web.tapLink(supportPhoneLink, { origin: shop.origin, outcome: 'fails' }));
        expect(web.commandNames().filter((name) => name === 'goBack')).toHaveLength(1);
        await apart(() => web.backStep());
        expect(web.url).toBe(link);
      },
      {
        covers: ['none', 'loading', 'none'],
        addresses: [link, supportPhoneLink, link],
        back: 'goes back',
        launched: [supportPhoneLink],
      },
    ],
    ...(
      [
        ['WhatsApp', 'whatsapp://send?text=salam', 'whatsapp://send?text=salam'],
        ['a tel: number that is not the support link', 'tel:+982188888888', 'tel:+982188888888'],
        [
          'an intent: link, whose app opens',
          'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
          'zxing://scan/',
        ],
      ] as const
    ).map(([name, address, opened]): Row => [
      `a link to another app, ${name}: handed on once its error page commits, one step back, and no panel`,
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(link));
      },
      async (web, apart) => {
        await apart(() => web.tapLink(address, { origin: shop.origin, outcome: 'fails' }));
        await apart(() => web.backStep());
        expect(web.url).toBe(link);
      },
      { covers: ['none', 'loading', 'none'], addresses: [link, address, link], back: 'goes back', launched: [opened] },
    ]),
    [
      "a redirect to another app (a payment page sending the shopper to the bank's app)",
      startPage,
      async (web, apart) => {
        await apart(() =>
          web.tapLink(`${startUrl}pay/`, {
            origin: shop.origin,
            outcome: 'fails',
            redirectTo: 'mellat://pay?order=12',
          }),
        );
        await apart(() => web.backStep());
      },
      {
        covers: ['none', 'loading', 'none'],
        addresses: [startUrl, 'mellat://pay?order=12', startUrl],
        back: 'leaves',
        launched: ['mellat://pay?order=12'],
      },
    ],
    [
      'a frame inside the page that navigates itself to another app: nothing is launched',
      startPage,
      (web, apart) => apart(() => web.frameNavigates('market://details?id=com.example.ad')),
      { covers: ['none'], addresses: [startUrl], back: 'leaves' },
    ],
    [
      'the renderer is lost and its replacement loads the page',
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(link));
      },
      async (web, apart) => {
        await apart(() => web.renderProcessGone());
        await apart(() => fakeWebViews.current().loadSource());
      },
      // The new view has no history: the start page is behind it, as it was behind the lost one.
      { covers: ['none', 'loading', 'none'], addresses: [link, 'null', link], back: 'to the start page' },
    ],
    [
      "a replaced view's late events: a link's reports queued before its renderer went",
      startPage,
      async (web, apart, record) => {
        const late = [...web.eventsOf(() => web.followLink(link))];
        await apart(() => web.renderProcessGone());
        for (const event of late) await record.deliver(event);
        await apart(() => fakeWebViews.current().loadSource());
      },
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, 'null', startUrl], back: 'leaves' },
    ],
    [
      'a new window for a shop page',
      startPage,
      async (web, apart) => {
        await apart(() => web.openWindow(link));
        // The app sends it through the page's own location, which asks the library first.
        await apart(() => web.followLink(link));
      },
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, link], back: 'goes back' },
    ],
    ...(
      [
        [
          "the panel over Chromium's error page",
          async (web: FakeNativeWebView) => {
            await startPage(web);
            await send(() => web.followLink(link, 'fails'));
          },
          link,
          'loadUrl',
        ],
        [
          "a start page that never answered, under the watchdog's panel",
          async (web: FakeNativeWebView) => {
            await send(() => web.loadSource('stalls'));
            await advance(12_000);
          },
          startUrl,
          'loadUrl',
        ],
        // The page the refused link was on is still there, and takes the address itself.
        [
          "the panel over a refused certificate's link",
          async (web: FakeNativeWebView) => {
            await startPage(web);
            await send(() => web.followLink('https://expired.example/', 'refusedCertificate'));
          },
          startUrl,
          'page',
        ],
      ] as const
    ).map(([shows, setUp, before, way]): Row => [
      `a tapped notification's page while the web view shows ${shows}: it loads (${way})`,
      setUp,
      async (web, apart) => {
        await send(() => requestShopPage(`${startUrl}winter/`));
        if (way === 'loadUrl') await apart(() => web.loadRequested());
        else await apart(() => web.followLink(`${startUrl}winter/`));
      },
      {
        covers: ['error', 'loading', 'none'],
        addresses: [before, `${startUrl}winter/`],
        back: before === startUrl && way === 'loadUrl' ? 'leaves' : 'goes back',
      },
    ]),
    [
      "a link to a site whose certificate is refused, reported as a sub-resource's error: the panel, not a dead tap",
      startPage,
      (web, apart) => apart(() => web.followLink('https://expired.example/', 'refusedCertificate')),
      { covers: ['none', 'error'], addresses: [startUrl], back: 'leaves' },
    ],
    [
      "the start page's certificate refused, reported as the page's error: the panel",
      fresh,
      (web, apart) => apart(() => web.loadSource('refusedCertificate')),
      { covers: ['loading', 'error'], addresses: ['null', startUrl], back: 'leaves' },
    ],
    [
      'after a refused certificate, the next tap loads as usual',
      startPage,
      async (web, apart) => {
        await apart(() => web.followLink(link, 'refusedCertificate'));
        await apart(() => web.tapLink(other, { origin: shop.origin }));
      },
      { covers: ['none', 'error', 'loading', 'none'], addresses: [startUrl, other], back: 'goes back' },
    ],
    [
      'the back key after paying at the bank: each expired bank page is stepped over, back to the payment page, with no panel',
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(payment));
        await send(() => web.postForm(bankPay));
        await send(() => web.postForm(bankCode));
        await send(() => web.postForm(`${startUrl}payment-return/`, 'loads', { redirectTo: orderReceived }));
      },
      async (web, apart) => {
        await pressBack();
        await apart(() => web.backStep('expired'));
        await apart(() => web.backStep('expired'));
        await apart(() => web.backStep('loads'));
        expect(web.url).toBe(payment);
      },
      {
        covers: ['none', 'loading', 'none'],
        addresses: [orderReceived, bankCode, bankPay, payment],
        back: 'goes back',
      },
    ],
    [
      "the bank's cancel button (history.back()) onto its expired first page: stepped over to the payment page",
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(payment));
        await send(() => web.postForm(bankPay));
        await send(() => web.postForm(bankCode));
      },
      async (web, apart) => {
        await apart(() => web.pageGoesBack('expired'));
        await apart(() => web.backStep('loads'));
        expect(web.url).toBe(payment);
      },
      { covers: ['none', 'loading', 'none'], addresses: [bankCode, bankPay, payment], back: 'goes back' },
    ],
    [
      'an expired form result with nothing behind it: the start page',
      async (web) => {
        await startPage(web);
        // A form sent before its page had loaded takes that page's entry.
        await send(() => web.postForm(`${startUrl}welcome/`, 'loads', { replacing: true }));
        await send(() => web.followLink(link));
      },
      async (web, apart) => {
        await pressBack();
        await apart(() => web.backStep('expired'));
        // Loaded through the page's own location, which asks the library first.
        await apart(() => web.followLink(startUrl));
      },
      { covers: ['none', 'loading', 'none'], addresses: [link, `${startUrl}welcome/`, startUrl], back: 'goes back' },
    ],
    [
      'a retry on a payment form that failed to send: the form is never sent again, and the shopper is back on its page',
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(payment));
        await send(() => web.postForm(bankPay, 'fails'));
      },
      async (web, apart) => {
        await tapRetry();
        await apart(() => web.reloadPage());
        await advance(RELOAD_ANSWER_MS);
        await apart(() => web.backStep('loads'));
        expect(web.url).toBe(payment);
      },
      { covers: ['error', 'loading', 'none'], addresses: [bankPay, payment], back: 'goes back' },
    ],
    [
      "a new window for the bank's page, an in-app host: in the web view",
      startPage,
      async (web, apart) => {
        await apart(() => web.openWindow('https://sep.shaparak.ir/'));
        await apart(() => web.followLink('https://sep.shaparak.ir/'));
      },
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, 'https://sep.shaparak.ir/'], back: 'goes back' },
    ],
    [
      'a new window for another site: outside the app',
      startPage,
      (web, apart) => apart(() => web.openWindow(otherSite)),
      { covers: ['none'], addresses: [startUrl], back: 'leaves', launched: [otherSite] },
    ],
    [
      "an ad's frame on the shop's page sends the top to another app: nothing opens, one step back, and no panel",
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(link));
      },
      async (web, apart) => {
        await apart(() =>
          web.frameNavigatesTop('market://details?id=com.example.ad', { origin: shop.origin, outcome: 'fails' }),
        );
        await apart(() => web.backStep());
        expect(web.url).toBe(link);
      },
      {
        covers: ['none', 'loading', 'none'],
        addresses: [link, 'market://details?id=com.example.ad', link],
        back: 'goes back',
      },
    ],
    [
      'a form sent with POST to a new window: Android sends it in a hidden view, and nothing reaches the app',
      startPage,
      async (web, apart) => {
        await apart(() => web.postFormToNewWindow(bankPay));
        expect(web.unseenWindows).toEqual([bankPay]);
      },
      { covers: ['none'], addresses: [startUrl], back: 'leaves' },
    ],
    [
      "another site's page sends the shopper to another app on its own: nothing opens, one step back to that page",
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(otherSite));
      },
      async (web, apart) => {
        await apart(() => web.followLink('market://details?id=com.example.other', 'fails'));
        await apart(() => web.backStep());
        expect(web.url).toBe(otherSite);
      },
      {
        covers: ['none', 'loading', 'none'],
        addresses: [otherSite, 'market://details?id=com.example.other', otherSite],
        back: 'goes back',
      },
    ],
    ...(
      [
        [
          "the bank's page sends the shopper to the bank's app on its own tap: handed on, one step back",
          (web: FakeNativeWebView) => web.tapLink('mellat://pay?order=12', { origin: bankOrigin, outcome: 'fails' }),
          ['mellat://pay?order=12'],
        ],
        [
          "the bank's page's own navigation, redirected to the bank's app: handed on, one step back",
          (web: FakeNativeWebView) =>
            web.pageNavigates(`${bankOrigin}/app/`, {
              origin: bankOrigin,
              outcome: 'fails',
              redirectTo: 'mellat://pay?order=12',
            }),
          ['mellat://pay?order=12'],
        ],
        [
          "a frame of another site on the bank's page sends the top to an app: nothing opens, one step back",
          (web: FakeNativeWebView) =>
            web.frameNavigatesTop('mellat://pay?order=12', { origin: bankOrigin, outcome: 'fails' }),
          [],
        ],
      ] as const
    ).map(([name, act, launched]): Row => [
      name,
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(`${bankOrigin}/`));
      },
      async (web, apart) => {
        await apart(() => act(web));
        await apart(() => web.backStep());
        expect(web.url).toBe(`${bankOrigin}/`);
      },
      {
        covers: ['none', 'loading', 'none'],
        addresses: [`${bankOrigin}/`, 'mellat://pay?order=12', `${bankOrigin}/`],
        back: 'goes back',
        launched: [...launched],
      },
    ]),
    [
      "a tap on a link to another site: outside the app, and the shop's page stays",
      startPage,
      (web, apart) => apart(() => web.tapLink('https://wa.me/982100000000', { origin: shop.origin })),
      { covers: ['none'], addresses: [startUrl], back: 'leaves', launched: ['https://wa.me/982100000000'] },
    ],
    [
      "a tap on a link to the bank's page, an in-app host: followed in the web view",
      startPage,
      (web, apart) => apart(() => web.tapLink('https://sep.shaparak.ir/', { origin: shop.origin })),
      { covers: ['none', 'loading', 'none'], addresses: [startUrl, 'https://sep.shaparak.ir/'], back: 'goes back' },
    ],
    [
      "a tap on a link to another site on another site's page: followed in the web view, where the bar names it",
      async (web) => {
        await startPage(web);
        await send(() => web.followLink(otherSite));
      },
      (web, apart) => apart(() => web.tapLink('https://third.example/', { origin: 'https://other.example' })),
      { covers: ['none', 'loading', 'none'], addresses: [otherSite, 'https://third.example/'], back: 'goes back' },
    ],
  ])('%s', async (_, setUp, play, expected) => {
    const web = await renderStoreScreen();
    await setUp(web);
    await settle();
    const record = recorder();
    record.note();
    const openURL = jest.mocked(Linking.openURL);
    openURL.mockClear();
    await play(web, (order) => record.apart(fakeWebViews.current(), order), record);
    await settle();
    const launched = openURL.mock.calls.map(([url]) => url);
    expect({ ...record.seen, launched, back: await backKey(fakeWebViews.current()) }).toEqual({
      launched: [],
      ...expected,
    });
  });
});

describe('the support link', () => {
  const dials = () => (Linking.openURL as jest.Mock).mock.calls.length;
  const backSteps = (web: FakeNativeWebView) => web.commandNames().filter((name) => name === 'goBack').length;

  it('opens the dialler once and steps back once per tap, back to the page it was tapped on', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    // The web view follows tel: itself and fails; every report until the step back names the link.
    await sendEventsApart(web, () => web.tapLink(supportPhoneLink, { origin: shop.origin, outcome: 'fails' }));
    await settle();
    expect([dials(), backSteps(web)]).toEqual([1, 1]);
    await sendEventsApart(web, () => web.backStep());
    await settle();
    expect([dials(), backSteps(web)]).toEqual([1, 1]);
    expect(web.url).toBe(link);
    expect(cover()).toBe('none');

    await sendEventsApart(web, () => web.tapLink(supportPhoneLink, { origin: shop.origin, outcome: 'fails' }));
    await sendEventsApart(web, () => web.backStep());
    await settle();
    expect([dials(), backSteps(web)]).toEqual([2, 2]);
    expect(web.url).toBe(link);
  });
});

describe('a lost renderer', () => {
  it('gives a new web view at the address the lost one showed, with the overlay while it loads', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    await send(() => web.renderProcessGone({ didCrash: true }));
    const next = fakeWebViews.current();
    expect(fakeWebViews.all()).toEqual([next]);
    expect(next.requestedUrl).toBe(link);
    expect(cover()).toBe('loading');
    await send(() => next.loadSource());
    expect(cover()).toBe('none');
  });

  it("ignores a replaced view's late events: the overlay stays while the new view loads, and a second loss is still caught", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    // Posted before the renderer went, delivered after the new view is in place.
    const late = [...web.eventsOf(() => web.followLink(link))];
    await send(() => web.renderProcessGone());
    const second = fakeWebViews.current();
    for (const event of late) await send(event);
    await settle();
    expect(cover()).toBe('loading');
    expect(loggedAddress()).toBe('null');
    await send(() => second.renderProcessGone());
    expect(fakeWebViews.all()).toEqual([second]);
    expect(cover()).toBe('error');
  });

  it('gives the start page when the lost view had shown none', async () => {
    const web = await renderStoreScreen();
    await send(() => web.renderProcessGone());
    expect(fakeWebViews.current().requestedUrl).toBe(startUrl);
    expect(cover()).toBe('loading');
  });

  it('lost again before the new view finished a page: no loop, the error panel, and retry starts afresh', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    await send(() => web.renderProcessGone());
    const second = fakeWebViews.current();
    await send(() => second.loadSource('stalls'));
    await send(() => second.renderProcessGone());
    expect(fakeWebViews.all()).toEqual([second]);
    expect(cover()).toBe('error');
    await tapRetry();
    await send(() => {});
    const third = fakeWebViews.current();
    expect(third).not.toBe(second);
    expect(third.requestedUrl).toBe(link);
    await send(() => third.loadSource());
    expect(cover()).toBe('none');
  });

  it('lost again after the new view finished a page: recovered again', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.renderProcessGone());
    const second = fakeWebViews.current();
    await send(() => second.loadSource());
    await send(() => second.renderProcessGone());
    const third = fakeWebViews.current();
    expect(fakeWebViews.all()).toEqual([third]);
    expect(cover()).toBe('loading');
  });

  it('a shop page asked for from outside while the view is dead: a new view with that page', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.renderProcessGone());
    const second = fakeWebViews.current();
    await send(() => second.renderProcessGone());
    await send(() => requestShopPage(link));
    expect(fakeWebViews.current()).not.toBe(second);
    expect(fakeWebViews.current().requestedUrl).toBe(link);
  });

  it('leaves the app at the back key when the dead view is all there is', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    await send(() => web.renderProcessGone());
    const second = fakeWebViews.current();
    await send(() => second.renderProcessGone());
    expect(await backKey(second)).toBe('leaves');
  });
});
