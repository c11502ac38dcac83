// A stand-in for the native side of react-native-webview 13.16 on Android. The library's own
// JavaScript runs on top of it unchanged. It keeps the state that the library's Java code reads (the
// web view's progress, its committed and pending address, the last-load-failed flag, the back-forward
// list) and builds each event from it as RNCWebViewClient and RNCWebChromeClient do. Tests play
// whole orders, each one that Android's WebView really gives; there is no way to send a lone event.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

type Props = Record<string, any> & { newSource?: { uri?: string } };
type Command = { name: string; args: unknown[] };

/** The globals that an injected script meets in a page: its document and the library's bridge. */
type FakePage = { origin: string; document?: unknown };

/** How a navigation to a document ends. */
export type Outcome =
  /** fetched and drawn, its progress climbing */
  | 'loads'
  /** already loaded when it commits: the back-forward cache, a reload answered from the cache */
  | 'cached'
  /** the main document fails (offline, DNS, refused, an unknown scheme such as tel:); an error page commits */
  | 'fails'
  /** the server answers an error status with a page of its own */
  | 'httpError'
  /** the server answers an error status with an empty body */
  | 'emptyHttpError'
  /** no document comes (a 204, or superseded): the old page stays */
  | 'aborted'
  /** the server never answers; `answer` plays the rest later */
  | 'stalls';

const UNKNOWN_URL_SCHEME = -10;
const DISCONNECTED = -2;

// The answers of the library's JS to onShouldStartLoadWithRequest, by lock identifier.
const shouldStartAnswers = new Map<number, boolean>();
let nextLock = 1;

/** Stands in for NativeRNCWebViewModule, through which the library's JS answers a navigation. */
export const nativeModule = {
  isFileUploadSupported: async () => false,
  shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lockIdentifier: number) => {
    shouldStartAnswers.set(lockIdentifier, shouldStart);
  }),
};

export class FakeNativeWebView {
  props: Props = {};
  commands: Command[] = [];
  /** Addresses that Android handed to other apps: new windows when the app takes none. */
  handedToSystem: string[] = [];
  entries: string[] = [];
  index = -1;
  /** WebView.getProgress(), 0 to 100. */
  private progress = 0;
  /** RNCWebViewClient.mLastLoadFailed: set by onReceivedError, cleared by onPageStarted. */
  private lastLoadFailed = false;
  /** The address of a loadUrl that has not committed yet. */
  private pendingUrl: string | null = null;
  private backSteps = 0;
  private reloadAsked = false;
  private stalled: ((outcome: Exclude<Outcome, 'stalls'>) => void) | null = null;
  private renderGone = false;
  private outbox: (() => void)[] | null = null;
  private scriptsRun = 0;

  constructor(source: string | undefined) {
    this.pendingUrl = source ?? null;
  }

  get canGoBack() {
    return this.index > 0;
  }

  /** The address that mounting asked this view to load. */
  get requestedUrl(): string | undefined {
    return this.props.newSource?.uri;
  }

  /** WebView.getUrl(): a pending loadUrl's address, else the committed entry's, else null. */
  get url(): string | null {
    return this.pendingUrl ?? this.entries[this.index] ?? null;
  }

  get dead() {
    return this.renderGone;
  }

  command(name: string, args: unknown[]) {
    this.commands.push({ name, args });
    if (this.renderGone) return;
    // Chromium counts a back step from the pending one, so quick steps add up.
    if (name === 'goBack' && this.index - this.backSteps > 0) this.backSteps += 1;
    if (name === 'reload') this.reloadAsked = true;
  }

  commandNames() {
    return this.commands.map((command) => command.name);
  }

  /** Plays an order and hands back its events undelivered, to be sent one at a time. */
  eventsOf(order: () => void): (() => void)[] {
    const events: (() => void)[] = [];
    this.outbox = events;
    try {
      order();
    } finally {
      this.outbox = null;
    }
    return events;
  }

  // ---- Orders ----

  /** The load of the `source` address that mounting started (loadUrl). */
  loadSource(outcome: Outcome = 'loads') {
    this.alive();
    const url = this.pendingUrl;
    if (url === null) throw new Error('this view was given no address to load');
    this.navigate(url, outcome, () => this.push(url));
  }

  /**
   * A tap on a link, a form sent, or a script's location change. The library's JS decides first
   * (shouldOverrideUrlLoading); a redirect asks again before the document commits.
   */
  followLink(url: string, outcome: Outcome = 'loads', { redirectTo }: { redirectTo?: string } = {}) {
    this.alive();
    if (!this.shouldStart(url)) return;
    this.begin();
    const target = redirectTo ?? url;
    if (redirectTo !== undefined && !this.shouldStart(redirectTo)) {
      this.abort(target);
      return;
    }
    this.end(target, outcome, () => this.push(target));
  }

  /** Plays the back step that the app's goBack commands asked for. */
  backStep(outcome: Outcome = 'cached') {
    this.alive();
    if (this.backSteps === 0) throw new Error('the app asked for no back step');
    const target = this.index - this.backSteps;
    this.backSteps = 0;
    this.navigate(this.entries[target], outcome, () => {
      this.index = target;
    });
  }

  /** Plays the reload that the app's reload command asked for. */
  reloadPage(outcome: Outcome = 'loads') {
    this.alive();
    if (!this.reloadAsked) throw new Error('the app asked for no reload');
    this.reloadAsked = false;
    const url = this.entries[this.index];
    this.navigate(url, outcome, () => {});
  }

  /** The rest of a stalled navigation: the server answers at last. */
  answer(outcome: Exclude<Outcome, 'stalls'> = 'loads') {
    this.alive();
    const rest = this.stalled;
    if (rest === null) throw new Error('no navigation is waiting for its server');
    this.stalled = null;
    rest(outcome);
  }

  pushState(url: string) {
    this.alive();
    this.push(url);
    this.emitStart(url);
  }

  replaceState(url: string) {
    this.alive();
    this.entries[this.index] = url;
    this.emitStart(url);
  }

  /** Chromium calls onPageFinished for a fragment navigation. */
  hashChange(url: string) {
    this.alive();
    this.push(url);
    this.emitStart(url);
    this.emitFinish(url);
  }

  /** window.open or a target=_blank link; with no onOpenWindow, Android hands it to the system. */
  openWindow(targetUrl: string) {
    this.alive();
    if (this.props.hasOnOpenWindowEvent) this.emit('onOpenWindow', { targetUrl });
    else this.handedToSystem.push(targetUrl);
  }

  /**
   * Runs the scripts sent with injectJavaScript since the last call, as evaluateJavascript does, in
   * the main frame of a page of `origin`. What they post comes back as the library's onMessage.
   */
  runInjectedScripts({ origin, document = { getElementById: () => null } }: FakePage) {
    this.alive();
    const sent = this.commands.slice(this.scriptsRun);
    this.scriptsRun = this.commands.length;
    for (const { name, args } of sent) {
      if (name === 'injectJavaScript') this.evaluate(String(args[0]), { origin, document });
    }
  }

  /**
   * `SnackBar.postMessage(text)` (or another channel's) in the main frame of a page of `origin`, after
   * the app's start-time script has run there. `reportedAs` is the sender that the library names.
   */
  postFromPage(
    text: unknown,
    { origin, reportedAs = origin, channel = 'SnackBar' }: { origin: string; reportedAs?: string | null; channel?: string },
  ) {
    this.alive();
    const window = this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin, reportedAs });
    window[channel]?.postMessage(text);
  }

  /** What a frame posts through the bridge itself, with the sender address the library names. */
  postFromFrame(data: unknown, url: string) {
    this.alive();
    this.emit('onMessage', { data, url });
  }

  /** The renderer is killed for memory or crashes: one event, then this view sends nothing more. */
  renderProcessGone({ didCrash = false } = {}) {
    this.alive();
    this.emit('onRenderProcessGone', { ...this.event(this.url), didCrash });
    this.renderGone = true;
  }

  // ---- How Android's WebView drives the library ----

  // On current web views the library names the posting frame's origin.
  private evaluate(script: string, { origin, document, reportedAs = origin }: FakePage & { reportedAs?: string | null }) {
    const url = reportedAs ?? undefined;
    const window: Record<string, any> = {
      location: { origin },
      ReactNativeWebView: { postMessage: (data: unknown) => this.emit('onMessage', { data: String(data), url }) },
    };
    new Function('window', 'document', script)(window, document);
    return window;
  }

  private navigate(url: string, outcome: Outcome, commit: () => void) {
    this.begin();
    this.end(url, outcome, commit);
  }

  // Every navigation to a document opens with a progress report of 10 %, named by getUrl().
  private begin() {
    this.progress = 10;
    this.emitProgress();
    this.lastLoadFailed = false; // onPageStarted, which sends nothing to JS
  }

  private end(url: string, outcome: Outcome, commit: () => void) {
    const committed = () => {
      this.pendingUrl = null;
      commit();
    };
    switch (outcome) {
      case 'loads':
        committed();
        this.emitStart(url);
        this.setProgress(70);
        this.setProgress(100);
        this.emitFinish(url);
        return;
      case 'cached':
        this.progress = 100;
        committed();
        this.emitStart(url);
        this.emitFinish(url);
        return;
      case 'fails': {
        const unknownScheme = !/^https?:/i.test(url);
        // onReceivedError: the library sends a finish first, then the error.
        this.lastLoadFailed = true;
        this.emitFinish(url);
        this.emit('onLoadingError', {
          ...this.event(url),
          code: unknownScheme ? UNKNOWN_URL_SCHEME : DISCONNECTED,
          description: unknownScheme ? 'net::ERR_UNKNOWN_URL_SCHEME' : 'net::ERR_INTERNET_DISCONNECTED',
        });
        // Chromium's error page commits; its onPageFinished is held back by mLastLoadFailed.
        committed();
        this.emitStart(url);
        this.setProgress(30);
        this.setProgress(100);
        return;
      }
      case 'httpError':
        this.emit('onHttpError', { ...this.event(url), statusCode: 404, description: 'Not Found' });
        this.end(url, 'loads', commit);
        return;
      case 'emptyHttpError':
        this.emit('onHttpError', { ...this.event(url), statusCode: 500, description: 'Internal Server Error' });
        this.emitFinish(url);
        committed();
        this.emitStart(url);
        this.setProgress(100);
        this.emitFinish(url);
        return;
      case 'aborted':
        this.abort(url);
        return;
      case 'stalls':
        this.stalled = (rest) => this.end(url, rest, commit);
        return;
    }
  }

  private abort(url: string) {
    this.emitFinish(url);
    this.pendingUrl = null;
    this.setProgress(100);
  }

  private push(url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  private shouldStart(url: string): boolean {
    const lockIdentifier = nextLock++;
    // The native side waits for this answer, so it is never held back.
    this.deliver('onShouldStartLoadWithRequest', { ...this.event(url), lockIdentifier });
    const answer = shouldStartAnswers.get(lockIdentifier);
    shouldStartAnswers.delete(lockIdentifier);
    // No answer within 250 ms: the native side lets the load go on.
    return answer ?? true;
  }

  private setProgress(progress: number) {
    this.progress = progress;
    this.emitProgress();
  }

  // RNCWebChromeClient.onProgressChanged: getUrl(), and no `loading`.
  private emitProgress() {
    const { loading: _, ...fields } = this.event(this.url);
    this.emit('onLoadingProgress', { ...fields, progress: this.progress / 100 });
  }

  private emitStart(url: string) {
    this.emit('onLoadingStart', this.event(url));
  }

  private emitFinish(url: string) {
    this.emit('onLoadingFinish', this.event(url));
  }

  // RNCWebViewClient.createWebViewEvent.
  private event(url: string | null) {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.entries.length - 1,
    };
  }

  private alive() {
    if (this.renderGone) throw new Error('this view lost its renderer: it sends nothing more');
  }

  private emit(prop: string, nativeEvent: object) {
    if (this.outbox === null) this.deliver(prop, nativeEvent);
    else this.outbox.push(() => this.deliver(prop, nativeEvent));
  }

  private deliver(prop: string, nativeEvent: object) {
    const handler = this.props[prop];
    if (typeof handler !== 'function') return;
    let prevented = false;
    handler({
      nativeEvent,
      persist() {},
      preventDefault() {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    });
  }
}

const mounted: FakeNativeWebView[] = [];

export const fakeWebViews = {
  /** Every native web view mounted since the last reset, oldest first. */
  all: () => [...mounted],
  current(): FakeNativeWebView {
    const view = mounted[mounted.length - 1];
    if (view === undefined) throw new Error('no native web view is mounted');
    return view;
  },
  reset() {
    mounted.length = 0;
  },
};

const RNCWebView = forwardRef<FakeNativeWebView, Props>(function RNCWebView(props, ref) {
  const fake = useRef<FakeNativeWebView | null>(null);
  if (fake.current === null) fake.current = new FakeNativeWebView(props.newSource?.uri);
  fake.current.props = props;
  useImperativeHandle(ref, () => fake.current!, []);
  useEffect(() => {
    const view = fake.current!;
    mounted.push(view);
    return () => {
      mounted.splice(mounted.indexOf(view), 1);
    };
  }, []);
  return <View testID="native-web-view" />;
});

const forward =
  (name: string) =>
  (ref: FakeNativeWebView, ...args: unknown[]) =>
    ref.command(name, args);

export const nativeCommands = Object.fromEntries(
  ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'postMessage', 'loadUrl', 'clearFormData', 'clearCache', 'clearHistory'].map(
    (name) => [name, forward(name)],
  ),
);

export { RNCWebView };
