import type { NativeOrder } from './nativeOrders';
import { OrderPlayer, type NativeEvent, type PlayedView } from './orderPlayer';

// A native web view's history with the recorded orders (test/nativeOrders.ts) played on it, and
// nothing of React or of the library's component: for the tests that feed the orders to one room
// of the web view layer directly. The fake web view plays the same orders for the whole app.

/** The app's handler that the library's JS (src/WebViewShared.tsx) hands each native event to. */
const APP_HANDLER_OF: Record<string, string> = {
  onLoadingStart: 'onLoadStart',
  onLoadingProgress: 'onLoadProgress',
  onLoadingFinish: 'onLoad',
  onLoadingError: 'onError',
  onLoadingSubResourceError: 'onLoadSubResourceError',
  onHttpError: 'onHttpError',
  onRenderProcessGone: 'onRenderProcessGone',
};

/** What an order's commit does to the history: a new entry, a step back, or none (a reload). */
export type Commit = 'push' | 'back' | 'none';

export type BarePlay = { to: string; commit?: Commit; redirectTo?: string; didCrash?: boolean };

/** Android's SslError for a certificate authority that is not trusted. */
const SSL_UNTRUSTED = 3;

export class BareWebView implements PlayedView {
  readonly entries: string[] = [];
  index = -1;
  readonly sslError = SSL_UNTRUSTED;
  /** Addresses that the library's JS refuses to load. */
  readonly refused = new Set<string>();
  readonly player: OrderPlayer;

  constructor(firstRequest: string) {
    this.player = new OrderPlayer(this, firstRequest);
  }

  get committedUrl(): string | null {
    return this.entries[this.index] ?? null;
  }

  get canGoBack() {
    return this.index > 0;
  }

  get canGoForward() {
    return this.index < this.entries.length - 1;
  }

  mayLoad(url: string): boolean {
    return !this.refused.has(url);
  }

  /** The events of `order`, played at once. */
  play(order: NativeOrder, { to, commit = 'push', redirectTo, didCrash }: BarePlay): NativeEvent[] {
    const final = redirectTo ?? to;
    const commits = {
      push: () => {
        this.entries.splice(this.index + 1, this.entries.length, final);
        this.index = this.entries.length - 1;
      },
      back: () => {
        this.index -= 1;
      },
      none: () => {},
    };
    return [...this.player.play(order, { url: to, redirectTo, commit: commits[commit], didCrash })];
  }
}

/** Hands the events to the app's handlers as the library's JS does, with the event's own preventDefault. */
export function handTo(handlers: object, events: readonly NativeEvent[]) {
  for (const [prop, nativeEvent] of events) {
    const handler = (handlers as Record<string, ((event: object) => void) | undefined>)[APP_HANDLER_OF[prop]];
    handler?.({ nativeEvent, persist() {}, preventDefault() {}, isDefaultPrevented: () => false });
  }
}
