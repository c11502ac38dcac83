import type { Owner } from '../../lib/addresses';
import { Listeners } from '../../lib/listeners';
import { EXIT_FULL_SCREEN_SCRIPT } from './fullScreen';
import type { PageLocator } from './locationRequests';
import type { PageDownload } from './downloadChunks';
import type { ViewHandlers } from './mountedView';
import type { NativeViewMount } from './nativeViews';
import { PageBridge } from './pageBridge';
import type { JavaScriptMessage } from './pageChannel';
import { PageEvents, type NavigationDelegate } from './pageEvents';
import type { RateOutcome } from './pageRate';
import type { PageScope } from './pageScope';
import type { SharedContent, ShareOutcome } from './pageShare';
import type { NavigationStart } from './navigationStarts';
import type { PageRoads } from './shopPageLinks';
import { ViewSettings, type JavaScriptMode, type ViewProps } from './viewSettings';

export { WebViewNotAttachedError } from './mountedView';
export type { NativeWebViewHandle, ViewHandlers } from './mountedView';
export type { JavaScriptMessage } from './pageChannel';
export type { PageLocator } from './locationRequests';
export type { PageDownload, PageFile } from './downloadChunks';
export { MAX_DOWNLOAD_BYTES } from './pageDownloads';
export { NO_ANSWER_MS, OPENING_GRACE_MS, RELOAD_ANSWER_MS } from './pageEvents';
export type { NavigationDelegate, UrlChange } from './pageEvents';
export type { WebResourceError } from './pageLoads';
export type { PageScope } from './pageScope';
export type { PagePosition, PositionAnswer, PositionWish } from './pageLocation';
export type { NavigationStart } from './navigationStarts';
export type { PageRoads } from './shopPageLinks';
export type { SharedContent, ShareOutcome } from './pageShare';
export type { JavaScriptMode } from './viewSettings';

export type ViewConfig = ViewProps &
  NativeViewMount & {
    handlers: ViewHandlers;
  };

// The store screen's handle on its web view. It is configured before the view mounts; the view
// reads its configuration and reports its events back through its own `handlers`. The work is done
// by the rooms beside it, split where the library splits its native side: the view's settings (its
// props), the page events (the event adapter, the page-load rule and its waits, the native views)
// and the page bridge (the page scripts, the documents that speak through them with their secrets,
// and their posts' readers).
export class WebViewController {
  private readonly settings = new ViewSettings();
  private readonly bridge: PageBridge = new PageBridge({
    hears: (sender, owners) => this.settings.hears(sender, owners),
    inject: (script) => this.events.view.attachedHandle?.injectJavaScript(script),
    onPageDrawn: (url) => this.events.pageDrawn(url),
  });
  private readonly events: PageEvents = new PageEvents({
    onMessage: (data, sender) => this.bridge.receive(data, sender),
    onOpenWindow: (url) => this.newWindowHandler?.(url),
    onCommit: () => this.bridge.committed(),
    onPageGone: () => this.bridge.pageGone(),
    onViewChanged: () => this.notify(),
  });
  private newWindowHandler: ((url: string) => void) | null = null;
  private readonly listeners = new Listeners();

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.events.setDelegate(delegate);
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.settings.setJavaScriptMode(mode);
    this.notify();
  }

  /**
   * A product token (`name/version`) that ends the user agent of every request, so that pages can
   * tell the app from a browser.
   */
  setUserAgentSuffix(token: string): void {
    this.settings.setUserAgentSuffix(token);
    this.notify();
  }

  /**
   * The pages that the app's page scripts serve, and whose posts are heard: the channels, the
   * full-screen reports, the links kept in place. Until it is set, no page gets them.
   */
  setPageScope(scope: PageScope): void {
    this.settings.setPageScope(scope);
    this.notify();
  }

  /**
   * Whether an element of the page may fill the screen (a video). Refused, the page stays in the
   * web view's place, and one shown full screen now leaves it.
   */
  allowFullScreen(allowed: boolean): void {
    if (this.settings.allowFullScreen(allowed)) this.notify();
  }

  /**
   * Gives the pages of `owners` navigator.geolocation, whose calls `locator` answers: the web view's
   * own stays off, so no page but those, in the main frame, ever gets a position.
   */
  setLocator(locator: PageLocator, owners: readonly Owner[]): void {
    this.bridge.setLocator(locator, owners);
    this.notify();
  }

  /**
   * Gives the scope's pages the Web Share API, whose shares `share` carries out (Android's share
   * sheet), one at a time; the document that asked hears how each ended, while it is shown.
   */
  setShareHandler(share: (content: SharedContent) => Promise<ShareOutcome>): void {
    this.bridge.setShareHandler(share);
    this.notify();
  }

  /**
   * Gives the scope's pages a window.print that reaches `print` with the tag of the native view on
   * screen (Android's print dialog for it), once per call, one dialog at a time; `print` settles
   * once its dialog has closed.
   */
  setPrintHandler(print: (viewTag: number) => Promise<void>): void {
    this.bridge.setPrintHandler(async () => {
      const tag = this.events.view.viewTag;
      if (tag !== null) await print(tag);
    });
    this.notify();
  }

  /**
   * Hears each download of an http(s) address that a page of a native view starts, from the moment
   * the view mounts: `watch` (the app's native module) takes the view's downloads by its tag, in
   * place of the library's own handling, and stops with the view.
   */
  watchDownloads<Download>(
    onDownload: (download: Download) => void,
    watch: (viewTag: number, onDownload: (download: Download) => void) => () => void,
  ): void {
    let stop = () => {};
    const follow = (tag: number | null) => {
      stop();
      stop = tag === null ? () => {} : watch(tag, onDownload);
    };
    this.events.view.watchViewTag(follow);
    follow(this.events.view.viewTag);
  }

  /**
   * Takes the downloads that the scope's pages make in the page (a blob: or data: address, which the
   * web view cannot save): each one's start, its bytes once all have come, or why it ended;
   * one at a time for each document, MAX_DOWNLOAD_BYTES at most.
   */
  setDownloadHandler(onDownload: (download: PageDownload) => void): void {
    this.bridge.setDownloadHandler(onDownload);
    this.notify();
  }

  /** Has the scope's pages shrink a large image that a file field takes, before the page sees it. */
  shrinkPhotos(): void {
    this.bridge.shrinkPhotos();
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
    this.bridge.handLinksToOtherSites(onLink, roads);
    this.notify();
  }

  /**
   * Hears how each navigation of the main frame of a page of `owners` started (the scope's, and
   * others that the scope leaves out: the sites kept in the app): the page's own, or not (a frame
   * of another site sending the top elsewhere), and the page's own windows to other apps. Those
   * pages get a script part for it alone, and only theirs are heard.
   */
  watchNavigationStarts(onStart: (start: NavigationStart) => void, owners: readonly Owner[]): void {
    this.bridge.watchNavigationStarts(onStart, owners);
    this.notify();
  }

  /**
   * A global `name` whose postMessage(text) reaches `onMessageReceived`, installed in the main frame
   * of the scope's pages only. The library's bridge takes posts from every frame of every origin, so
   * a delivery must come from a sender of the scope, with its document's id and secret.
   */
  addJavaScriptChannel(name: string, onMessageReceived: (message: JavaScriptMessage) => void): void {
    this.bridge.addChannel(name, onMessageReceived);
    this.notify();
  }

  /**
   * Follows the main frame of the scope's pages going in and out of full screen (a video's
   * full-screen button). Other pages are not heard.
   */
  watchFullScreen(onChange: (fullScreen: boolean) => void): void {
    this.bridge.watchFullScreen(onChange);
    this.notify();
  }

  /** Whether the page shows an element full screen, as far as a watched page has told. */
  get isFullScreen(): boolean {
    return this.bridge.isFullScreen;
  }

  /**
   * Hears a shopper's pull down from the top of a scope's page, released past Android's
   * swipe-refresh distance, where nothing under the finger scrolls or keeps the touch; the
   * library's own pullToRefreshEnabled does nothing on Android's new architecture.
   */
  watchPulls(onPull: () => void): void {
    this.bridge.watchPulls(onPull);
    this.notify();
  }

  /**
   * Gives the scope's pages StorefrontApp.rate(), whose calls `rate` carries out (the store's rating
   * page), one at a time; the document that asked hears whether a page opened, while it is shown.
   */
  setRateHandler(rate: () => Promise<RateOutcome>): void {
    this.bridge.setRateHandler(rate);
    this.notify();
  }

  /** Hears the web view's user agent from each page of the scope that is drawn, which names it. */
  watchWebViewName(onNamed: (userAgent: string) => void): void {
    this.bridge.watchWebViewName(onNamed);
  }

  exitFullScreen(): void {
    this.events.view.attached('exitFullScreen').injectJavaScript(EXIT_FULL_SCREEN_SCRIPT);
  }

  /** A GET request with no extra headers. */
  loadRequest(url: string): void {
    this.events.load(url);
  }

  /** The web view lost its renderer for good: it shows nothing, until a retry makes a new one. */
  get rendererLost(): boolean {
    return this.events.rendererLost;
  }

  /** A GET request whose page takes the place of the one shown, in the history too. */
  loadRequestInPlace(url: string): void {
    this.events.loadInPlace(url);
  }

  reload(): void {
    this.events.reload();
  }

  /** What WebView.getUrl() answers: the committed address, or a pending loadUrl's; null before any report. */
  currentUrl(): string | null {
    return this.events.address;
  }

  canGoBack(): boolean {
    return this.events.canGoBack;
  }

  goBack(): void {
    this.events.goBack();
  }

  /** How many navigations (loads, reloads, back steps) the app has asked of the web view so far. */
  get navigationsAsked(): number {
    return this.events.navigationsAsked;
  }

  /** Whether the app's last navigation was asked for a moment ago and the web view has not reported since. */
  get awaitingAnswer(): boolean {
    return this.events.awaitingAnswer;
  }

  /**
   * Runs the script in the page and completes when the page reports it done, or fails with the
   * page's own error. A page that goes away before it answers leaves the run waiting for ever.
   */
  async runJavaScript(script: string): Promise<void> {
    const handle = this.events.view.attached('runJavaScript');
    await this.bridge.run(script, (wrapped) => handle.injectJavaScript(wrapped));
  }

  /**
   * Runs the script as runJavaScript does, then reads the expression `result` in the page, and
   * answers its value as JSON carries it (null when reading it throws).
   */
  async runJavaScriptReturningResult(script: string, result: string): Promise<unknown> {
    const handle = this.events.view.attached('runJavaScriptReturningResult');
    return await this.bridge.run(script, (wrapped) => handle.injectJavaScript(wrapped), result);
  }

  // For the web view component.
  readonly subscribe = this.listeners.subscribe;

  readonly getViewConfig = () => this.viewConfig;

  private viewConfig = this.makeViewConfig();

  private makeViewConfig(): ViewConfig {
    return {
      ...this.settings.props(this.bridge.scripts()),
      ...this.events.mount,
      handlers: this.events.view.handlers,
    };
  }

  private notify() {
    this.viewConfig = this.makeViewConfig();
    this.listeners.notify();
  }
}
