import { causeLine, FAILURES, NOTHING_LOADED, type Failure, type FailureKind } from './failures';
import type { PageCover } from './pageCover';

// What the error panel's coming and going sets off, seen at each redraw of the store screen: its
// cause in the debug log as it comes, and the retry when the connection comes back while it stays.

export type PanelState = {
  /** Whether the last redraw showed the panel. */
  up: boolean;
  /** Whether the app listens for the connection's return, to retry by itself. */
  waitingForConnection: boolean;
};

export const NO_PANEL: PanelState = { up: false, waitingForConnection: false };

export type PanelEffect =
  { kind: 'log'; line: string } | { kind: 'listenForConnection' } | { kind: 'stopListeningForConnection' };

/**
 * `cover` and `shownFailure`: what the redraw showed; `failure`: the one reported since the last
 * page started, which the debug log names.
 */
export function panelFollowUp(
  panel: PanelState,
  { cover, shownFailure, failure }: { cover: PageCover; shownFailure: FailureKind; failure: Failure | null },
): { panel: PanelState; effects: PanelEffect[] } {
  const up = cover === 'error';
  const effects: PanelEffect[] = [];
  if (up && !panel.up) effects.push({ kind: 'log', line: causeLine(failure ?? NOTHING_LOADED) });
  // A connection that is lost and comes back (often, on some networks) needs no tap: one retry for
  // each return, for as long as the panel is up for a failure that a connection can mend.
  const waitingForConnection = up && FAILURES[shownFailure].retryWhenOnline;
  if (waitingForConnection !== panel.waitingForConnection) {
    effects.push({ kind: waitingForConnection ? 'listenForConnection' : 'stopListeningForConnection' });
  }
  return { panel: { up, waitingForConnection }, effects };
}
