// The reloads, one load at a time: the retries over the error panel (the shopper's tap, and the
// connection's return), and the shopper's pull over a page shown. A connection that comes back
// within moments of a tap, a back press or a page from outside would otherwise send a second load
// after theirs; so the return waits a moment for the network to settle, and gives way to any
// navigation that the app was asked for meanwhile. A reload that brings no report at all (a form's
// result, which the web view never sends again) steps back to the form's page only when the shopper
// asked for it from the panel: a pull over a form's result leaves it as it is.

/** How long a connection's return waits before it retries: longer than a navigation takes to report. */
export const CONNECTION_SETTLE_MS = 1000;

export type RetryState = {
  /** Whose the last reload was. */
  lastBy: 'shopper' | 'connection' | 'pull' | null;
  /** The connection's latest return while it settles: its number, and the app's navigations asked by then. */
  settling: { n: number; asks: number } | null;
  returns: number;
};

export const NO_RETRY: RetryState = { lastBy: null, settling: null, returns: 0 };

export type RetryEvent =
  /** the panel's button; `awaitingAnswer`: a navigation the app asked for a moment ago has had no report yet */
  | { kind: 'retryTapped'; awaitingAnswer: boolean }
  /** the phone's connection came back; `asks`: the app's navigations asked so far */
  | { kind: 'connectionBack'; asks: number }
  /** the return `n` has settled */
  | { kind: 'connectionSettled'; n: number; asks: number; awaitingAnswer: boolean }
  /** a shop page was pulled down from its top */
  | { kind: 'pulled'; awaitingAnswer: boolean };

export type RetryEffect = { kind: 'reload' } | { kind: 'settleConnection'; n: number };

/**
 * `panelUp`: the panel is up now for a failure that a connection can mend; `pageShown`: a page is
 * shown, with neither the ring nor the panel over it.
 */
export function nextRetry(
  state: RetryState,
  event: RetryEvent,
  { panelUp, pageShown }: { panelUp: boolean; pageShown: boolean },
): { state: RetryState; effects: RetryEffect[] } {
  switch (event.kind) {
    case 'retryTapped':
      // A second tap, or one just after the connection's own retry, would load the page twice.
      if (event.awaitingAnswer) return { state, effects: [] };
      return { state: { ...state, lastBy: 'shopper', settling: null }, effects: [{ kind: 'reload' }] };
    case 'connectionBack': {
      const n = state.returns + 1;
      return {
        state: { ...state, returns: n, settling: { n, asks: event.asks } },
        effects: [{ kind: 'settleConnection', n }],
      };
    }
    case 'connectionSettled': {
      const { settling } = state;
      if (settling?.n !== event.n) return { state, effects: [] };
      const settled = { ...state, settling: null };
      if (!panelUp || event.asks !== settling.asks || event.awaitingAnswer) return { state: settled, effects: [] };
      return { state: { ...settled, lastBy: 'connection' }, effects: [{ kind: 'reload' }] };
    }
    case 'pulled':
      // A page still loading, or a load just asked for, is what a pull would ask for again.
      if (!pageShown || event.awaitingAnswer) return { state, effects: [] };
      return { state: { ...state, lastBy: 'pull' }, effects: [{ kind: 'reload' }] };
  }
}

/** Whether a reload that brought no report steps back to the form's page. */
export const refusedReloadStepsBack = ({ lastBy }: RetryState): boolean => lastBy === 'shopper';
