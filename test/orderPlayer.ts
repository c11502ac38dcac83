import type { Failure, NativeOrder, NativeStep } from './nativeOrders';

// Plays the recorded orders (test/nativeOrders.ts) as react-native-webview's Android side sends
// them. It keeps what the library's Java code reads when it builds an event (WebView.getProgress(),
// whether the frame tree loads, RNCWebViewClient.mLastLoadFailed, a pending loadUrl's address, a
// drawn page whose load event waits), and moves it with each step. An order is played lazily: each
// event is built from the state of the moment it is reached, so a command that the app sends
// between two events meets the web view as it is then.

/** An event as the library's native side sends it to its JS: the prop and the native event. */
export type NativeEvent = [prop: string, nativeEvent: object];

/** What the player asks of the web view around it: its history, its certificate errors, the library's answers. */
export type PlayedView = {
  /** The committed entry's address, null before the first commit. */
  readonly committedUrl: string | null;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  /** The SslError that a refused certificate gives. */
  readonly sslError: number;
  /** shouldOverrideUrlLoading: the library's JS answers whether the web view may load `url`. */
  mayLoad(url: string): boolean;
  /** onPageStarted: a new document begins, whose page scripts are run anew. */
  documentStarts?(): void;
};

/** Where one play of an order goes, and what its commit does to the history. */
export type Played = { url: string; redirectTo?: string; commit?: () => void; didCrash?: boolean };

const UNKNOWN_URL_SCHEME = -10;
const DISCONNECTED = -2;
/** WebViewClient.ERROR_UNKNOWN, with which Android reports ERR_CACHE_MISS. */
const UNKNOWN = -1;
/** Android's SslError codes, as RNCWebViewClient.onReceivedSslError describes them. */
const SSL_DESCRIPTIONS = [
  'The certificate is not yet valid',
  'The certificate has expired',
  'Hostname mismatch',
  'The certificate authority is not trusted',
  'The date of the certificate is invalid',
  'A generic error occurred',
];

function failureOf(failure: Failure, url: string): { code: number; description: string } {
  if (failure === 'cacheMiss') return { code: UNKNOWN, description: 'net::ERR_CACHE_MISS' };
  return /^https?:/i.test(url)
    ? { code: DISCONNECTED, description: 'net::ERR_INTERNET_DISCONNECTED' }
    : { code: UNKNOWN_URL_SCHEME, description: 'net::ERR_UNKNOWN_URL_SCHEME' };
}

export class OrderPlayer {
  /** WebView.getProgress(), 0 to 100: the value last handed on, which a posted callback reads when it runs. */
  progress = 0;
  /** Whether the frame tree is loading: from a navigation's start until its load stops. */
  loading = false;
  /** RNCWebViewClient.mLastLoadFailed: set by onReceivedError, cleared by onPageStarted. */
  lastLoadFailed = false;
  /** The address of a loadUrl that has not committed yet. */
  pendingUrl: string | null;
  /** A committed document whose load event is held back (the `drawn` outcome). */
  heldBack: string | null = null;

  constructor(
    private readonly view: PlayedView,
    firstRequest: string | null,
  ) {
    this.pendingUrl = firstRequest;
  }

  /** WebView.getUrl(): a pending loadUrl's address, else the committed entry's, else null. */
  get url(): string | null {
    return this.pendingUrl ?? this.view.committedUrl;
  }

  /** Plays `order` for the navigation to `url`; false when the library refused its redirect, which ends it. */
  *play(order: NativeOrder, played: Played): Generator<NativeEvent, boolean, void> {
    let url = played.url;
    for (const step of order) {
      if (step === 'redirects') {
        url = played.redirectTo ?? url;
        if (this.view.mayLoad(url)) continue;
        yield* this.play(['aborted'], { url });
        return false;
      }
      yield* this.step(step, url, played);
    }
    return true;
  }

  // RNCWebViewClient.createWebViewEvent.
  event(url: string | null) {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.view.canGoBack,
      canGoForward: this.view.canGoForward,
    };
  }

  private *step(step: Exclude<NativeStep, 'redirects'>, url: string, played: Played): Generator<NativeEvent> {
    if (typeof step === 'object') {
      if ('progress' in step) {
        this.progress = Math.max(this.progress, step.progress);
        yield this.progressEvent();
      } else if ('receivedError' in step) {
        this.lastLoadFailed = true;
        yield this.finishEvent(url);
        yield ['onLoadingError', { ...this.event(url), ...failureOf(step.receivedError, url) }];
      } else {
        yield ['onHttpError', { ...this.event(url), ...step.httpError }];
      }
      return;
    }
    switch (step) {
      case 'navigationStarts':
        if (this.loading) return;
        this.loading = true;
        this.progress = 10;
        yield this.progressEvent();
        return;
      case 'pageStarted':
        this.lastLoadFailed = false;
        this.view.documentStarts?.();
        return;
      case 'commits':
        this.commit(played);
        yield this.startEvent(url);
        return;
      case 'commitsLoaded':
        this.commit(played);
        this.progress = 100;
        this.loading = false;
        yield this.startEvent(url);
        return;
      case 'commitsInDocument':
        played.commit?.();
        yield this.startEvent(url);
        return;
      case 'loadStops':
        yield* this.stop();
        return;
      case 'pageFinished':
        yield this.finishEvent(url);
        return;
      case 'heldBackProgress':
        if (this.heldBack !== null) yield this.progressEvent();
        return;
      case 'sslError': {
        const code = this.view.sslError;
        const error = { code, description: `SSL error: ${SSL_DESCRIPTIONS[code]}` };
        if (this.url === url) {
          this.lastLoadFailed = true;
          yield this.finishEvent(url);
          yield ['onLoadingError', { ...this.event(url), ...error }];
        } else {
          yield ['onLoadingSubResourceError', { ...this.event(url), ...error }];
        }
        return;
      }
      case 'requestCancelled':
        this.pendingUrl = null;
        if (!this.lastLoadFailed) yield this.finishEvent(url);
        return;
      case 'aborted':
        this.pendingUrl = null;
        yield this.finishEvent(url);
        if (this.heldBack === null) yield* this.stop();
        return;
      case 'loadHeldBack':
        this.heldBack = url;
        return;
      case 'heldLoadEnds':
        this.heldBack = null;
        return;
      case 'renderProcessGone':
        // RNCWebViewClient.onRenderProcessGone names getUrl().
        yield ['onRenderProcessGone', { ...this.event(this.url), didCrash: played.didCrash ?? false }];
        return;
    }
  }

  private commit(played: Played) {
    this.pendingUrl = null;
    this.heldBack = null;
    played.commit?.();
  }

  private *stop(): Generator<NativeEvent> {
    this.progress = 100;
    this.loading = false;
    yield this.progressEvent();
  }

  // RNCWebChromeClient.onProgressChanged: getUrl(), and no `loading`.
  private progressEvent(): NativeEvent {
    const { loading: _, ...fields } = this.event(this.url);
    return ['onLoadingProgress', { ...fields, progress: this.progress / 100 }];
  }

  private startEvent(url: string): NativeEvent {
    return ['onLoadingStart', this.event(url)];
  }

  private finishEvent(url: string): NativeEvent {
    return ['onLoadingFinish', this.event(url)];
  }
}
