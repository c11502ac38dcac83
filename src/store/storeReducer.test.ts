import { inAppSite, type Sites } from '../lib/addresses';
import type { WebResourceError } from '../platform/webview/webResourceErrors';
import { causeLine, type FailureKind } from './failures';
import {
  initialStore,
  screenOf,
  storeReducer,
  type StoreEffect,
  type StoreEvent,
  type StoreState,
} from './storeReducer';
import { storeRules } from './storeRules';

const sites: Sites = {
  shop: { host: 'shop.example', subdomains: true, port: '' },
  secure: true,
  inApp: [inAppSite('shaparak.ir')],
};
const rules = storeRules(
  {
    origin: 'https://shop.example',
    supportPhone: '+982100000000',
    startPath: '/',
    location: true,
    androidPackage: 'com.example.shop',
    version: '1.0.0',
  },
  sites,
);
const { startUrl } = rules;
const cart = `${startUrl}cart/`;

const offline: WebResourceError = { url: cart, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
const certificate = (code: number): WebResourceError => ({
  url: 'https://pay.example/',
  code,
  description: 'SSL error: The certificate is refused',
});
// Android 4.4's web view, as it shipped.
const OLD_WEB_VIEW = 'Mozilla/5.0 (Linux; Android 4.4.2; wv) AppleWebKit/537.36 Chrome/30.0.0.0 Mobile Safari/537.36';

/** An event, or one made from the state it comes to (a redraw shows the state as it is). */
type Played = StoreEvent | ((state: StoreState) => StoreEvent);

const up: StoreEvent = { kind: 'comeUp' };
const started = (url = cart): StoreEvent => ({ kind: 'pageStarted', url });
const finished: StoreEvent = { kind: 'pageFinished' };
const failed = (error: WebResourceError): StoreEvent => ({ kind: 'failed', error });
const redrawn: Played = (state) => ({ kind: 'redrawn', drawn: screenOf(state) });
const named =
  (userAgent: string): Played =>
  (state) => ({ kind: 'webViewNamed', userAgent, drawn: screenOf(state) });
const message = (text: string): StoreEvent => ({ kind: 'pageMessage', message: text });
/** A page that started, committed and loaded. */
const loaded = (url = cart): StoreEvent[] => [
  started(url),
  { kind: 'committed', url, expiredForm: false, canGoBack: true },
  finished,
];
/** A page that failed, Chromium's error page loaded beneath the panel. */
const failing = (error: WebResourceError): StoreEvent[] => [started(error.url), finished, failed(error)];

/** The events in turn, from a new store screen's state: the state after the last, and each event's effects. */
function play(events: Played[], state = initialStore(rules, null)) {
  const effects: StoreEffect[][] = [];
  for (const played of events) {
    const step = storeReducer(state, typeof played === 'function' ? played(state) : played, rules);
    state = step.state;
    effects.push(step.effects);
  }
  return { state, effects };
}
const lastEffects = (events: Played[]) => play(events).effects.at(-1);

const redraw: StoreEffect = { kind: 'redraw' };
const listen: StoreEffect = { kind: 'listenForConnection' };
const stopListening: StoreEffect = { kind: 'stopListeningForConnection' };

describe('the page-load fields', () => {
  it.each<[string, Played[], { progress: number; hasError: boolean; failure: FailureKind }]>([
    ['a new screen: loading, with nothing reported', [], { progress: 0, hasError: true, failure: 'nothingLoaded' }],
    ['a page started', [started()], { progress: 0, hasError: false, failure: 'nothingLoaded' }],
    [
      'its progress',
      [started(), { kind: 'progress', progress: 40 }],
      { progress: 40, hasError: false, failure: 'nothingLoaded' },
    ],
    ['loaded', loaded(), { progress: 100, hasError: false, failure: 'nothingLoaded' }],
    ['failed', failing(offline), { progress: 100, hasError: true, failure: 'loadFailed' }],
    [
      'the next page started after a failure',
      [...failing(certificate(1)), started()],
      { progress: 0, hasError: false, failure: 'nothingLoaded' },
    ],
  ])('%s', (_, events, fields) => {
    const { progress, hasError, failure } = screenOf(play(events).state);
    expect({ progress, hasError, failure }).toEqual(fields);
  });

  it.each<[string, StoreEvent]>([
    ['a start', started()],
    ['progress', { kind: 'progress', progress: 40 }],
    ['a finish', finished],
    ['a failure', failed(offline)],
  ])('asks for a redraw at %s', (_, event) => {
    expect(lastEffects([event])).toEqual([redraw]);
  });

  it.each<[string, Played[], StoreEffect[]]>([
    ['puts the panel up when nothing has loaded', [up, { kind: 'watchdog' }], [redraw]],
    ['changes nothing once a page has loaded', [up, ...loaded(), { kind: 'watchdog' }], []],
  ])('the watchdog %s', (_, events, effects) => {
    const played = play(events);
    expect(played.effects.at(-1)).toEqual(effects);
    expect(played.state.progress).toBe(100);
  });
});

describe('the screen coming up', () => {
  it('starts the watchdog once, however often it is told', () => {
    expect(play([up, up]).effects).toEqual([[{ kind: 'startWatchdog' }], []]);
  });

  it('acts on no redraw before it', () => {
    expect(lastEffects([...failing(offline), redrawn])).toEqual([]);
  });
});

describe("the error panel's cause in the debug log", () => {
  const logged = (events: Played[]) =>
    play(events)
      .effects.flat()
      .flatMap((effect) => (effect.kind === 'log' ? [effect.line] : []));

  it.each<[string, Played[], string[]]>([
    [
      'once as the panel comes, however many redraws follow',
      [up, ...failing(offline), redrawn, redrawn, { kind: 'progress', progress: 100 }, redrawn],
      ['Load error: -2 net::ERR_INTERNET_DISCONNECTED https://shop.example/cart/'],
    ],
    [
      'again each time it comes back',
      [up, ...failing(offline), redrawn, ...loaded(), redrawn, ...failing(certificate(3)), redrawn],
      [
        'Load error: -2 net::ERR_INTERNET_DISCONNECTED https://shop.example/cart/',
        'Load error: 3 SSL error: The certificate is refused https://pay.example/',
      ],
    ],
    [
      "the watchdog's, when nothing loaded",
      [up, { kind: 'watchdog' }, redrawn],
      ['Load error: no page loaded 12 s after the store screen came up'],
    ],
    [
      'a panel up beneath the splash, once the screen is up',
      [...failing(offline), redrawn, up, redrawn],
      [causeLine({ kind: 'loadFailed', error: offline })],
    ],
    ['nothing for a page shown', [up, ...loaded(), redrawn], []],
  ])('%s', (_, events, lines) => {
    expect(logged(events)).toEqual(lines);
  });
});

describe('the retry when the connection comes back', () => {
  const listening = (events: Played[], state?: StoreState) =>
    play(events, state)
      .effects.flat()
      .filter((effect) => effect.kind === 'listenForConnection' || effect.kind === 'stopListeningForConnection');

  it.each<[string, Played[], StoreEffect[]]>([
    ['a page that did not load: listened for', [up, ...failing(offline), redrawn], [listen]],
    [
      'a renderer lost again: listened for',
      [up, ...failing({ url: cart, code: -1000, description: "The web view's renderer is gone" }), redrawn],
      [listen],
    ],
    ["nothing loaded at all, the watchdog's panel: listened for", [up, { kind: 'watchdog' }, redrawn], [listen]],
    [
      'a server that never answered: listened for',
      [up, ...failing({ url: cart, code: -1001, description: 'no answer in 30 s' }), redrawn],
      [listen],
    ],
    [
      "a server's error under the web view's own page: left to the shopper",
      [up, ...failing({ url: cart, code: 502, description: 'net::ERR_HTTP_RESPONSE_CODE_FAILURE' }), redrawn],
      [],
    ],
    ['a certificate not yet valid: left to the shopper', [up, ...failing(certificate(0)), redrawn], []],
    ['an expired certificate: left to the shopper', [up, ...failing(certificate(1)), redrawn], []],
    ['a certificate of another host: left to the shopper', [up, ...failing(certificate(2)), redrawn], []],
  ])('%s', (_, events, effects) => {
    expect(listening(events)).toEqual(effects);
  });

  describe('for a panel of a failed connection', () => {
    const waiting = () => play([up, ...failing(offline), redrawn]).state;

    it.each<[string, Played[], StoreEffect[]]>([
      ['listens on, once, through its redraws', [redrawn, redrawn], []],
      ['stops when a page is shown', [...loaded(), redrawn], [stopListening]],
      ['stops when the overlay covers a retry', [started(), redrawn], [stopListening]],
      ['stops when a retry fails on a certificate', [...failing(certificate(1)), redrawn], [stopListening]],
      [
        'listens again when the retry fails again',
        [started(), redrawn, finished, failed(offline), redrawn],
        [stopListening, listen],
      ],
    ])('%s', (_, events, effects) => {
      expect(listening(events, waiting())).toEqual(effects);
    });
  });
});

describe("a shopper's pull", () => {
  const pulled = (awaitingAnswer = false): StoreEvent => ({ kind: 'pulled', awaitingAnswer });

  it.each<[string, Played[], StoreEffect[]]>([
    ['over a page shown: a reload', [up, ...loaded(), pulled()], [{ kind: 'reload' }]],
    ['while a page loads: nothing', [up, started(), pulled()], []],
    ['just after a load was asked, before its first report: nothing', [up, ...loaded(), pulled(true)], []],
    ['over the panel: nothing', [up, ...failing(offline), pulled()], []],
  ])('%s', (_, events, effects) => {
    expect(lastEffects(events)).toEqual(effects);
  });
});

describe('the old web view check', () => {
  const told = (events: Played[]) =>
    play(events)
      .effects.flat()
      .filter((effect) => effect.kind === 'tellOfOldWebView');
  const tell = { kind: 'tellOfOldWebView', userAgent: OLD_WEB_VIEW };

  it.each<[string, Played[], number]>([
    ['named over a page shown', [up, ...loaded(), named(OLD_WEB_VIEW)], 1],
    ['named beneath the splash: at the first redraw once up', [...loaded(), named(OLD_WEB_VIEW), up, redrawn], 1],
    [
      'named under the overlay: once the page is shown',
      [up, started(), named(OLD_WEB_VIEW), redrawn, finished, redrawn],
      1,
    ],
    ['named under the panel: not until a page is shown', [up, ...failing(offline), named(OLD_WEB_VIEW), redrawn], 0],
    [
      'once per start, whatever pages follow',
      [up, ...loaded(), named(OLD_WEB_VIEW), redrawn, ...loaded(`${startUrl}b/`), named(OLD_WEB_VIEW), redrawn],
      1,
    ],
    ['never before a shop page names the web view', [up, ...loaded(), redrawn], 0],
  ])('%s', (_, events, times) => {
    expect(told(events)).toEqual(Array(times).fill(tell));
  });
});

describe('page messages', () => {
  it('shows each at once once the screen is up, as the page gave it', () => {
    expect(lastEffects([up, message('added')])).toEqual([{ kind: 'showPageMessage', text: 'added' }]);
  });

  it.each<[string, string[], string[]]>([
    ['held beneath the splash, then shown in order', ['one', 'two'], ['one', 'two']],
    ['a repeat taking no place', ['one', 'one', 'two', 'one'], ['one', 'two']],
    ['as many as the bars would keep', ['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4']],
    ['a long one cut as a bar cuts it', ['ب'.repeat(100)], [`${'ب'.repeat(89)}…`]],
  ])('%s', (_, posted, shown) => {
    const played = play([...posted.map(message), up]);
    expect(played.effects.slice(0, -1).flat()).toEqual([]);
    expect(played.effects.at(-1)).toEqual([
      { kind: 'startWatchdog' },
      ...shown.map((text) => ({ kind: 'showPageMessage', text })),
    ]);
    expect(played.state.heldMessages).toEqual([]);
  });
});

describe('where the web view is, as the screen shows it', () => {
  const commit = (url: string): StoreEvent => ({ kind: 'committed', url, expiredForm: false, canGoBack: true });

  it.each<[string, string[], StoreEffect[]]>([
    [
      "another site's page: no full screen, the bar",
      [cart, 'https://other.example/'],
      [{ kind: 'allowFullScreen', allowed: false }, redraw],
    ],
    [
      "the bank's page: the bar",
      [cart, 'https://sep.shaparak.ir/pay'],
      [{ kind: 'allowFullScreen', allowed: false }, redraw],
    ],
    ['another page of the same site: nothing new', ['https://other.example/', 'https://other.example/b'], []],
    ['the shop again', ['https://other.example/', cart], [{ kind: 'allowFullScreen', allowed: true }, redraw]],
    // Kept for when Android ends the app, and nothing new on screen.
    [
      'another shop page: kept, and nothing new',
      [cart, `${startUrl}b/`],
      [{ kind: 'keepPlace', place: { page: `${startUrl}b/`, held: null, outside: null } }],
    ],
  ])('%s', (_, pages, effects) => {
    expect(lastEffects(pages.map(commit))).toEqual(effects);
  });

  it.each<[string | null, string]>([
    [null, startUrl],
    [`${startUrl}sale/`, `${startUrl}sale/`],
  ])('asks first for a page from outside, %p, or the start page', (requested, firstPage) => {
    expect(initialStore(rules, requested).firstPage).toBe(firstPage);
  });
});
