import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settle, setUpAppTests } from '../../test/appTest';
import { type FakeNativeWebView } from '../../test/fakeNativeWebView';
import { cover, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { shop, startUrl } from '../shop';
import { handOffSteps as handOffStepsFor, NO_APP_FOR_LINK, readIntentLink, type IntentLink } from './otherAppLinks';
import { shopRules } from './shopRules';

const link = `${startUrl}products/`;
const fallback = `${startUrl}get-the-app/`;
const otherSiteFallback = 'https://other.example/get-the-app';
setUpAppTests();

const handOffSteps = (url: string) => handOffStepsFor(url, shopRules.sites);

describe('reading an intent: link as Chrome does', () => {
  const reads = (target: string | null, fallbackUrl: string | null, packageName: string | null): IntentLink => ({
    target,
    fallback: fallbackUrl,
    packageName,
  });
  it.each<[string, string, IntentLink]>([
    [
      'scheme, package and fallback',
      `intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
      reads('zxing://scan/?mode=qr', fallback, 'com.google.zxing.client.android'),
    ],
    ['a package alone', 'intent://pay#Intent;package=com.mellat.bank;end', reads(null, null, 'com.mellat.bank')],
    ['in capitals', 'INTENT://x#Intent;scheme=bazaar;end', reads('bazaar://x', null, null)],
    ['no address part', 'intent:#Intent;scheme=tg;end', reads('tg:', null, null)],
    ['fields in any order', 'intent://x#Intent;package=a.b;scheme=s;end', reads('s://x', null, 'a.b')],
  ])('%s', (_, url, expected) => {
    expect(readIntentLink(url)).toEqual(expected);
  });

  describe('never used', () => {
    it.each<[string, string, IntentLink]>([
      [
        'a fallback over http',
        'intent://x#Intent;scheme=s;S.browser_fallback_url=http%3A%2F%2Fa.example%2F;end',
        reads('s://x', null, null),
      ],
      [
        'a javascript: fallback',
        'intent://x#Intent;scheme=s;S.browser_fallback_url=javascript%3Aalert(1);end',
        reads('s://x', null, null),
      ],
      ['a scheme that the web view would run', 'intent:alert(1)#Intent;scheme=javascript;end', reads(null, null, null)],
      [
        'a scheme that the web view would show',
        'intent://evil.example/#Intent;scheme=https;end',
        reads(null, null, null),
      ],
      ['a file: scheme', 'intent:///data/x#Intent;scheme=file;end', reads(null, null, null)],
      ['a package that is no package name', 'intent://x#Intent;scheme=s;package=a&b=c;end', reads('s://x', null, null)],
      [
        'a fallback that does not decode',
        'intent://x#Intent;scheme=s;S.browser_fallback_url=%E0%A4%A;end',
        reads('s://x', null, null),
      ],
      ['a link with no end', 'intent://x#Intent;scheme=s;package=a.b', reads(null, null, null)],
      ['a link with no fields', 'intent://x', reads(null, null, null)],
      ['fields after the end', 'intent://x#Intent;end;scheme=s', reads(null, null, null)],
    ])('%s', (_, url, expected) => {
      expect(readIntentLink(url)).toEqual(expected);
    });

    it('reads no component, selector or extra, and builds only a plain address from the rest', () => {
      const url =
        'intent://x#Intent;scheme=s;component=com.bank/.PayActivity;SEL;action=android.intent.action.CALL;S.amount=1000;i.flags=1;end';
      expect(handOffSteps(url)).toEqual([{ kind: 'open', url: 's://x' }]);
    });
  });

  it('tries the app, then the fallback page, then the app store', () => {
    const url = `intent://x#Intent;scheme=s;package=a.b;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    expect(handOffSteps(url)).toEqual([
      { kind: 'open', url: 's://x' },
      { kind: 'load', url: fallback },
      { kind: 'open', url: 'market://details?id=a.b' },
    ]);
    expect(handOffSteps('whatsapp://send?text=hi')).toEqual([{ kind: 'open', url: 'whatsapp://send?text=hi' }]);
  });

  it.each<[string, string, 'load' | 'open']>([
    ["the shop's own page", fallback, 'load'],
    ["an in-app host's page", 'https://sep.shaparak.ir/app', 'load'],
    ["another site's page", otherSiteFallback, 'open'],
    ['a look-alike of an in-app host', 'https://sep.shaparak.ir.evil.example/app', 'open'],
  ])('loads a fallback in the web view only when it belongs in the app: %s', (_, url, kind) => {
    expect(handOffSteps(`intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(url)};end`)).toEqual([
      { kind, url },
    ]);
  });
});

describe("a link to another app, from the shop's page", () => {
  const bars = () => screen.queryAllByTestId('message-bar').map((bar) => bar.props.children.props.children);
  const opened = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);
  const assigned = (web: FakeNativeWebView) =>
    web.commands
      .filter((c) => c.name === 'injectJavaScript')
      .map((c) => String(c.args[0]))
      .filter((script) => script.startsWith('window.location.assign'));

  /** The shop's page with the link, then the link tapped and the step back from it, each event a redraw apart. */
  async function follow(address: string) {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    await sendEventsApart(web, () => web.tapLink(address, { origin: shop.origin, outcome: 'fails' }));
    await settle();
    return web;
  }
  const noApp = (url: string) => url !== 'market://details?id=com.example.shopapp' && !url.startsWith('tel:');

  beforeEach(() => {
    jest.mocked(Linking.openURL).mockImplementation(async (url) => {
      if (noApp(url)) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      return true;
    });
  });

  it('says in a message bar that no app takes it, and nothing else changes', async () => {
    const web = await follow('bazaar://details?id=com.example');
    expect(bars()).toEqual([NO_APP_FOR_LINK]);
    await sendEventsApart(web, () => web.backStep());
    expect(web.url).toBe(link);
    expect(cover()).toBe('none');
    expect(web.commandNames().filter((name) => name === 'goBack')).toHaveLength(1);
  });

  it('an intent: link with a fallback: the fallback page loads once the step back has landed', async () => {
    const web = await follow(
      `intent://x#Intent;scheme=s;package=com.example.shopapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
    );
    expect(opened()).toEqual(['s://x']);
    // The web view still shows Chromium's error page: nothing is loaded from there.
    expect(assigned(web)).toEqual([]);
    await sendEventsApart(web, () => web.backStep());
    await settle();
    expect(assigned(web)).toEqual([`window.location.assign(${JSON.stringify(fallback)});true;`]);
    expect(bars()).toEqual([]);
  });

  it("an intent: link with no fallback: the app's page in the app store", async () => {
    await follow('intent://x#Intent;scheme=s;package=com.example.shopapp;end');
    expect(opened()).toEqual(['s://x', 'market://details?id=com.example.shopapp']);
    expect(bars()).toEqual([]);
  });

  it('an intent: link with nothing that opens: the message bar', async () => {
    await follow('intent://x#Intent;scheme=s;package=com.example.other;end');
    expect(opened()).toEqual(['s://x', 'market://details?id=com.example.other']);
    expect(bars()).toEqual([NO_APP_FOR_LINK]);
  });

  it('hands the link on once per arrival, however many redraws name it', async () => {
    const web = await follow('tel:+982188888888');
    await send(() => {});
    await settle();
    expect(opened()).toEqual(['tel:+982188888888']);
    await sendEventsApart(web, () => web.backStep());
    await sendEventsApart(web, () => web.tapLink('tel:+982188888888', { origin: shop.origin, outcome: 'fails' }));
    await settle();
    expect(opened()).toEqual(['tel:+982188888888', 'tel:+982188888888']);
  });

  it('a new window for an intent: link whose app is missing loads its fallback at once: nothing was followed', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() =>
      web.pageOpensWindow(`intent://x#Intent;scheme=s;S.browser_fallback_url=${encodeURIComponent(fallback)};end`, {
        origin: shop.origin,
      }),
    );
    await settle();
    expect(assigned(web)).toEqual([`window.location.assign(${JSON.stringify(fallback)});true;`]);
    expect(web.commandNames()).not.toContain('goBack');
  });

  it('the first page itself sent to another app, with no page to step back to: the error panel', async () => {
    const web = await renderStoreScreen();
    await sendEventsApart(web, () => web.loadSource('fails', { redirectTo: 'whatsapp://send?text=salam' }));
    await settle();
    expect(opened()).toEqual(['whatsapp://send?text=salam']);
    expect(cover()).toBe('error');
  });
});

describe('only the shop page itself sends the shopper to another app', () => {
  const opened = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);
  const backSteps = (web: FakeNativeWebView) => web.commandNames().filter((name) => name === 'goBack').length;
  const origin = shop.origin;
  const app = 'intent://pay/#Intent;scheme=vostrelpay;package=com.example.vostrelpay;end';

  /** The shop's page, then `act` one event a redraw apart, and the step back that follows. */
  async function onShopPage(act: (web: FakeNativeWebView) => void) {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    await sendEventsApart(web, () => act(web));
    await settle();
    expect(backSteps(web)).toBe(1);
    await sendEventsApart(web, () => web.backStep());
    expect([web.url, cover()]).toEqual([link, 'none']);
  }

  describe.each<[string, boolean]>([
    ['with the Navigation API', true],
    ['on an older web view, read at the tap', false],
  ])('%s', (_, navigationApi) => {
    it.each<[string, (web: FakeNativeWebView) => void, string[]]>([
      [
        "the shop's own tapped link",
        (web) => web.tapLink(app, { origin, outcome: 'fails', navigationApi }),
        ['vostrelpay://pay/'],
      ],
      [
        "the shop's tapped link that its server sends on to the bank's app",
        (web) =>
          web.tapLink(`${startUrl}pay/`, {
            origin,
            outcome: 'fails',
            redirectTo: 'mellat://pay?order=12',
            navigationApi,
          }),
        ['mellat://pay?order=12'],
      ],
      [
        "an ad's frame that sends the top there, once the shopper has tapped the ad: nothing",
        (web) => web.frameNavigatesTop(app, { origin, outcome: 'fails' }),
        [],
      ],
    ])('%s', async (_, act, launched) => {
      await onShopPage(act);
      expect(opened()).toEqual(launched);
    });
  });

  it("the page's own script, off a tap (a button's location.href, a timer): handed on where the web view tells it", async () => {
    await onShopPage((web) => web.pageNavigates('whatsapp://send?text=salam', { origin, outcome: 'fails' }));
    expect(opened()).toEqual(['whatsapp://send?text=salam']);
  });

  it("an ad's frame that sends the top there while the page's own navigation is under way: nothing", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    await send(() => web.tapLink(`${startUrl}cart/`, { origin, outcome: 'stalls' }));
    await sendEventsApart(web, () => web.frameNavigatesTop(app, { origin, outcome: 'fails' }));
    await settle();
    expect([opened(), backSteps(web)]).toEqual([[], 1]);
  });

  it.each<[string, (web: FakeNativeWebView) => void, string[]]>([
    [
      "the page's own window.open",
      (web) => web.pageOpensWindow('whatsapp://send?text=salam', { origin }),
      ['whatsapp://send?text=salam'],
    ],
    [
      "the shop's own link aimed at a new window",
      (web) => web.tapLink('whatsapp://send?text=salam', { origin, target: '_blank' }),
      ['whatsapp://send?text=salam'],
    ],
    ["a frame's window, after a tap on it", (web) => web.openWindow('whatsapp://send?text=salam'), []],
  ])('a new window to another app: %s', async (_, act, launched) => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => act(web));
    await settle();
    expect(opened()).toEqual(launched);
    expect(web.commandNames()).not.toContain('goBack');
  });
});
