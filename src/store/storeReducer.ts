import type { WebResourceError } from '../platform/webview/webResourceErrors';
import { detailOf, failureOf, FAILURES, NOTHING_LOADED, type Failure, type FailureKind } from './failures';
import { holdMessage } from './heldMessages';
import { BROUGHT_BACK, NO_PLACE, placeAfterCommit, placeAfterPageStart, type KeptPlace } from './keptPlace';
import {
  navigationShown,
  nextNavigation,
  NO_NAVIGATION,
  sameShown,
  type Navigation,
  type NavigationEffect,
  type NavigationEvent,
  type NavigationShown,
} from './navigation';
import { LOADED_PERCENT, pageCover, type PageLoadState } from './pageCover';
import { NO_PANEL, panelFollowUp, type PanelEffect, type PanelState } from './panelFollowUp';
import type { ReturnPlace } from './placeFile';
import {
  nextRetry,
  NO_RETRY,
  refusedReloadStepsBack,
  type RetryEffect,
  type RetryEvent,
  type RetryState,
} from './retries';
import type { StoreRules } from './storeRules';
import { checkWebView, NOT_CHECKED, type WebViewCheck, type WebViewCheckEffect } from './webViewCheck';

// The store screen's decisions, as one reducer of the web view's, the shopper's and the screen's
// events: the page-load fields, where the web view is (navigation.ts), the error panel and what it
// sets off, the old web view's check and the page messages held beneath the splash. The store's
// state object carries the effects out, in order, and draws the state.

export type StoreState = {
  /** The page's load in whole percent, and whether it failed: what covers the page (pageCover.ts). */
  progress: number;
  hasError: boolean;
  /** The failure reported since the last page started. */
  failure: Failure | null;
  navigation: Navigation;
  /** What the screen shows of the navigation. */
  shown: NavigationShown;
  /** The screen has come up over the splash: the watchdog counts, the address watch acts, page messages show. */
  up: boolean;
  panel: PanelState;
  /** The retries over the panel, one load at a time (retries.ts). */
  retry: RetryState;
  webView: WebViewCheck;
  /** Page messages posted beneath the splash, shown as the screen comes up. */
  heldMessages: readonly string[];
  /** The page that the web view is asked for first: the start page, one asked for from outside, or the place come back to. */
  firstPage: string;
  /** Where the shopper was (keptPlace.ts). */
  place: KeptPlace;
  /**
   * The view was opened anew where the shopper was, with no history: the start page is behind its
   * first page, and the back key goes there rather than out of the app.
   */
  startBehind: boolean;
};

/** What the store screen draws. `failure` and `detail`: what the panel is for and says under its hint, when it is up. */
export type StoreScreenState = Required<PageLoadState> &
  Pick<NavigationShown, 'otherSite'> & { failure: FailureKind; detail: string | null };

export type StoreEvent =
  | NavigationEvent
  | RetryEvent
  /** the page's load, in whole percent */
  | { kind: 'progress'; progress: number }
  | { kind: 'pageFinished' }
  | { kind: 'failed'; error: WebResourceError }
  /** the screen came over the splash */
  | { kind: 'comeUp' }
  /** the watchdog's time since the screen came up has passed */
  | { kind: 'watchdog' }
  /** a redraw of the screen was committed, showing `drawn` */
  | { kind: 'redrawn'; drawn: StoreScreenState }
  /** a shop page named the web view, over `drawn`, the last redraw */
  | { kind: 'webViewNamed'; userAgent: string; drawn: StoreScreenState }
  | { kind: 'pageMessage'; message: string }
  /** a new view took over from one whose renderer went, at `instead` when not the page shown */
  | { kind: 'viewReopened'; instead: string | null }
  /** a shop page asked for from outside was loaded */
  | { kind: 'pageFromOutside'; url: string };

export type StoreEffect =
  | NavigationEffect
  | PanelEffect
  | WebViewCheckEffect
  | RetryEffect
  /** the screen is to be drawn again at the next display frame */
  | { kind: 'redraw' }
  | { kind: 'allowFullScreen'; allowed: boolean }
  | { kind: 'startWatchdog' }
  /** the app's own message bar */
  | { kind: 'showMessage'; text: string }
  /** a page's message bar, within the page's share of the screen (MessageBars.tsx) */
  | { kind: 'showPageMessage'; text: string }
  /** the address watch's run (`_runJsCode`) */
  | { kind: 'watchAddress' }
  /** where the shopper is, to be kept for when Android ends the app */
  | { kind: 'keepPlace'; place: KeptPlace };

type Step = { state: StoreState; effects: StoreEffect[] };

/**
 * `requested`: a shop page asked for from outside before the screen was made; `first`: the page the
 * screen opens with, `broughtBack` when it is the place that an ended app is brought back to.
 */
export function initialStore(
  rules: StoreRules,
  requested: string | null,
  { first = { url: requested ?? rules.startUrl, broughtBack: false }, returned = null }: InitialPlace = {},
): StoreState {
  return {
    progress: 0,
    hasError: true,
    failure: null,
    navigation: NO_NAVIGATION,
    shown: navigationShown(NO_NAVIGATION),
    up: false,
    panel: NO_PANEL,
    retry: NO_RETRY,
    webView: NOT_CHECKED,
    heldMessages: first.broughtBack ? [BROUGHT_BACK] : [],
    firstPage: first.url,
    place: { ...NO_PLACE, outside: requested ?? returned?.outside ?? null },
    startBehind: first.broughtBack,
  };
}

type InitialPlace = { first?: { url: string; broughtBack: boolean }; returned?: ReturnPlace | null };

export const screenOf = ({ progress, hasError, shown, failure }: StoreState): StoreScreenState => ({
  progress,
  hasError,
  returningToShop: shown.returningToShop,
  otherSite: shown.otherSite,
  failure: (failure ?? NOTHING_LOADED).kind,
  detail: detailOf(failure ?? NOTHING_LOADED),
});

const REDRAW: StoreEffect = { kind: 'redraw' };
const withRedraw = (state: StoreState): Step => ({ state, effects: [REDRAW] });

// What the page shown may do, and the bar over it, follow the page: worked out again only when it
// or the way back changed, and told to the web view and the screen only when they differ.
function navigate(state: StoreState, event: NavigationEvent, rules: StoreRules): Step {
  const step = nextNavigation(state.navigation, event, rules);
  const { page, pageOwner, returning } = step.state;
  const before = state.navigation;
  const unmoved = page === before.page && pageOwner === before.pageOwner && returning === before.returning;
  const shown = unmoved ? state.shown : navigationShown(step.state);
  const next = { ...state, navigation: step.state };
  if (sameShown(shown, state.shown)) return { state: next, effects: step.effects };
  const effects: StoreEffect[] = [];
  if (shown.fullScreen !== state.shown.fullScreen) effects.push({ kind: 'allowFullScreen', allowed: shown.fullScreen });
  return { state: { ...next, shown }, effects: [...effects, REDRAW, ...step.effects] };
}

// Once up, each redraw sets off what follows from what it shows, and then the address watch.
function afterRedraw(state: StoreState, drawn: StoreScreenState): Step {
  if (!state.up) return { state, effects: [] };
  const cover = pageCover(drawn);
  const panel = panelFollowUp(state.panel, { cover, shownFailure: drawn.failure, failure: state.failure });
  const check = checkWebView(state.webView, { up: state.up, cover });
  return {
    state: { ...state, panel: panel.panel, webView: check.check },
    effects: [...panel.effects, ...check.effects, { kind: 'watchAddress' }],
  };
}

function comeUp(state: StoreState): Step {
  if (state.up) return { state, effects: [] };
  const shows = state.heldMessages.map((text): StoreEffect => ({ kind: 'showPageMessage', text }));
  return { state: { ...state, up: true, heldMessages: [] }, effects: [{ kind: 'startWatchdog' }, ...shows] };
}

function storeStep(
  state: StoreState,
  event: Exclude<StoreEvent, { kind: 'viewReopened' | 'pageFromOutside' }>,
  rules: StoreRules,
): Step {
  switch (event.kind) {
    case 'pageStarted': {
      const started = navigate({ ...state, progress: 0, hasError: false, failure: null }, event, rules);
      return { state: started.state, effects: [REDRAW, ...started.effects] };
    }
    case 'progress':
      return withRedraw({ ...state, progress: event.progress });
    case 'pageFinished':
      return withRedraw({ ...state, progress: LOADED_PERCENT });
    case 'failed':
      return withRedraw({ ...state, hasError: true, failure: failureOf(event.error) });
    case 'comeUp':
      return comeUp(state);
    case 'watchdog':
      // A server that never answers starts no page: the panel replaces the overlay.
      return state.hasError ? withRedraw({ ...state, progress: LOADED_PERCENT }) : { state, effects: [] };
    case 'redrawn':
      return afterRedraw(state, event.drawn);
    case 'webViewNamed': {
      const webView = { ...state.webView, userAgent: event.userAgent };
      const check = checkWebView(webView, { up: state.up, cover: pageCover(event.drawn) });
      return { state: { ...state, webView: check.check }, effects: check.effects };
    }
    case 'retryTapped':
    case 'connectionBack':
    case 'connectionSettled':
    case 'pulled': {
      // What is on screen now, not at the last redraw: a load may have started since.
      const screen = screenOf(state);
      const cover = pageCover(screen);
      const panelUp = cover === 'error' && FAILURES[screen.failure].retryWhenOnline;
      const retried = nextRetry(state.retry, event, { panelUp, pageShown: cover === 'none' });
      return { state: { ...state, retry: retried.state }, effects: retried.effects };
    }
    case 'reloadRefused':
      return refusedReloadStepsBack(state.retry) ? navigate(state, event, rules) : { state, effects: [] };
    case 'pageMessage':
      if (state.up) return { state, effects: [{ kind: 'showPageMessage', text: event.message }] };
      return { state: { ...state, heldMessages: holdMessage(state.heldMessages, event.message) }, effects: [] };
    default:
      return navigate(state, event, rules);
  }
}

// A new view's first page is the app's own load, and so is a page of the way back: neither is a
// bank's answer. An error page stands in for no page.
function placeAfter(before: StoreState, after: StoreState, event: StoreEvent, rules: StoreRules): KeptPlace {
  if (event.kind === 'pageStarted') return placeAfterPageStart(after.place, event.url, rules);
  if (event.kind !== 'committed' || after.navigation.page !== event.url) return after.place;
  const { page, pageOwner, returning } = before.navigation;
  const appLoad = page === null || returning !== 'no';
  const commit = {
    url: event.url,
    owner: after.navigation.pageOwner,
    before: appLoad ? null : pageOwner,
    errorPage: event.expiredForm || after.failure !== null,
  };
  return placeAfterCommit(after.place, commit, rules);
}

function reopened(state: StoreState, instead: string | null): Step {
  // The new view's first page is the app's own: what came before it is gone with the old view.
  const next: StoreState = {
    ...state,
    startBehind: true,
    navigation: { ...state.navigation, page: null },
    place: { ...state.place, held: null },
  };
  if (instead === null) return { state: next, effects: [] };
  if (state.up) return { state: next, effects: [{ kind: 'showMessage', text: BROUGHT_BACK }] };
  return { state: { ...next, heldMessages: holdMessage(next.heldMessages, BROUGHT_BACK) }, effects: [] };
}

export function storeReducer(state: StoreState, event: StoreEvent, rules: StoreRules): Step {
  if (event.kind === 'viewReopened') return reopened(state, event.instead);
  if (event.kind === 'pageFromOutside') {
    const place = { ...state.place, outside: event.url };
    return { state: { ...state, place }, effects: [{ kind: 'keepPlace', place }] };
  }
  const step = storeStep(state, event, rules);
  const place = placeAfter(state, step.state, event, rules);
  if (place === step.state.place) return step;
  const kept = place.page !== step.state.place.page;
  return {
    state: { ...step.state, place },
    effects: kept ? [...step.effects, { kind: 'keepPlace', place }] : step.effects,
  };
}
