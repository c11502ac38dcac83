import type { WebResourceError } from '../platform/webview/webResourceErrors';
import { failureOf, NOTHING_LOADED, type Failure, type FailureKind } from './failures';
import { holdMessage } from './heldMessages';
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
  webView: WebViewCheck;
  /** Page messages posted beneath the splash, shown as the screen comes up. */
  heldMessages: readonly string[];
  /** The page that the web view is asked for first: the start page, or one asked for from outside. */
  firstPage: string;
};

/** What the store screen draws. `failure`: what the panel says, when it is up. */
export type StoreScreenState = Required<PageLoadState> & Pick<NavigationShown, 'otherSite'> & { failure: FailureKind };

export type StoreEvent =
  | NavigationEvent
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
  | { kind: 'pageMessage'; message: string };

export type StoreEffect =
  | NavigationEffect
  | PanelEffect
  | WebViewCheckEffect
  /** the screen is to be drawn again at the next display frame */
  | { kind: 'redraw' }
  | { kind: 'allowFullScreen'; allowed: boolean }
  | { kind: 'startWatchdog' }
  | { kind: 'showMessage'; text: string }
  /** the address watch's run (`_runJsCode`) */
  | { kind: 'watchAddress' };

type Step = { state: StoreState; effects: StoreEffect[] };

/** `requested`: a shop page asked for from outside before the screen was made. */
export function initialStore(rules: StoreRules, requested: string | null): StoreState {
  return {
    progress: 0,
    hasError: true,
    failure: null,
    navigation: NO_NAVIGATION,
    shown: navigationShown(NO_NAVIGATION),
    up: false,
    panel: NO_PANEL,
    webView: NOT_CHECKED,
    heldMessages: [],
    firstPage: requested ?? rules.startUrl,
  };
}

export const screenOf = ({ progress, hasError, shown, failure }: StoreState): StoreScreenState => ({
  progress,
  hasError,
  returningToShop: shown.returningToShop,
  otherSite: shown.otherSite,
  failure: (failure ?? NOTHING_LOADED).kind,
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
  const shows = state.heldMessages.map((text): StoreEffect => ({ kind: 'showMessage', text }));
  return { state: { ...state, up: true, heldMessages: [] }, effects: [{ kind: 'startWatchdog' }, ...shows] };
}

export function storeReducer(state: StoreState, event: StoreEvent, rules: StoreRules): Step {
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
    case 'pageMessage':
      if (state.up) return { state, effects: [{ kind: 'showMessage', text: event.message }] };
      return { state: { ...state, heldMessages: holdMessage(state.heldMessages, event.message) }, effects: [] };
    default:
      return navigate(state, event, rules);
  }
}
