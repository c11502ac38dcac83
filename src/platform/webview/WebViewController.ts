import { originOf, schemeOf } from '../../lib/addresses';
import { Listeners } from '../../lib/listeners';
import { notAwaited } from '../notAwaited';
import { randomToken } from '../randomToken';
import { readPost, type Post, type PostFields } from './bridgePosts';
import { EXIT_FULL_SCREEN_SCRIPT, FullScreenWatch } from './fullScreen';
import { createNavigationAdapter, type NavigationHandlers } from './navigationAdapter';
import { NativeViews } from './nativeViews';
import { PageChannels, type JavaScriptMessage } from './pageChannel';
import { PAGE_DRAWN_SCRIPT, readDrawingWebView, readPageDrawn, SHOW_DRAWN_PAGE_AFTER_MS } from './pageDrawn';
import {
  isUnsureOpening,
  NEW_VIEW,
  nextPageLoads,
  showsNoPage,
  type LoadEffect,
  type LoadEvent,
  type WebResourceError,
} from './pageLoads';
import { buildScopedScript, isInScope, type PageScope } from './pageScope';
import {
  buildShareAnswer,
  buildShareScript,
  readShareRequest,
  type SharedContent,
  type ShareOutcome,
} from './pageShare';
import { ScriptRuns } from './scriptRuns';
import { PageTimers } from './pageTimers';
import { OtherSiteLinks, type PageRoads } from './shopPageLinks';

export type { JavaScriptMessage } from './pageChannel';
export type { WebResourceError } from './pageLoads';
export type { PageScope } from './pageScope';
export type { PageRoads } from './shopPageLinks';
export type { SharedContent, ShareOutcome } from './pageShare';

export type JavaScriptMode = 'disabled' | 'unrestricted';

/** The main frame's address changed: a document, a same-document change or an error page committed. */
export type UrlChange = {
  url: string;
  /**
   * Chromium's error page stands in for a form's result that the cache no longer holds (a history
   * step onto a bank's page, say): showing it would mean sending the form again, which the web view
   * never does unasked.
   */
  expiredForm: boolean;
  /** What WebView.canGoBack() answered with it. */
  canGoBack: boolean;
};

export type NavigationDelegate = {
  onPageStarted: (url: string) => void;
  /** Whole percent, 0 to 100. */
  onProgress: (progress: number) => void;
  onPageFinished: (url: string) => void;
  onWebResourceError: (error: WebResourceError) => void;
  onUrlChange?: (change: UrlChange) => void;
  /**
   * A reload brought no report at all: the page is a form's result, which Android's web view does
   * not send again unasked (onFormResubmission, which the library leaves at "don't resend").
   */
  onReloadRefused?: () => void;
};

/** The part of the library's WebView ref that the controller drives. */
export type NativeWebViewHandle = {
  goBack: () => void;
  reload: () => void;
  injectJavaScript: (script: string) => void;
};

/** One native view's ties to its controller: its events, its handle once mounted, and its own loadUrl. */
export type ViewHandlers = NavigationHandlers & {
  attach: (handle: NativeWebViewHandle | null) => void;
  attachLoadUrl: (loadUrl: ((url: string) => void) | null) => void;
};

export type ViewConfig = {
  javaScriptMode: JavaScriptMode;
  /** Put after the web view's own user agent, for the pages to read. */
  userAgentSuffix: string | null;
  /** Installs every channel's global and the page's reports; run at each page start and again at its finish. */
  pageScript: string;
  /** Whether an element of the page may fill the screen, over everything the app shows. */
  allowsFullScreen: boolean;
  /** Whether the page may ask for the phone's location (Android asks the shopper the first time). */
  allowsLocation: boolean;
  firstRequest: string | null;
  /** Bumped to start the native web view afresh. */
  generation: number;
  handlers: ViewHandlers;
};

// RFC 9110's token characters, a slash and a version of the same.
const PRODUCT_TOKEN = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+\/[A-Za-z0-9!#$%&'*+.^_`|~-]+$/;

/** The code of the failure reported when a renderer is lost again before its replacement finished a page. */
const RENDERER_GONE = -1000;

/**
 * How long an opening progress report waits for a commit before the page is covered. A
 * same-document change on an idle page sends its 10 %, its commit and its 100 % at once; a
 * navigation to a document waits for its server.
 */
export const OPENING_GRACE_MS = 100;

/** A reload's first report comes as soon as the web view starts it; none by then, and it never will. */
export const RELOAD_ANSWER_MS = 1000;

/** An operation that needs the native web view, asked for while none is on screen. */
export class WebViewNotAttachedError extends Error {
  constructor(operation: string) {
    super(`${operation}: the web view is not on screen`);
    this.name = 'WebViewNotAttachedError';
  }
}

// The store screen's handle on its web view. It is configured before the view mounts; the view
// reads its configuration and reports its events back through its own `handlers`. The work is done
// by the rooms beside it: the event adapter, the page-load rule and its waits, the native views, the
// bridge's posts and their readers (the page channel, script runs, full screen, links to other sites).
export class WebViewController {
  private delegate: NavigationDelegate | null = null;
  private mode: JavaScriptMode = 'disabled';
  private userAgentSuffix: string | null = null;
  private scope: PageScope | null = null;
  private fullScreenAllowed = true;
  private locationAllowed = false;
  private handle: NativeWebViewHandle | null = null;
  private nativeLoadUrl: ((url: string) => void) | null = null;
  private loads = NEW_VIEW;
  private canGoBackNow = false;
  /** The address of the failure that the panel shows, until a page starts: where retry goes. */
  private failedAddress: string | null = null;
  private onWebViewNamed: ((userAgent: string) => void) | null = null;
  private readonly timers = new PageTimers<'grace' | 'showDrawn' | 'reloadAnswer'>();
  private newWindowHandler: ((url: string) => void) | null = null;
  private shareHandler: ((content: SharedContent) => Promise<ShareOutcome>) | null = null;
  private readonly views = new NativeViews();
  // Made once per controller, so once per start of the app, and given to the page scripts alone.
  private readonly pageSecret = randomToken();
  private readonly channels = new PageChannels(this.pageSecret);
  private readonly fullScreen = new FullScreenWatch(this.pageSecret);
  private readonly runs = new ScriptRuns(randomToken);
  private readonly otherSiteLinks = new OtherSiteLinks(this.pageSecret);
  private readonly listeners = new Listeners();
  private mounted = { generation: 0, handlers: this.handlersFor(0) };

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.mode = mode;
    this.notify();
  }

  /**
   * A product token (`name/version`) that ends the user agent of every request, so that pages can
   * tell the app from a browser.
   */
  setUserAgentSuffix(token: string): void {
    if (!PRODUCT_TOKEN.test(token))
      throw new Error(`setUserAgentSuffix: "${token}" is not a product token such as "shop-app/1.0.0"`);
    this.userAgentSuffix = token;
    this.notify();
  }

  /**
   * The pages that the app's page scripts serve, and whose posts are heard: the channels, the
   * full-screen reports, the links kept in place. Until it is set, no page gets them.
   */
  setPageScope(scope: PageScope): void {
    this.scope = scope;
    this.notify();
  }

  /**
   * Whether an element of the page may fill the screen (a video). Refused, the page stays in the
   * web view's place, and one shown full screen now leaves it.
   */
  allowFullScreen(allowed: boolean): void {
    if (allowed === this.fullScreenAllowed) return;
    this.fullScreenAllowed = allowed;
    this.notify();
  }

  /** Whether the page may ask for the phone's location; off until told. */
  allowLocation(allowed: boolean): void {
    if (allowed === this.locationAllowed) return;
    this.locationAllowed = allowed;
    this.notify();
  }

  /**
   * Gives the scope's pages the Web Share API, whose shares `share` carries out (Android's share
   * sheet); the page hears how each ended.
   */
  setShareHandler(share: (content: SharedContent) => Promise<ShareOutcome>): void {
    this.shareHandler = share;
    this.notify();
  }

  /** What to do with a page's request for a new window; without a handler, nothing is opened. */
  setNewWindowHandler(handler: (url: string) => void): void {
    this.newWindowHandler = handler;
  }

  /**
   * Keeps the navigations of the scope's pages where `roads` say: a tapped link that goes to
   * another site reaches `onLink` instead of loading, an http address of the shop's site goes to
   * its https page, and a form aimed at a new window is sent in the web view.
   */
  handLinksToOtherSites(onLink: (url: string) => void, roads: PageRoads): void {
    this.otherSiteLinks.watch(roads, onLink);
    this.notify();
  }

  /**
   * A global `name` whose postMessage(text) reaches `onMessageReceived`, installed in the main frame
   * of the scope's pages only. The library's bridge takes posts from every frame of every origin, so
   * a delivery must come from a sender of the scope and carry the bridge's secret.
   */
  addJavaScriptChannel(name: string, onMessageReceived: (message: JavaScriptMessage) => void): void {
    this.channels.add(name, onMessageReceived);
    this.notify();
  }

  /**
   * Follows the main frame of the scope's pages going in and out of full screen (a video's
   * full-screen button). Other pages are not heard.
   */
  watchFullScreen(onChange: (fullScreen: boolean) => void): void {
    this.fullScreen.watch(onChange);
    this.notify();
  }

  /** Whether the page shows an element full screen, as far as a watched page has told. */
  get isFullScreen(): boolean {
    return this.fullScreen.isFullScreen;
  }

  /** Hears the web view's user agent from each page of the scope that is drawn, which names it. */
  watchWebViewName(onNamed: (userAgent: string) => void): void {
    this.onWebViewNamed = onNamed;
  }

  exitFullScreen(): void {
    this.attached('exitFullScreen').injectJavaScript(EXIT_FULL_SCREEN_SCRIPT);
  }

  /** A GET request with no extra headers. */
  loadRequest(url: string): void {
    if (schemeOf(url) === null) {
      throw new Error(`loadRequest: "${url}" has no scheme`);
    }
    if (this.handle === null) {
      this.views.setFirstRequest(url);
      this.notify();
    } else if (this.views.isDead) {
      // A dead view runs no script: a new one loads the address.
      this.replaceView(url);
    } else if (this.nativeLoadUrl !== null && showsNoPage(this.loads)) {
      // Chromium's error page, or a view that has committed nothing, need not run a page's script.
      this.nativeLoadUrl(url);
    } else {
      // Through the page: as its own link would go, with its address as the referrer.
      this.handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    }
  }

  reload(): void {
    const handle = this.attached('reload');
    // A dead view, or one that never reported a page, has nothing to reload: a new one starts.
    if (this.views.isDead || this.loads.address === null) {
      this.replaceView();
      return;
    }
    // A refused certificate leaves the page the link was on in place, and a failure may be told
    // before its error page commits: retry goes where the shopper was going.
    const failed = this.failedAddress;
    if (failed !== null && failed !== this.loads.address) {
      this.loadRequest(failed);
      return;
    }
    this.onLoadEvent({ kind: 'reload' });
    handle.reload();
    this.timers.start('reloadAnswer', RELOAD_ANSWER_MS, () => this.delegate?.onReloadRefused?.());
  }

  /** What WebView.getUrl() answers: the committed address, or a pending loadUrl's; null before any report. */
  currentUrl(): string | null {
    return this.loads.address;
  }

  // The library has no can-go-back query: every report carries the answer.
  canGoBack(): boolean {
    return this.canGoBackNow;
  }

  goBack(): void {
    this.attached('goBack').goBack();
  }

  /**
   * Runs the script in the page and completes when the page reports it done, or fails with the
   * page's own error. A page that goes away before it answers leaves the run waiting for ever.
   */
  async runJavaScript(script: string): Promise<void> {
    const handle = this.attached('runJavaScript');
    await this.runs.start(script, (wrapped) => handle.injectJavaScript(wrapped));
  }

  /**
   * Runs the script as runJavaScript does, then reads the expression `result` in the page, and
   * answers its value as JSON carries it (null when reading it throws).
   */
  async runJavaScriptReturningResult(script: string, result: string): Promise<unknown> {
    const handle = this.attached('runJavaScriptReturningResult');
    return await this.runs.start(script, (wrapped) => handle.injectJavaScript(wrapped), result);
  }

  // For the web view component.
  readonly subscribe = this.listeners.subscribe;

  readonly getViewConfig = () => this.viewConfig;

  private viewConfig = this.makeViewConfig();

  private makeViewConfig(): ViewConfig {
    const { generation } = this.views.mount;
    if (this.mounted.generation !== generation) this.mounted = { generation, handlers: this.handlersFor(generation) };
    return {
      javaScriptMode: this.mode,
      userAgentSuffix: this.userAgentSuffix,
      pageScript: [PAGE_DRAWN_SCRIPT, this.shopPageScript()].filter((script) => script !== null).join('\n'),
      allowsFullScreen: this.fullScreenAllowed,
      allowsLocation: this.locationAllowed,
      ...this.views.mount,
      handlers: this.mounted.handlers,
    };
  }

  private shopPageScript(): string | null {
    const parts = [
      this.channels.script(),
      this.fullScreen.script(),
      this.otherSiteLinks.script(),
      this.shareHandler === null ? null : buildShareScript({ secret: this.pageSecret }),
    ].filter((part) => part !== null);
    return this.scope === null || parts.length === 0 ? null : buildScopedScript(this.scope, parts);
  }

  // All native views would share one set of handlers; each gets its own, and a replaced view's
  // late events (a finish, a report queued before its renderer went) reach nothing.
  private handlersFor(generation: number): ViewHandlers {
    const current = () => generation === this.views.mount.generation;
    const adapter = createNavigationAdapter({
      onCanGoBack: (canGoBack) => {
        if (current()) this.canGoBackNow = canGoBack;
      },
      onLoadEvent: (event) => {
        if (current()) this.onLoadEvent(event);
      },
      // Script runs answer over the same bridge as the channels.
      onMessage: (data, sender) => {
        if (!current()) return;
        const post = readPost(data);
        if (post !== null) this.onPost(post, sender);
      },
      onOpenWindow: (url) => {
        if (current()) this.newWindowHandler?.(url);
      },
      onRendererGone: () => {
        if (current()) this.rendererGone();
      },
    });
    return {
      ...adapter,
      attach: (handle) => {
        if (current()) this.handle = handle;
      },
      attachLoadUrl: (loadUrl) => {
        if (current()) this.nativeLoadUrl = loadUrl;
      },
    };
  }

  private onPost({ reader, fields }: Post, sender: string | undefined) {
    switch (reader) {
      case 'run':
        this.runs.settle(fields);
        return;
      case 'fullScreen':
        if (isInScope(this.scope, sender)) this.fullScreen.read(fields);
        return;
      case 'pageDrawn': {
        const drawn = readPageDrawn(fields);
        // A frame of another site cannot speak for the page.
        if (drawn === null || originOf(drawn) !== originOf(sender)) return;
        this.onLoadEvent({ kind: 'drawn', url: drawn });
        const userAgent = readDrawingWebView(fields);
        if (userAgent !== null && isInScope(this.scope, sender)) this.onWebViewNamed?.(userAgent);
        return;
      }
      case 'otherSite':
        if (isInScope(this.scope, sender)) this.otherSiteLinks.read(fields);
        return;
      case 'share':
        if (isInScope(this.scope, sender)) notAwaited(this.share(fields));
        return;
      case 'channel':
        if (isInScope(this.scope, sender)) this.channels.deliver(fields);
        return;
    }
  }

  // The page that asked hears how it ended; one that has gone in the meantime hears nothing.
  private async share(fields: PostFields): Promise<void> {
    const request = readShareRequest(fields, this.pageSecret);
    const share = this.shareHandler;
    if (request === null || share === null) return;
    const outcome = await share(request.content);
    this.handle?.injectJavaScript(buildShareAnswer(request.id, outcome));
  }

  private onLoadEvent(event: LoadEvent) {
    const reported =
      event.kind === 'progress' || event.kind === 'start' || event.kind === 'finish' || event.kind === 'error';
    if (reported) this.timers.cancel('reloadAnswer');
    const wasUnsure = isUnsureOpening(this.loads);
    const { state, effects } = nextPageLoads(this.loads, event);
    this.loads = state;
    if (isUnsureOpening(state) && !wasUnsure) {
      this.timers.start('grace', OPENING_GRACE_MS, () => this.onLoadEvent({ kind: 'quiet' }));
    }
    effects.forEach((effect) => this.apply(effect));
  }

  private apply(effect: LoadEffect) {
    const url = this.loads.address ?? '';
    switch (effect.kind) {
      case 'pageStarted':
        this.failedAddress = null;
        this.runs.forgetAll();
        this.fullScreen.reset();
        // The waits belong to the page that is gone.
        this.timers.cancelAll();
        this.delegate?.onPageStarted(url);
        return;
      case 'progress':
        this.delegate?.onProgress(effect.percent);
        return;
      case 'pageFinished':
        this.views.pageFinished();
        this.delegate?.onPageFinished(url);
        return;
      case 'failed':
        this.failedAddress = effect.error.url;
        this.delegate?.onWebResourceError(effect.error);
        return;
      case 'loadEnded':
        this.views.pageFinished();
        return;
      case 'urlChanged':
        this.delegate?.onUrlChange?.({
          url: effect.url,
          expiredForm: effect.expiredForm,
          canGoBack: this.canGoBackNow,
        });
        return;
      case 'showSoon':
        this.timers.start('showDrawn', SHOW_DRAWN_PAGE_AFTER_MS, () => this.onLoadEvent({ kind: 'showDrawn' }));
        return;
    }
  }

  private notify() {
    this.viewConfig = this.makeViewConfig();
    this.listeners.notify();
  }

  private rendererGone() {
    this.runs.forgetAll();
    this.fullScreen.reset();
    this.timers.cancelAll();
    // A dead view goes nowhere, and a new one has no history: the back key must not wait on either.
    this.canGoBackNow = false;
    const shown = this.loads.address;
    if (this.views.rendererGone(shown) === 'replaced') {
      this.loads = NEW_VIEW;
      this.notify();
      // The new view loads from nothing: the store shows it loading until the view reports.
      this.delegate?.onProgress(0);
    } else {
      const url = shown ?? this.views.mount.firstRequest ?? '';
      this.delegate?.onPageFinished(url);
      this.delegate?.onWebResourceError({ url, code: RENDERER_GONE, description: "The web view's renderer is gone" });
    }
  }

  private replaceView(address?: string) {
    this.views.replace(this.loads.address, address);
    this.loads = NEW_VIEW;
    this.failedAddress = null;
    this.canGoBackNow = false;
    this.timers.cancelAll();
    this.notify();
  }

  private attached(operation: string): NativeWebViewHandle {
    if (this.handle === null) throw new WebViewNotAttachedError(operation);
    return this.handle;
  }
}
