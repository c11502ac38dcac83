// A stand-in for the native side of react-native-webview 13.16 on Android. The library's own
// JavaScript runs on top of it unchanged. It keeps the back-forward list and what the app asked for,
// and plays the recorded orders of test/nativeOrders.ts through test/orderPlayer.ts, which builds
// each event as RNCWebViewClient and RNCWebChromeClient do, in the orders that Chromium's
// android_webview posts them. Tests play whole orders, each one that Android's WebView really gives;
// there is no way to send a lone event.
//
// An order is played lazily, one event at a time: the web view's state moves as each event is
// delivered, so a command that the app sends between two events (a back step, a reload) meets the
// state that the web view has at that moment.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import {
  DOWNLOAD,
  FRAGMENT,
  FRAME_LOADS,
  HELD_LOAD_ENDS,
  navigation,
  OUTCOMES,
  RENDERER_GONE,
  SAME_DOCUMENT,
  SUPERSEDED,
  type NativeOrder,
  type Outcome,
  type SameDocumentOrder,
} from './nativeOrders';
import { OrderPlayer, type NativeEvent, type Played } from './orderPlayer';
import { PHONE_FIX } from './phoneLocation';
import { PAGE_KIT } from '../src/platform/webview/pageKit';

export type { Outcome } from './nativeOrders';

type Props = Record<string, any> & { newSource?: { uri?: string } };
type Command = { name: string; args: unknown[] };
type Order = Iterable<NativeEvent>;

/** The globals that an injected script meets in a page: its document and the library's bridge. */
type FakePage = { origin: string; document?: unknown; href?: string; drawsFrames?: boolean };

/** A document still being parsed, with nothing in it; its listeners are dropped. */
const blankDocument = () => ({
  readyState: 'loading',
  getElementById: () => null,
  querySelector: () => null,
  querySelectorAll: () => [],
  addEventListener: () => {},
  fullscreenElement: null,
});

type Listener = (event: any) => void;

/** What a page script added to the page: the window's listeners, and the Navigation API's. */
class PageListeners {
  private added: { type: string; listener: Listener; capture: boolean }[] = [];

  add(type: string, listener: Listener, capture = false) {
    this.added.push({ type, listener, capture: capture === true });
  }

  remove(type: string, listener: Listener) {
    this.added = this.added.filter((entry) => entry.type !== type || entry.listener !== listener);
  }

  /** Calls the listeners of one phase, as they stand when the phase begins. */
  dispatch(type: string, event: object, { capture = false } = {}) {
    const listeners = this.added.filter((entry) => entry.type === type && entry.capture === capture);
    listeners.forEach(({ listener }) => listener(event));
  }
}

/** Android's SslError for a certificate authority that is not trusted. */
export const SSL_UNTRUSTED = 3;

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

/** A link element as a page script sees it, with the address parts that Chromium gives it. */
class FakeAnchor {
  readonly protocol: string;
  readonly origin: string;
  readonly hostname: string;

  constructor(
    readonly href: string,
    private readonly target: string | null,
  ) {
    const url = new URL(href);
    this.protocol = url.protocol;
    this.origin = url.origin;
    this.hostname = url.hostname;
  }

  hasAttribute(name: string) {
    return this.getAttribute(name) !== null;
  }

  getAttribute(name: string) {
    if (name === 'href') return this.href;
    return name === 'target' ? this.target : null;
  }
}

// Every document of every fake view, numbered: a page's random source gives each its own values.
let documentsMade = 0;

/** A page's address parts, as Location gives them, from its origin. */
function locationOf(origin: string) {
  try {
    const { protocol, hostname, port, host } = new URL(origin);
    return { protocol, hostname, port, host };
  } catch {
    return { protocol: 'about:', hostname: '', port: '', host: '' };
  }
}

/** Whether Chromium counts a page of `origin` a secure context: https, or a loopback host. */
function isSecureOrigin(origin: string) {
  const { protocol, hostname } = locationOf(origin);
  return protocol === 'https:' || (protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname));
}

type PositionCallback = (answer: any) => void;

/** The user agent of Android System WebView 131 on Android 14. */
export const CURRENT_WEB_VIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36';

let nextViewTag = 1000;

export class FakeNativeWebView {
  /** React's tag of the native view, which findNodeHandle reads from its handle. */
  readonly _nativeTag = (nextViewTag += 2);
  props: Props = {};
  commands: Command[] = [];
  /** Addresses that Android handed to other apps: new windows when the app takes none. */
  handedToSystem: string[] = [];
  entries: string[] = [];
  index = -1;
  /** Which entries are a form's result (a POST), by index. */
  private posted: boolean[] = [];
  /** Forms that a page sent to a new window: the library's hidden window sent them, unseen. */
  unseenWindows: string[] = [];
  /** The SslError that a `refusedCertificate` outcome gives. */
  sslError = SSL_UNTRUSTED;
  /** WebSettings.getDefaultUserAgent(): Android System WebView's own, which names its Chrome version. */
  webViewUserAgent = CURRENT_WEB_VIEW;
  /** Where the back steps asked for so far lead, counted when each was asked. */
  private backTarget: number | null = null;
  private reloadAsked = false;
  private loadAsked = false;
  /** A navigation whose server has not answered: its address and the rest of its order. */
  private stalled: { url: string; rest: (outcome: Exclude<Outcome, 'stalls'>) => Order } | null = null;
  private renderGone = false;
  private capture: Order[] | null = null;
  private scriptsRun = 0;
  /**
   * The document shown. Each call below that runs the app's start-time script in a page stands for
   * that document's one run of it: the page's random source gives the same values to each, so that
   * they make the same document id, as one run would.
   */
  private document = (documentsMade += 1);
  /** The page that the app's start-time script last ran in, and its document. */
  private shownPage: { document: number; window: Record<string, any>; page: unknown } | null = null;
  private readonly player: OrderPlayer;

  constructor(source: string | undefined) {
    this.player = new OrderPlayer(this, source ?? null);
  }

  get canGoBack() {
    return this.index > 0;
  }

  get canGoForward() {
    return this.index < this.entries.length - 1;
  }

  get committedUrl(): string | null {
    return this.entries[this.index] ?? null;
  }

  mayLoad(url: string): boolean {
    return this.shouldStart(url);
  }

  documentStarts() {
    this.document = documentsMade += 1;
  }

  /** The address that mounting asked this view to load. */
  get requestedUrl(): string | undefined {
    return this.props.newSource?.uri;
  }

  /** WebView.getUrl(): a pending loadUrl's address, else the committed entry's, else null. */
  get url(): string | null {
    return this.player.url;
  }

  command(name: string, args: unknown[]) {
    this.commands.push({ name, args });
    if (this.renderGone) return;
    // The app's answers to its page scripts run at once in the page last shown, as evaluateJavascript
    // runs them in the main frame, while that page's document is still the one shown.
    const shown = this.shownPage;
    if (name === 'injectJavaScript' && shown?.document === this.document && String(args[0]).includes(PAGE_KIT))
      new Function('window', 'document', String(args[0]))(shown.window, shown.page);
    // Chromium counts a back step from a pending one, else from the committed entry of this moment.
    if (name === 'goBack') {
      const from = this.backTarget ?? this.index;
      if (from > 0) this.backTarget = from - 1;
    }
    if (name === 'reload') this.reloadAsked = true;
    // WebView.loadUrl: getUrl() names the address at once, before anything loads.
    if (name === 'loadUrl') {
      this.player.pendingUrl = String(args[0]);
      this.loadAsked = true;
    }
  }

  commandNames() {
    return this.commands.map((command) => command.name);
  }

  /**
   * An order's events, undelivered, to be sent one at a time. Each step of the iteration moves the
   * web view's state to that event; calling the step delivers it. Spread into an array, they are
   * all posted at once and wait to be delivered (events queued before the view was replaced).
   */
  *eventsOf(order: () => void): Generator<() => void, void, void> {
    const orders: Order[] = [];
    this.capture = orders;
    try {
      order();
    } finally {
      this.capture = null;
    }
    for (const played of orders) {
      for (const event of played) yield () => this.deliver(...event);
    }
  }

  // ---- Orders ----

  /** The load of the `source` address that mounting started (loadUrl); a server redirect asks the library first. */
  loadSource(outcome: Outcome = 'loads', { redirectTo }: { redirectTo?: string } = {}) {
    this.alive();
    const url = this.player.pendingUrl;
    if (url === null) throw new Error('this view was given no address to load');
    this.play(this.toDocument(url, outcome, redirectTo));
  }

  /**
   * A tap on a link, a form sent, or a script's location change. The library's JS decides first
   * (shouldOverrideUrlLoading); a redirect asks again before the document commits. A navigation
   * whose server has not answered is superseded.
   */
  followLink(url: string, outcome: Outcome = 'loads', { redirectTo }: { redirectTo?: string } = {}) {
    this.alive();
    const self = this;
    this.play(
      (function* () {
        if (!self.shouldStart(url)) return;
        yield* self.supersede();
        yield* self.toDocument(url, outcome, redirectTo);
      })(),
    );
  }

  /**
   * A form sent with POST in the main frame (a checkout's payment form to the bank, the bank's form
   * back to the shop). Android asks the app nothing for a POST; a redirect after it (the shop's answer
   * to the bank) is a GET, and asks.
   */
  postForm(
    url: string,
    outcome: Outcome = 'loads',
    { redirectTo, replacing = false }: { redirectTo?: string; replacing?: boolean } = {},
  ) {
    this.alive();
    const self = this;
    this.play(
      (function* () {
        yield* self.supersede();
        yield* self.toDocument(url, outcome, redirectTo, { posted: redirectTo === undefined, replacing });
      })(),
    );
  }

  /** The page's own script steps back (history.back(), a bank's cancel button), from the entry committed now. */
  pageGoesBack(outcome: Outcome = 'cached') {
    this.alive();
    const target = this.index - 1;
    if (target < 0) throw new Error('there is no entry to go back to');
    this.play(
      this.navigate(this.entries[target], outcome, () => {
        this.index = target;
      }),
    );
  }

  /** Plays the load that the app's loadUrl command asked for, from whatever the view shows. */
  loadRequested(outcome: Outcome = 'loads') {
    this.alive();
    if (!this.loadAsked) throw new Error('the app asked for no loadUrl');
    this.loadAsked = false;
    const url = this.player.pendingUrl!;
    const self = this;
    this.play(
      (function* () {
        yield* self.supersede();
        yield* self.toDocument(url, outcome, undefined);
      })(),
    );
  }

  /**
   * Plays the `location.replace` that the app's last injected script asked of the page shown: a
   * navigation of the page's own, whose document takes the current entry's place.
   */
  replaceRequested(outcome: Outcome = 'loads') {
    this.alive();
    const script = [...this.commands].reverse().find(({ name }) => name === 'injectJavaScript');
    const asked = /^window\.location\.replace\((".*")\);true;$/.exec(String(script?.args[0] ?? ''));
    if (asked === null) throw new Error('the app asked the page for no location.replace');
    const url = JSON.parse(asked[1]) as string;
    const self = this;
    this.play(
      (function* () {
        if (!self.shouldStart(url)) return;
        yield* self.supersede();
        yield* self.toDocument(url, outcome, undefined, { replacing: true });
      })(),
    );
  }

  /** Plays the back step that the app's goBack commands asked for. */
  backStep(outcome: Outcome = 'cached') {
    this.alive();
    const target = this.backTarget;
    if (target === null) throw new Error('the app asked for no back step');
    this.backTarget = null;
    this.play(
      this.navigate(this.entries[target], outcome, () => {
        this.index = target;
      }),
    );
  }

  /**
   * Plays the reload that the app's reload command asked for. A form's result is not sent again:
   * WebView asks onFormResubmission first, which the library leaves to its default, "don't resend",
   * and nothing at all is reported.
   */
  reloadPage(outcome: Outcome = 'loads') {
    this.alive();
    if (!this.reloadAsked) throw new Error('the app asked for no reload');
    this.reloadAsked = false;
    if (this.posted[this.index]) return;
    this.play(this.navigate(this.entries[this.index], outcome));
  }

  /** The rest of a stalled navigation: the server answers at last. */
  answer(outcome: Exclude<Outcome, 'stalls'> = 'loads') {
    this.alive();
    const stalled = this.stalled;
    if (stalled === null) throw new Error('no navigation is waiting for its server');
    this.stalled = null;
    this.play(stalled.rest(outcome));
  }

  /** The held-back resource of a `drawn` page comes at last: its load event, the 100 % and the finish. */
  finishLoading() {
    this.alive();
    const url = this.player.heldBack;
    if (url === null) throw new Error('no page is waiting for its load event');
    this.play(this.player.play(HELD_LOAD_ENDS, { url }));
  }

  /** A link to a file that the server sends as a download: no commit and no finish. */
  download(url: string) {
    this.alive();
    const self = this;
    this.play(
      (function* () {
        if (!self.shouldStart(url)) return;
        yield* self.player.play(DOWNLOAD, { url });
      })(),
    );
  }

  pushState(url: string) {
    this.alive();
    this.play(this.sameDocument(SAME_DOCUMENT, url, () => this.push(url)));
  }

  replaceState(url: string) {
    this.alive();
    this.play(
      this.sameDocument(SAME_DOCUMENT, url, () => {
        this.entries[this.index] = url;
      }),
    );
  }

  /**
   * The page's own history.back() onto an entry of the same document (the page before a fragment
   * link): a same-document change, which Chromium reports as a fragment change.
   */
  pageGoesBackInDocument() {
    this.alive();
    const target = this.index - 1;
    if (target < 0) throw new Error('there is no entry to go back to');
    this.play(
      this.sameDocument(FRAGMENT, this.entries[target], () => {
        this.index = target;
      }),
    );
  }

  /** A frame of the page loads late (a payment widget made anew): the frame tree loads, and the main frame commits nothing. */
  frameLoads() {
    this.alive();
    this.play(this.player.play(FRAME_LOADS, { url: this.url ?? '' }));
  }

  /** A fragment link or `location.hash`: Chromium calls onPageFinished for it too. */
  hashChange(url: string) {
    this.alive();
    this.play(this.sameDocument(FRAGMENT, url, () => this.push(url)));
  }

  /** window.open or a target=_blank link; with no onOpenWindow, Android hands it to the system. */
  openWindow(targetUrl: string) {
    this.alive();
    if (this.props.hasOnOpenWindowEvent) this.play(this.single('onOpenWindow', { targetUrl }));
    else this.handedToSystem.push(targetUrl);
  }

  /**
   * A form sent with POST to a new window. The library's onCreateWindow makes a hidden web view whose
   * client hears only shouldOverrideUrlLoading, which Android never calls for a POST: it is sent
   * there, and nothing reaches the app.
   */
  postFormToNewWindow(url: string) {
    this.alive();
    this.unseenWindows.push(url);
  }

  /**
   * Runs the scripts sent with injectJavaScript since the last call, as evaluateJavascript does, in
   * the main frame of a page of `origin`. What they post comes back as the library's onMessage.
   */
  runInjectedScripts({ origin, document = blankDocument() }: FakePage) {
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
    {
      origin,
      reportedAs = origin,
      channel = 'SnackBar',
    }: { origin: string; reportedAs?: string | null; channel?: string },
  ) {
    this.alive();
    const window = this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin, reportedAs });
    window[channel]?.postMessage(text);
  }

  /**
   * An element of the page goes full screen (`shown`), or leaves it, in the main frame of a page of
   * `origin` whose start-time script the app has run. Android's own full-screen view is not drawn.
   */
  fullScreen(shown: boolean, { origin }: { origin: string }) {
    this.alive();
    const listeners: (() => void)[] = [];
    const document = {
      ...blankDocument(),
      fullscreenElement: shown ? { tagName: 'VIDEO' } : null,
      addEventListener: (type: string, listener: () => void) => type === 'fullscreenchange' && listeners.push(listener),
    };
    this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin, document });
    listeners.forEach((listener) => listener());
  }

  /**
   * The shopper taps a link to `href` in the main frame of a page of `origin`, whose start-time script
   * the app has run; `target` is the link's. The click goes to the window's listeners (capture, the
   * page's own, bubble); then, unless one took it over (preventDefault), the page navigates: the
   * Navigation API's listeners hear it first (`navigationApi`: current web views have it), then the
   * page's beforeunload, and the web view follows it as any link, with `outcome` (and `redirectTo`);
   * a link aimed at `_blank` asks for a new window instead. `byPage`: the page's own listener
   * prevents it.
   */
  tapLink(
    href: string,
    {
      origin,
      target = null,
      byPage = false,
      outcome = 'loads',
      redirectTo,
      navigationApi = true,
    }: {
      origin: string;
      target?: string | null;
      byPage?: boolean;
      outcome?: Outcome;
      redirectTo?: string;
      navigationApi?: boolean;
    },
  ) {
    this.alive();
    const listeners = new PageListeners();
    this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin, listeners, navigationApi });
    const link = new FakeAnchor(href, target);
    const tap = {
      isTrusted: true,
      button: 0,
      defaultPrevented: false,
      composedPath: () => [link],
      preventDefault() {
        tap.defaultPrevented = true;
      },
    };
    listeners.dispatch('click', tap, { capture: true });
    if (byPage) tap.preventDefault();
    listeners.dispatch('click', tap);
    if (tap.defaultPrevented) return;
    if (target === '_blank') this.openWindow(link.href);
    else this.navigateMainFrame(link.href, { userInitiated: true, listeners, navigationApi, outcome, redirectTo });
  }

  /**
   * The page's own script in the main frame of a page of `origin` sends it to `url` (a button's
   * `location.href = ...`, a timer), not during a tap; as tapLink, with `outcome` and `redirectTo`.
   */
  pageNavigates(
    url: string,
    {
      origin,
      outcome = 'loads',
      redirectTo,
      navigationApi = true,
    }: { origin: string; outcome?: Outcome; redirectTo?: string; navigationApi?: boolean },
  ) {
    this.alive();
    const listeners = new PageListeners();
    this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin, listeners, navigationApi });
    this.navigateMainFrame(url, { userInitiated: false, listeners, navigationApi, outcome, redirectTo });
  }

  /** The page's own script in the main frame of a page of `origin` calls window.open(url), after a tap. */
  pageOpensWindow(url: string, { origin }: { origin: string }) {
    this.alive();
    const window = this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin });
    window.open(url);
  }

  /**
   * A frame of another site on a page of `origin` sends the top to `url` (an ad's `top.location`,
   * once the shopper has tapped the ad): the page hears no navigate event and no click, only its
   * beforeunload, and the web view follows it as any navigation, with `outcome`.
   */
  frameNavigatesTop(url: string, { origin, outcome = 'loads' }: { origin: string; outcome?: Outcome }) {
    this.alive();
    const listeners = new PageListeners();
    this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin, listeners });
    listeners.dispatch('beforeunload', {});
    this.followLink(url, outcome);
  }

  // A navigation of the main frame that its page began: the Navigation API's listeners may cancel
  // it; else the page is told it unloads, and the web view follows it.
  private navigateMainFrame(
    url: string,
    {
      userInitiated,
      listeners,
      navigationApi,
      outcome = 'loads',
      redirectTo,
    }: {
      userInitiated: boolean;
      listeners: PageListeners;
      navigationApi: boolean;
      outcome?: Outcome;
      redirectTo?: string;
    },
  ) {
    const navigate = {
      destination: { url: new URL(url).href },
      userInitiated,
      navigationType: 'push',
      cancelable: true,
      hashChange: false,
      formData: null,
      downloadRequest: null,
      defaultPrevented: false,
      preventDefault() {
        navigate.defaultPrevented = true;
      },
    };
    if (navigationApi) listeners.dispatch('navigate', navigate);
    if (navigate.defaultPrevented) return;
    listeners.dispatch('beforeunload', {});
    this.followLink(url, outcome, { redirectTo });
  }

  /**
   * A frame inside the page (an ad, a widget) navigates itself: Android asks the library first for
   * an address of another scheme, and that frame's failure reports nothing to the app.
   */
  frameNavigates(url: string) {
    this.alive();
    this.shouldStart(url);
  }

  /**
   * The main frame's page has parsed its document and drawn a frame of it: the app's start-time
   * script, run in it, says so. `href` is the page's address (by default what getUrl() names).
   */
  pageDrawn({ href = this.url ?? '' }: { href?: string } = {}) {
    this.alive();
    const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(href)?.[0] ?? 'null';
    const document = { ...blankDocument(), readyState: 'interactive' };
    this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', {
      origin,
      href,
      document,
      drawsFrames: true,
    });
  }

  /**
   * A share button of a page of `origin`, whose start-time script the app has run: the page calls
   * navigator.share(data), `userActivation` telling whether the shopper's tap is still fresh.
   * `settled()` runs the app's answers in that page and tells how the page's promise ended.
   */
  shareFromPage(data: unknown, { origin, userActivation = true }: { origin: string; userActivation?: boolean }) {
    this.alive();
    const document = { ...blankDocument(), baseURI: `${origin}/products/` };
    const page = this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', {
      origin,
      document,
      userActivation,
    });
    const outcome = { value: 'no navigator.share' };
    const answered = this.commands.length;
    if (typeof page.navigator.share === 'function') {
      outcome.value = 'waiting';
      (page.navigator.share(data) as Promise<void>).then(
        () => (outcome.value = 'shared'),
        (error: Error) => (outcome.value = error.name),
      );
    }
    return {
      settled: async () => {
        for (const { name, args } of this.commands.slice(answered)) {
          if (name === 'injectJavaScript') new Function('window', 'document', String(args[0]))(page, document);
        }
        await Promise.resolve();
        return outcome.value;
      },
    };
  }

  /**
   * navigator.geolocation in the main frame of a page of `origin`, whose start-time script the app
   * has run there; `inFrame`: in a frame of that page, which the app's scripts never reach. The
   * app's answers run in the main frame's page as they come, while its document is the one shown.
   */
  geolocationIn({ origin, inFrame = false }: { origin: string; inFrame?: boolean }) {
    this.alive();
    if (inFrame) return this.webViewGeolocation();
    const page = this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin });
    return page.navigator.geolocation;
  }

  /**
   * The web view's own navigator.geolocation. While `geolocationEnabled` is on, the library's
   * onGeolocationPermissionsShowPrompt grants whatever origin asks, the app holding the permission
   * (the tests' phone does): every call gets the phone's position. Off, Chromium refuses every call.
   */
  private webViewGeolocation() {
    const answer = (success: PositionCallback, error?: PositionCallback | null) => {
      if (this.props.geolocationEnabled) success({ coords: PHONE_FIX.coords, timestamp: PHONE_FIX.timestamp });
      else error?.({ code: 1, message: 'User denied Geolocation' });
    };
    return {
      getCurrentPosition: answer,
      watchPosition: (success: PositionCallback, error?: PositionCallback | null) => (answer(success, error), 1),
      clearWatch: () => {},
    };
  }

  /**
   * A script in the main frame of a page of `origin` that has its document's secrets, as the app's
   * start-time script there took them, and posts what it likes with them (a page's own script that
   * took them, or the app's that sends what it should not). `answers()`: what the app has answered
   * that document since, as the kit takes each (its kind and values).
   */
  scriptWithSecrets({ origin }: { origin: string }) {
    this.alive();
    const from = this.commands.length;
    this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin });
    const answers = () => {
      const heard: { doc: string; kind: string; values: unknown[] }[] = [];
      const kit = (doc: string, kind: string, ...values: unknown[]) => heard.push({ doc, kind, values });
      for (const { name, args } of this.commands.slice(from))
        if (name === 'injectJavaScript')
          new Function('window', String(args[0]))({ location: { origin }, [PAGE_KIT]: kit });
      return heard;
    };
    const given = () => {
      const secrets = answers().find(({ kind }) => kind === 'secrets');
      if (secrets === undefined) throw new Error(`the app gave the page of ${origin} no secrets`);
      return { doc: secrets.doc, secrets: secrets.values[0] as Record<string, string> };
    };
    return {
      post: (reader: string, fields: object) => {
        const { doc, secrets } = given();
        const data = JSON.stringify({ ...fields, secret: secrets[reader], doc });
        this.play(this.single('onMessage', { data, url: origin }));
      },
      answers: () => {
        const { doc } = given();
        return answers()
          .filter((answer) => answer.doc === doc && answer.kind !== 'secrets')
          .map(({ kind, values }) => [kind, ...values]);
      },
    };
  }

  /**
   * The window of the main frame of a page of `origin`, whose start-time script the app has run
   * there (its window.print, say); the app's answers reach it while its document is the one shown.
   */
  pageWindow({ origin }: { origin: string }) {
    this.alive();
    return this.evaluate(this.props.injectedJavaScriptBeforeContentLoaded ?? '', { origin });
  }

  /** What a frame posts through the bridge itself, with the sender address the library names. */
  postFromFrame(data: unknown, url: string) {
    this.alive();
    this.play(this.single('onMessage', { data, url }));
  }

  /** The renderer is killed for memory or crashes: one event, then this view sends nothing of its own. */
  renderProcessGone({ didCrash = false } = {}) {
    this.alive();
    // Built at once: the view is gone from this moment, whatever is still queued.
    this.play([...this.player.play(RENDERER_GONE, { url: this.url ?? '', didCrash })]);
    this.renderGone = true;
  }

  // ---- How Chromium and the library drive the events ----

  private play(order: Order) {
    if (this.capture !== null) this.capture.push(order);
    else for (const event of order) this.deliver(...event);
  }

  private *single(prop: string, nativeEvent: object): Generator<NativeEvent> {
    yield [prop, nativeEvent];
  }

  // On current web views the library names the posting frame's origin.
  private evaluate(
    script: string,
    {
      origin,
      document = blankDocument(),
      href = `${origin}/`,
      drawsFrames = false,
      reportedAs = origin,
      listeners = new PageListeners(),
      navigationApi = true,
      userActivation = true,
    }: FakePage & {
      reportedAs?: string | null;
      listeners?: PageListeners;
      navigationApi?: boolean;
      userActivation?: boolean;
    },
  ) {
    const url = reportedAs ?? undefined;
    // The page's own constructors and listeners, which the app's scripts take hold of.
    const window: Record<string, any> = {
      HTMLFormElement: class {
        submit() {}
      },
      HTMLAnchorElement: FakeAnchor,
      HTMLAreaElement: class {},
      URL,
      Promise,
      DOMException,
      isSecureContext: isSecureOrigin(origin),
      navigator: {
        geolocation: this.webViewGeolocation(),
        userActivation: { isActive: userActivation },
        // The library puts applicationNameForUserAgent after the web view's own, with a space.
        userAgent: [this.webViewUserAgent, this.props.applicationNameForUserAgent].filter(Boolean).join(' '),
      },
      addEventListener: (type: string, listener: Listener, capture?: boolean) => listeners.add(type, listener, capture),
      removeEventListener: (type: string, listener: Listener) => listeners.remove(type, listener),
      // With setSupportMultipleWindows, a window after a tap reaches the app as onOpenWindow.
      open: (url: unknown) => this.openWindow(String(url)),
      ...(navigationApi
        ? { navigation: { addEventListener: (type: string, listener: Listener) => listeners.add(type, listener) } }
        : {}),
      setTimeout,
      clearTimeout,
      // Nothing here changes a page's document after the app's scripts ran: an observer hears nothing.
      MutationObserver: class {
        observe() {}
        disconnect() {}
      },
      crypto: {
        getRandomValues: (values: Uint32Array) => values.fill(this.document),
      },
      location: {
        ...locationOf(origin),
        origin,
        href,
        // The page's own navigation.
        assign: (to: string) => this.navigateMainFrame(to, { userInitiated: false, listeners, navigationApi }),
      },
      // Frames are drawn at once where the page is drawn, and never where it is still being parsed.
      requestAnimationFrame: (callback: () => void) => drawsFrames && callback(),
      ReactNativeWebView: {
        postMessage: (data: unknown) => this.play(this.single('onMessage', { data: String(data), url })),
      },
    };
    this.shownPage = { document: this.document, window, page: document };
    new Function('window', 'document', script)(window, document);
    return window;
  }

  // A redirect asks the library again before the document commits; one that it refuses ends there.
  // `replacing`: the document takes the current entry's place (a form sent before its page loaded).
  private toDocument(
    url: string,
    outcome: Outcome,
    redirectTo: string | undefined,
    { posted = false, replacing = false } = {},
  ): Order {
    const target = redirectTo ?? url;
    return this.ending(navigation(outcome, { redirected: redirectTo !== undefined }), outcome, {
      url,
      redirectTo,
      commit: () => {
        if (replacing) this.index -= 1;
        this.push(target, posted);
      },
    });
  }

  private *navigate(url: string, outcome: Outcome, commit?: () => void): Order {
    yield* this.supersede();
    yield* this.ending(navigation(outcome), outcome, { url, commit });
  }

  // A navigation that stalls waits for `answer` to play the rest of its order.
  private *ending(order: NativeOrder, outcome: Outcome, played: Played): Order {
    const reached = yield* this.player.play(order, played);
    if (!reached || outcome !== 'stalls') return;
    const url = played.redirectTo ?? played.url;
    this.stalled = { url, rest: (rest) => this.player.play(OUTCOMES[rest], { url, commit: played.commit }) };
  }

  // A navigation that waits for its server ends when another one starts.
  private *supersede(): Order {
    const stalled = this.stalled;
    if (stalled === null) return;
    this.stalled = null;
    yield* this.player.play(SUPERSEDED, { url: stalled.url });
  }

  // Whether the page is idle is read when the change comes, not when it was asked for.
  private *sameDocument(order: SameDocumentOrder, url: string, commit: () => void): Order {
    yield* this.player.play(this.player.loading ? order.duringLoad : order.onIdlePage, { url, commit });
  }

  private shouldStart(url: string): boolean {
    const lockIdentifier = nextLock++;
    // The native side waits for this answer, so it is never held back.
    this.deliver('onShouldStartLoadWithRequest', { ...this.player.event(url), lockIdentifier });
    const answer = shouldStartAnswers.get(lockIdentifier);
    shouldStartAnswers.delete(lockIdentifier);
    // No answer within 250 ms: the native side lets the load go on.
    return answer ?? true;
  }

  private push(url: string, posted = false) {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.posted = [...this.posted.slice(0, this.index + 1), posted];
    this.index = this.entries.length - 1;
  }

  private alive() {
    if (this.renderGone) throw new Error('this view lost its renderer: it sends nothing more');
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
  [
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'injectJavaScript',
    'requestFocus',
    'postMessage',
    'loadUrl',
    'clearFormData',
    'clearCache',
    'clearHistory',
  ].map((name) => [name, forward(name)]),
);

export { RNCWebView };
