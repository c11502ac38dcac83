import * as addresses from '../lib/addresses';
import { inAppSite, type Sites } from '../lib/addresses';
import {
  navigationShown,
  nextNavigation,
  NO_NAVIGATION,
  type Navigation,
  type NavigationEffect,
  type NavigationEvent,
  type NavigationShown,
} from './navigation';
import type { HandOffStep } from './otherAppLinks';
import { storeRules, type StoreRules } from './storeRules';

// A shop of its own, fed to the reducer as any shop's rules are: served from www, with its bank's
// gateway kept in the app.
const sites: Sites = {
  shop: { host: 'shop.example', subdomains: true, port: '' },
  secure: true,
  inApp: [inAppSite('shaparak.ir')],
};
const settings = {
  origin: 'https://www.shop.example',
  supportPhone: '+982100000000',
  startPath: '/',
  location: true,
  androidPackage: 'com.example.shop',
  version: '1.0.0',
};
const rules = storeRules(settings, sites);
const { startUrl, checkoutUrl, supportPhoneLink } = rules;
const cart = `${startUrl}cart/`;
const payment = `${startUrl}payment/`;
const bank = 'https://sep.shaparak.ir/pay';
const otherSite = 'https://other.example/deal';
const whatsApp = 'whatsapp://send?text=salam';
const fallback = `${startUrl}get-the-app/`;
const intent = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

const committed = (url: string, { expiredForm = false, canGoBack = true } = {}): NavigationEvent => ({
  kind: 'committed',
  url,
  expiredForm,
  canGoBack,
});
const watched = (url: string | null): NavigationEvent => ({ kind: 'watched', url });
const started = (url: string): NavigationEvent => ({ kind: 'pageStarted', url });
/** The end of the checkout script's run for the arrival `before` the current one (0: the current one). */
const ran =
  (tookHold: boolean, before = 0): Played =>
  ({ checkout }) => ({ kind: 'checkoutRan', arrival: checkout.arrival - before, tookHold });
/** A page that the web view arrived at and the watch saw. */
const at = (url: string) => [committed(url), watched(url)];
/** A navigation of the main frame starts, the shop page's own as its script saw it, or not (a frame's). */
const own: NavigationEvent = { kind: 'navigationStarted', byPage: true };
const notOwn: NavigationEvent = { kind: 'navigationStarted', byPage: false };

const goBack: NavigationEffect = { kind: 'goBack' };
const load = (url: string): NavigationEffect => ({ kind: 'load', url });
const handOff = (url: string, steps: HandOffStep[] = [{ kind: 'open', url }]): NavigationEffect => ({
  kind: 'handOff',
  steps,
  steppingBackFrom: url,
});

/** An event, or one made from the state it comes to. */
type Played = NavigationEvent | ((state: Navigation) => NavigationEvent);

/** The events in turn, from `state`: the state after the last, and each event's effects. */
function play(events: Played[], state: Navigation = NO_NAVIGATION, with_: StoreRules = rules) {
  const effects: NavigationEffect[][] = [];
  for (const played of events) {
    const event = typeof played === 'function' ? played(state) : played;
    const step = nextNavigation(state, event, with_);
    state = step.state;
    effects.push(step.effects);
  }
  return { state, effects };
}
/** What the last event does, after the others have set the scene. */
const lastEffects = (scene: NavigationEvent[], event: NavigationEvent) => play([...scene, event]).effects.at(-1);

describe("a bank's form result, stepped over", () => {
  it.each<[string, NavigationEvent[], NavigationEvent, NavigationEffect[]]>([
    [
      'the back key onto it from the order page',
      [...at(payment), ...at(bank)],
      committed(bank, { expiredForm: true }),
      [goBack],
    ],
    [
      "the bank's own cancel button, its history.back()",
      [...at(payment), ...at(bank), ...at(`${bank}/code`)],
      committed(bank, { expiredForm: true }),
      [goBack],
    ],
    [
      'with nothing behind it: the start page',
      [],
      committed(bank, { expiredForm: true, canGoBack: false }),
      [load(startUrl)],
    ],
    ["a page of the bank's that the cache holds", [...at(payment)], committed(bank), []],
  ])('%s', (_, scene, event, effects) => {
    expect(lastEffects(scene, event)).toEqual(effects);
  });
});

describe('the checkout script, once for each arrival at the checkout page', () => {
  const runsOf = (events: Played[]) =>
    play(events)
      .effects.flat()
      .filter((effect) => effect.kind === 'runCheckoutScript').length;
  // A new document there: from the cart, or the page reloaded.
  const reload = [started(checkoutUrl), committed(checkoutUrl)];
  const arrival = [...at(cart), ...reload];

  it.each<[string, Played[], number]>([
    ['watched at every redraw, while its run is out', [...arrival, watched(checkoutUrl), watched(checkoutUrl)], 1],
    [
      'and never again once a run took hold of the note',
      [...arrival, watched(checkoutUrl), ran(true), watched(checkoutUrl), watched(checkoutUrl)],
      1,
    ],
    [
      'again at the next redraw while the page does not hold the note yet',
      [...arrival, watched(checkoutUrl), ran(false), watched(checkoutUrl), ran(true), watched(checkoutUrl)],
      2,
    ],
    [
      'the page reloaded: a new arrival',
      [...arrival, watched(checkoutUrl), ran(true), ...reload, watched(checkoutUrl)],
      2,
    ],
    [
      "a single-page checkout reached from the cart's document",
      [...at(cart), committed(checkoutUrl), watched(checkoutUrl)],
      1,
    ],
    [
      'not the page giving its own address again',
      [...arrival, watched(checkoutUrl), ran(true), committed(checkoutUrl), watched(checkoutUrl)],
      1,
    ],
    [
      'not a fragment link, nor the step back from it',
      [
        ...arrival,
        watched(checkoutUrl),
        ran(true),
        ...at(`${checkoutUrl}#payment`),
        committed(checkoutUrl),
        watched(checkoutUrl),
      ],
      1,
    ],
    [
      "not for a late end of the last arrival's run",
      [...arrival, watched(checkoutUrl), ...reload, ran(true, 1), watched(checkoutUrl), watched(checkoutUrl)],
      2,
    ],
    ['not for the checkout page with a query', [...at(`${checkoutUrl}?step=2`)], 0],
  ])('%s', (_, events, runs) => {
    expect(runsOf(events)).toBe(runs);
  });
});

describe("another app's address, which Chromium's error page stands in for", () => {
  it.each<[string, NavigationEvent[], NavigationEvent, NavigationEffect[]]>([
    [
      'the support link, from a shop page',
      [...at(cart), own, committed(supportPhoneLink)],
      watched(supportPhoneLink),
      [{ kind: 'dial' }, goBack],
    ],
    [
      'the support link, still named at the next redraw',
      [...at(cart), own, ...at(supportPhoneLink)],
      watched(supportPhoneLink),
      [],
    ],
    [
      'the support link again, after the step back',
      [...at(cart), own, ...at(supportPhoneLink), ...at(cart), own, committed(supportPhoneLink)],
      watched(supportPhoneLink),
      [{ kind: 'dial' }, goBack],
    ],
    [
      "the support link, from the bank's page, its own navigation",
      [...at(bank), own, committed(supportPhoneLink)],
      watched(supportPhoneLink),
      [{ kind: 'dial' }, goBack],
    ],
    [
      "the bank's app, from the bank's page, its own navigation",
      [...at(bank), own, committed(whatsApp)],
      watched(whatsApp),
      [handOff(whatsApp), goBack],
    ],
    [
      "the support link, from another site's page: only the step back",
      [...at(otherSite), committed(supportPhoneLink)],
      watched(supportPhoneLink),
      [goBack],
    ],
    [
      'another number, as any app',
      [...at(cart), own, committed('tel:+989120000000')],
      watched('tel:+989120000000'),
      [handOff('tel:+989120000000'), goBack],
    ],
    ['a WhatsApp link', [...at(cart), own, committed(whatsApp)], watched(whatsApp), [handOff(whatsApp), goBack]],
    [
      'an intent: link, with the ways to try',
      [...at(cart), own, committed(intent)],
      watched(intent),
      [
        handOff(intent, [
          { kind: 'open', url: 'zxing://scan/' },
          { kind: 'load', url: fallback },
        ]),
        goBack,
      ],
    ],
    ['from about:blank: only the step back', [...at('about:blank'), committed(whatsApp)], watched(whatsApp), [goBack]],
    [
      'named before its error page is the page shown: only the step back',
      [...at(cart), own],
      watched(whatsApp),
      [goBack],
    ],
  ])('%s', (_, scene, event, effects) => {
    expect(lastEffects(scene, event)).toEqual(effects);
  });

  // An ad's frame that sends the top to an app tells nothing to the page's script, or tells it a
  // navigation that is not the page's own.
  describe.each<[string, string]>([
    ['a shop page', cart],
    ["the bank's page", bank],
  ])('a frame of another site on %s sends the top there', (_, page) => {
    it.each<[string, NavigationEvent[]]>([
      ['with no word from the page', [started(page), ...at(page)]],
      ["after the page's own navigation, which the frame's supersedes", [...at(page), own, notOwn]],
      ["after the page's own navigation of the page before", [...at(page), own, started(payment), ...at(payment)]],
      ["after the page's own navigation, handed on already", [...at(page), own, ...at(whatsApp), ...at(page)]],
    ])('%s: only the step back', (_, scene) => {
      expect(lastEffects([...scene, committed(whatsApp)], watched(whatsApp))).toEqual([goBack]);
    });
  });

  it("keeps the page it came from as the page shown, for the bar and the page's rights", () => {
    const { state } = play([...at(otherSite), committed(whatsApp)]);
    expect([state.shown, state.page, state.pageOwner]).toEqual([whatsApp, otherSite, 'otherSite']);
  });

  describe("an intent's fallback page", () => {
    const reached = (steppingBackFrom: string | null): NavigationEvent => ({
      kind: 'fallbackReached',
      url: fallback,
      steppingBackFrom,
    });

    it('waits for the step back from the error page, then loads', () => {
      const { effects } = play([...at(cart), ...at(intent), reached(intent), watched(intent), ...at(cart)]);
      expect(effects.slice(-4)).toEqual([[], [], [], [load(fallback)]]);
    });

    it.each<[string, NavigationEvent[], NavigationEvent]>([
      ["a new window's, with nothing to step back from", [...at(cart)], reached(null)],
      ['one reached once the watch has moved on', [...at(cart), ...at(intent), ...at(cart)], reached(intent)],
    ])('loads at once: %s', (_, scene, event) => {
      expect(lastEffects(scene, event)).toEqual([load(fallback)]);
    });
  });
});

describe("a page's new window and a shop page's tap to another site", () => {
  const window_ = (url: string): NavigationEvent => ({ kind: 'newWindow', url });
  const tapped = (url: string): NavigationEvent => ({ kind: 'otherSiteTapped', url });
  const opened = (url: string): NavigationEvent => ({ kind: 'windowStarted', url });
  const probe = (url: string): NavigationEffect => ({ kind: 'probeRedirects', url });

  it.each<[string, NavigationEvent[], NavigationEvent, NavigationEffect[]]>([
    ['a window of a shop page', [...at(cart)], window_(`${startUrl}terms/`), [load(`${startUrl}terms/`)]],
    [
      'a window of the shop over http: its https page',
      [...at(cart)],
      window_('http://shop.example/'),
      [load('https://shop.example/')],
    ],
    ["a window of the bank's", [...at(cart)], window_(bank), [load(bank)]],
    ["a window of another site's, once its redirects are known", [...at(cart)], window_(otherSite), [probe(otherSite)]],
    [
      "a window to another app that the shop page's own script opened",
      [...at(cart), opened(whatsApp)],
      window_(whatsApp),
      [{ kind: 'handOff', steps: [{ kind: 'open', url: whatsApp }], steppingBackFrom: null }],
    ],
    [
      "a window to another app that the bank page's own script opened",
      [...at(bank), opened(whatsApp)],
      window_(whatsApp),
      [{ kind: 'handOff', steps: [{ kind: 'open', url: whatsApp }], steppingBackFrom: null }],
    ],
    ['a window to another app that the page did not open (a frame of it did)', [...at(cart)], window_(whatsApp), []],
    ["a window to another app that the bank's page did not open", [...at(bank)], window_(whatsApp), []],
    [
      'a window to another app other than the one the page opened',
      [...at(cart), opened(whatsApp)],
      window_('tg://resolve?domain=x'),
      [],
    ],
    [
      'a window to another app, opened by the page before',
      [...at(cart), opened(whatsApp), started(payment), ...at(payment)],
      window_(whatsApp),
      [],
    ],
    ["a window to another app, from another site's page", [...at(otherSite), opened(whatsApp)], window_(whatsApp), []],
    ['a javascript: window', [...at(cart)], window_('javascript:alert(1)'), []],
    ['a tap to another site, once its redirects are known', [...at(cart)], tapped(otherSite), [probe(otherSite)]],
    ['a tap reported for a shop page, which the table keeps in the app', [...at(cart)], tapped(cart), []],
  ])('%s', (_, scene, event, effects) => {
    expect(lastEffects(scene, event)).toEqual(effects);
  });
});

describe('a tapped link to another site, and where its redirects end', () => {
  const tracker = 'https://track.example/c?id=9';
  const product = `${startUrl}products/7/`;
  const tapped = (url = tracker): NavigationEvent => ({ kind: 'otherSiteTapped', url });
  const ended = (end: string | null, url = tracker): NavigationEvent => ({ kind: 'redirectsEnded', url, end });
  const outside = (url = tracker): NavigationEffect => ({ kind: 'openOutside', url });

  it.each<[string, NavigationEvent[], NavigationEvent, NavigationEffect[]]>([
    [
      "straight back at the shop: the shop's page, in the app",
      [...at(cart), tapped()],
      ended(product),
      [load(product)],
    ],
    [
      'back at the shop over http: its https page',
      [...at(cart), tapped()],
      ended('http://shop.example/products/7/'),
      [load('https://shop.example/products/7/')],
    ],
    ["on another site's page: the link opens outside", [...at(cart), tapped()], ended(otherSite), [outside()]],
    ["at the bank's: outside, as any other site", [...at(cart), tapped()], ended(bank), [outside()]],
    ['no answer in time: outside, as before', [...at(cart), tapped()], ended(null), [outside()]],
    [
      "a new window's link, back at the shop",
      [...at(cart), { kind: 'newWindow', url: tracker }],
      ended(product),
      [load(product)],
    ],
    [
      'the same link tapped again meanwhile: one answer, one page',
      [...at(cart), tapped(), tapped(), ended(product)],
      ended(product),
      [],
    ],
    ['an answer for a link tapped before another', [...at(cart), tapped(), tapped(otherSite)], ended(product), []],
    [
      'the later link of two: its own answer counts',
      [...at(cart), tapped(), tapped(otherSite)],
      ended(null, otherSite),
      [outside(otherSite)],
    ],
    [
      'the shopper has gone on to another page meanwhile: nothing',
      [...at(cart), tapped(), ...at(payment)],
      ended(product),
      [],
    ],
    ['an answer with no tap waiting', [...at(cart)], ended(product), []],
  ])('%s', (_, scene, event, effects) => {
    expect(lastEffects(scene, event)).toEqual(effects);
  });

  it('asks once per tap', () => {
    expect(play([...at(cart), tapped(), tapped()]).effects.slice(-2)).toEqual([
      [{ kind: 'probeRedirects', url: tracker }],
      [],
    ]);
  });
});

describe('the way back to the shop', () => {
  const back = (canGoBack = true): NavigationEvent => ({ kind: 'returnToShop', canGoBack });

  it.each<[string, NavigationEvent[], NavigationEffect[][], Navigation['returning']]>([
    [
      'steps back past every page of other sites to a shop page',
      [...at(cart), ...at(bank), ...at(otherSite), back(), committed(bank), committed(cart)],
      [[goBack], [goBack], []],
      'no',
    ],
    [
      'with none behind, loads the start page once',
      [...at(otherSite), back(false), committed(startUrl)],
      [[load(startUrl)], []],
      'no',
    ],
    [
      'rests on another site when the start page lands there',
      [...at(otherSite), back(false), committed(otherSite, { canGoBack: false })],
      [[load(startUrl)], []],
      'no',
    ],
    ['asks nothing on a shop page', [...at(cart), back()], [[]], 'no'],
    [
      'goes on while the pages passed are not the shop’s',
      [...at(cart), ...at(otherSite), back(), committed(bank)],
      [[goBack], [goBack]],
      'back',
    ],
  ])('%s', (_, events, effects, returning) => {
    const played = play(events);
    expect(played.effects.slice(-effects.length)).toEqual(effects);
    expect(played.state.returning).toBe(returning);
  });

  it.each<[boolean, NavigationEffect[]]>([
    [true, [goBack]],
    [false, [load(startUrl)]],
  ])("after a refused reload of a form's result, with an earlier page %p", (canGoBack, effects) => {
    expect(lastEffects([...at(payment)], { kind: 'reloadRefused', canGoBack })).toEqual(effects);
  });
});

describe('what the screen shows of it', () => {
  const shown = (otherSite: { host: string | null } | null, fullScreen: boolean): NavigationShown => ({
    otherSite,
    returningToShop: false,
    fullScreen,
  });

  it.each<[string, NavigationEvent[], NavigationShown]>([
    ['the first request, before any page', [], shown(null, true)],
    ['a shop page', at(cart), shown(null, true)],
    ["the bank's page", at(bank), shown({ host: 'sep.shaparak.ir' }, false)],
    ["another site's page", at(otherSite), shown({ host: 'other.example' }, false)],
    [
      "another site's page that made its own",
      at('blob:https://other.example/6f1e'),
      shown({ host: 'other.example' }, false),
    ],
    ['a page with no origin', at('about:blank'), shown({ host: null }, false)],
    [
      "another app's address from the bank's page: still the bank's",
      [...at(bank), committed(whatsApp)],
      shown({ host: 'sep.shaparak.ir' }, false),
    ],
  ])('%s', (_, events, expected) => {
    expect(navigationShown(play(events).state)).toEqual(expected);
  });

  it('covers the pages passed on the way back', () => {
    const { state } = play([...at(otherSite), { kind: 'returnToShop', canGoBack: true }]);
    expect(navigationShown(state).returningToShop).toBe(true);
  });
});

it.each<[string, NavigationEvent]>([
  ['a commit', committed(bank)],
  ['a watch', watched(whatsApp)],
  ['a new window', { kind: 'newWindow', url: otherSite }],
  ['a tap to another site', { kind: 'otherSiteTapped', url: otherSite }],
])('reads whose the address is once for %s', (_, event) => {
  const { state } = play(at(cart));
  const ownerOf = jest.spyOn(addresses, 'ownerOf');
  nextNavigation(state, event, rules);
  expect(ownerOf).toHaveBeenCalledTimes(1);
  ownerOf.mockRestore();
});
