import { hostOf, type Owner } from '../lib/addresses';
import { decide, isShopOwner, ownedAddress, PAGES, type OwnedAddress } from './addressRules';
import { watchAction } from './addressWatch';
import { handOffSteps, type HandOffStep } from './otherAppLinks';
import { redirectsEnded, tapToOtherSite, type OtherSiteProbe } from './otherSiteTaps';
import type { StoreRules } from './storeRules';

// Where the store screen's web view is, and where the app takes it: what the main frame shows, the
// way back to the shop from another site, and the addresses handed to other apps. Each event of
// the web view or the shopper gives the next state and the effects that the store screen carries
// out, in order; what happens to an address is the table's (addressRules.ts). An event reads whose
// its address is once, and the page shown keeps its owner.

export type Navigation = {
  /** The address that the main frame last committed: a page, or Chromium's error page in its place. */
  shown: string | null;
  /** The page shown: `shown`, unless that is another app's address, which stands where its page was. */
  page: string | null;
  /** Whose `page` is; before any, the first request's, which is the shop's. */
  pageOwner: Owner;
  /**
   * The way back to the shop from another site: stepping back through the history until a shop
   * page comes, or the start page asked for once when none was behind.
   */
  returning: 'no' | 'back' | 'start';
  /** The address that the last run of the address watch was answered. */
  watched: string | null;
  /** A page to load once the web view has stepped back from another app's address. */
  loadAfterStepBack: { from: string; url: string } | null;
  /**
   * The checkout script, once for each arrival at the checkout page: due from the arrival until a
   * run finds the order note there (a page still being parsed may not hold it yet), and never again
   * for that arrival, so that what the shopper types stays.
   */
  checkout: { arrival: number; run: 'due' | 'running' | 'done' };
  /**
   * Whether the latest navigation of the main frame to start is the page's own (the shop's, or an
   * in-app site's), as its script saw it: its end, another app's address directly or by a
   * redirect, may be handed on, once. A frame of the page that sends the top elsewhere is not the
   * page. Until a new page starts; before any, the first request is the app's own.
   */
  ownNavigation: boolean;
  /** Another app's address that the page's own script opened a window to, until handed on or a new page starts. */
  ownWindow: string | null;
  /** A tapped link to another site whose redirects the app is following (otherSiteTaps.ts). */
  probe: OtherSiteProbe;
};

export const NO_NAVIGATION: Navigation = {
  shown: null,
  page: null,
  pageOwner: 'shop',
  returning: 'no',
  watched: null,
  loadAfterStepBack: null,
  checkout: { arrival: 0, run: 'due' },
  ownNavigation: true,
  ownWindow: null,
  probe: null,
};

export type NavigationEvent =
  /** The main frame committed `url`; `expiredForm`: Chromium's error page for a form it would have to send again. */
  | { kind: 'committed'; url: string; expiredForm: boolean; canGoBack: boolean }
  /** A new document started at `url`: a page of its own, or the same address loaded again. */
  | { kind: 'pageStarted'; url: string }
  /** The checkout script's run for `arrival` ended; `tookHold`: it found the order note. */
  | { kind: 'checkoutRan'; arrival: number; tookHold: boolean }
  /** The address watch's answer: where the web view is at this redraw. */
  | { kind: 'watched'; url: string | null }
  /** The shopper asks the bar for the way back to the shop. */
  | { kind: 'returnToShop'; canGoBack: boolean }
  /** A reload brought no report: the page is a form's result, which is never sent again. */
  | { kind: 'reloadRefused'; canGoBack: boolean }
  /** A page asks for a new window, after a tap. */
  | { kind: 'newWindow'; url: string }
  /** A shop page's script handed over a tap that goes to another site. */
  | { kind: 'otherSiteTapped'; url: string }
  /** A navigation of the main frame started: `byPage`, the page's own, as its script saw it. */
  | { kind: 'navigationStarted'; byPage: boolean }
  /** A page's own script opened a window to another app's address. */
  | { kind: 'windowStarted'; url: string }
  /** The probe of a tapped link to another site ended at `end`; null: no answer in time. */
  | { kind: 'redirectsEnded'; url: string; end: string | null }
  /** The ways to another app came to a fallback page; `steppingBackFrom`: the address stepped back from. */
  | { kind: 'fallbackReached'; url: string; steppingBackFrom: string | null };

export type NavigationEffect =
  | { kind: 'load'; url: string }
  | { kind: 'goBack' }
  /** to the browser, or the app that owns such links */
  | { kind: 'openOutside'; url: string }
  /** to the app it names, trying each way in turn; `steppingBackFrom` as for `fallbackReached` */
  | { kind: 'handOff'; steps: HandOffStep[]; steppingBackFrom: string | null }
  /** the support link to the dialler */
  | { kind: 'dial' }
  /** where a tapped link to another site's redirects end, which the app asks before it opens it */
  | { kind: 'probeRedirects'; url: string }
  | { kind: 'runCheckoutScript'; arrival: number };

type Step = { state: Navigation; effects: NavigationEffect[] };

const stay = (state: Navigation): Step => ({ state, effects: [] });

// Never a reload: that would send a form to the bank again.
function stepBack(state: Navigation, canGoBack: boolean, { startUrl }: StoreRules): Step {
  if (canGoBack) return { state, effects: [{ kind: 'goBack' }] };
  return {
    state: { ...state, returning: state.returning === 'no' ? 'no' : 'start' },
    effects: [{ kind: 'load', url: startUrl }],
  };
}

const withoutFragment = (url: string | null) => url?.replace(/#.*$/s, '') ?? null;

const arrivedAtCheckout = (state: Navigation): Navigation => ({
  ...state,
  checkout: { arrival: state.checkout.arrival + 1, run: 'due' },
});

function committed(
  state: Navigation,
  { url, owner }: OwnedAddress,
  { expiredForm, canGoBack }: { expiredForm: boolean; canGoBack: boolean },
  rules: StoreRules,
): Step {
  const { checkoutUrl } = rules;
  const handOff = owner === 'otherApp';
  const moved: Navigation = handOff ? { ...state, shown: url } : { ...state, shown: url, page: url, pageOwner: owner };
  // A same-document arrival from another page (a single-page checkout) is an arrival; the page
  // changing its own address, or its fragment, is none.
  const next = url === checkoutUrl && withoutFragment(state.shown) !== checkoutUrl ? arrivedAtCheckout(moved) : moved;
  // A form's result that only sending the form again would show (the bank's page, after paying)
  // is stepped over, in the way the shopper was going: back, since a step forward onto it is rare
  // and stepping back then returns to where the shopper came from.
  if (expiredForm) return stepBack(next, canGoBack, rules);
  if (handOff || state.returning === 'no') return stay(next);
  // The way back ends at a shop page; and when the start page itself lands on another site, there,
  // with the bar, rather than going round for ever.
  if (isShopOwner(owner) || state.returning === 'start') return stay({ ...next, returning: 'no' });
  return stepBack(next, canGoBack, rules);
}

// The watch hands another app's address on once per arrival, and only when the page it came from
// may send the shopper to other apps and its own script saw it start; it steps back from it either way.
function watched(state: Navigation, address: OwnedAddress | null, rules: StoreRules): Step {
  const url = address?.url ?? null;
  const effects: NavigationEffect[] = [];
  let { loadAfterStepBack } = state;
  // Loaded from Chromium's error page, a fallback would leave that page in the history, and the back
  // key would come to it and hand the link on again: it waits for the page before it.
  if (loadAfterStepBack !== null && url !== loadAfterStepBack.from) {
    effects.push({ kind: 'load', url: loadAfterStepBack.url });
    loadAfterStepBack = null;
  }
  const action = watchAction(address, state.watched, rules);
  // What Chromium's error page stands in for is handed on only while it is the page shown.
  const handsOff = url === state.shown && PAGES[state.pageOwner].otherApps && state.ownNavigation;
  let { ownNavigation } = state;
  if (handsOff && (action === 'dialAndStepBack' || action === 'openElsewhereAndStepBack')) ownNavigation = false;
  if (action === 'dialAndStepBack') {
    if (handsOff) effects.push({ kind: 'dial' });
    effects.push({ kind: 'goBack' });
  }
  if (action === 'openElsewhereAndStepBack' && url !== null) {
    if (handsOff) effects.push({ kind: 'handOff', steps: handOffSteps(url, rules.sites), steppingBackFrom: url });
    effects.push({ kind: 'goBack' });
  }
  let { checkout } = state;
  if (action === 'runCheckoutScript' && checkout.run === 'due') {
    effects.push({ kind: 'runCheckoutScript', arrival: checkout.arrival });
    checkout = { ...checkout, run: 'running' };
  }
  return { state: { ...state, watched: url, loadAfterStepBack, checkout, ownNavigation }, effects };
}

// A link to another site, tapped or a new window's, opens outside once its probe has answered.
function toOtherSite(state: Navigation, url: string): Step {
  const { probe, effects } = tapToOtherSite(state.probe, url, state.page);
  return { state: { ...state, probe }, effects };
}

function newWindow(state: Navigation, address: OwnedAddress, { sites }: StoreRules): Step {
  const action = decide('window', address, state.pageOwner);
  if (action.kind === 'loadHere') return { state, effects: [{ kind: 'load', url: action.url }] };
  if (action.kind === 'openOutside') return toOtherSite(state, action.url);
  if (action.kind === 'handOff' && state.ownWindow === address.url) {
    return {
      state: { ...state, ownWindow: null },
      effects: [{ kind: 'handOff', steps: handOffSteps(action.url, sites), steppingBackFrom: null }],
    };
  }
  return stay(state);
}

export function nextNavigation(state: Navigation, event: NavigationEvent, rules: StoreRules): Step {
  const owned = (url: string) => ownedAddress(url, rules.sites);
  switch (event.kind) {
    case 'committed':
      return committed(state, owned(event.url), event, rules);
    case 'watched':
      return watched(state, event.url === null ? null : owned(event.url), rules);
    case 'pageStarted': {
      // What the page before saw start is no longer the page's.
      const started = { ...state, ownNavigation: false, ownWindow: null };
      return stay(event.url === rules.checkoutUrl ? arrivedAtCheckout(started) : started);
    }
    case 'checkoutRan': {
      const { arrival, run } = state.checkout;
      if (event.arrival !== arrival || run !== 'running') return stay(state);
      return stay({ ...state, checkout: { arrival, run: event.tookHold ? 'done' : 'due' } });
    }
    case 'returnToShop':
      if (state.page === null || isShopOwner(state.pageOwner)) return stay(state);
      return stepBack({ ...state, returning: 'back' }, event.canGoBack, rules);
    case 'reloadRefused':
      return stepBack(state, event.canGoBack, rules);
    case 'newWindow':
      return newWindow(state, owned(event.url), rules);
    case 'otherSiteTapped': {
      // The page script judged it already; a report that the table would not hand out changes nothing.
      const action = decide('tap', owned(event.url));
      return action.kind === 'openOutside' ? toOtherSite(state, action.url) : stay(state);
    }
    case 'navigationStarted':
      return stay({ ...state, ownNavigation: event.byPage });
    case 'windowStarted':
      return stay({ ...state, ownWindow: event.url });
    case 'redirectsEnded': {
      const { probe, effects } = redirectsEnded(state.probe, event, state.page, rules.sites);
      return { state: { ...state, probe }, effects };
    }
    case 'fallbackReached':
      if (event.steppingBackFrom !== null && state.watched === event.steppingBackFrom) {
        return stay({ ...state, loadAfterStepBack: { from: event.steppingBackFrom, url: event.url } });
      }
      return { state, effects: [{ kind: 'load', url: event.url }] };
  }
}

/** What the screen shows of where the web view is. */
export type NavigationShown = {
  /** The bar over a page that is not the shop's, naming its site's host where it has one. */
  otherSite: { host: string | null } | null;
  /** The pages passed on the way back to the shop are none of the shopper's: covered. */
  returningToShop: boolean;
  /** Whether the page shown may fill the screen. */
  fullScreen: boolean;
};

export function navigationShown({ page, pageOwner, returning }: Navigation): NavigationShown {
  const rights = PAGES[pageOwner];
  return {
    otherSite: rights.bar ? { host: hostOf(page) } : null,
    returningToShop: returning !== 'no',
    fullScreen: rights.fullScreen,
  };
}

export const sameShown = (a: NavigationShown, b: NavigationShown): boolean =>
  a.returningToShop === b.returningToShop &&
  a.fullScreen === b.fullScreen &&
  (a.otherSite === null || b.otherSite === null ? a.otherSite === b.otherSite : a.otherSite.host === b.otherSite.host);
