import { schemeOf } from '../../lib/addresses';
import { MountedView } from './mountedView';
import { NativeViews, type NativeViewMount } from './nativeViews';
import { SHOW_DRAWN_PAGE_AFTER_MS } from './pageDrawn';
import {
  isUnsureOpening,
  NEW_VIEW,
  nextPageLoads,
  showsNoPage,
  type LoadEffect,
  type LoadEvent,
  type WebResourceError,
} from './pageLoads';
import { PageTimers } from './pageTimers';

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
  /**
   * The renderer went and a new view takes over: the address it opens, or null for the one that the
   * old view showed (its first request, when it showed none).
   */
  onViewReopening?: () => string | null;
};

/** What the page events hand on: the view's other events, the page's end, a view to mount. */
export type PageEventPorts = {
  onMessage: (data: unknown, sender: string | undefined) => void;
  onOpenWindow: (url: string) => void;
  /** The main frame committed: a document, a same-document change or an error page. */
  onCommit: () => void;
  /** The page went away, for a new one or with its renderer: what was its goes with it. */
  onPageGone: () => void;
  /** The view to mount changed: its first request, or a new view. */
  onViewChanged: () => void;
};

/**
 * How long an opening progress report waits for a commit before the page is covered. A
 * same-document change on an idle page sends its 10 %, its commit and its 100 % at once; a
 * navigation to a document waits for its server.
 */
export const OPENING_GRACE_MS = 100;

/** A reload's first report comes as soon as the web view starts it; none by then, and it never will. */
export const RELOAD_ANSWER_MS = 1000;

/**
 * How long a navigation may commit nothing before its server counts as not answering. Chromium
 * itself waits minutes on a server that took the connection; a slow shop's page, or a bank's, starts
 * well within this.
 */
export const NO_ANSWER_MS = 30_000;

/** The code of the failure reported when a renderer is lost again before its replacement finished a page. */
const RENDERER_GONE = -1000;

// The mounted view's events, read by the page-load reducer with its waits and told to the delegate,
// and the view's replacement when its renderer goes or it has nothing to reload.
export class PageEvents {
  private delegate: NavigationDelegate | null = null;
  private loads = NEW_VIEW;
  private canGoBackNow = false;
  /** The address of the failure that the panel shows, until a page starts: where retry goes. */
  private failedAddress: string | null = null;
  private readonly timers = new PageTimers<'grace' | 'showDrawn' | 'reloadAnswer' | 'answer'>();
  /** The navigations that the app asked for, counted, and when the last one was asked while unanswered. */
  private asks = 0;
  private askedAt: number | null = null;
  private readonly views = new NativeViews();
  readonly view: MountedView;

  constructor(private readonly ports: PageEventPorts) {
    this.view = new MountedView(() => this.views.mount.generation, {
      onCanGoBack: (canGoBack) => {
        this.canGoBackNow = canGoBack;
      },
      onLoadEvent: (event) => this.onLoadEvent(event),
      onMessage: ports.onMessage,
      onOpenWindow: ports.onOpenWindow,
      onRendererGone: () => this.rendererGone(),
    });
  }

  setDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
  }

  /** What the mounted view is keyed by and loads first. */
  get mount(): NativeViewMount {
    return this.views.mount;
  }

  /** What WebView.getUrl() answers: the committed address, or a pending loadUrl's; null before any report. */
  get address(): string | null {
    return this.loads.address;
  }

  // The library has no can-go-back query: every report carries the answer.
  get canGoBack(): boolean {
    return this.canGoBackNow;
  }

  /** How many navigations (loads, reloads, back steps) the app has asked for so far. */
  get navigationsAsked(): number {
    return this.asks;
  }

  /** Whether the app's last navigation was asked for just now, and the view has not reported since. */
  get awaitingAnswer(): boolean {
    return this.askedAt !== null && Date.now() - this.askedAt < RELOAD_ANSWER_MS;
  }

  goBack() {
    this.view.attached('goBack').goBack();
    this.asked();
  }

  load(url: string) {
    if (schemeOf(url) === null) {
      throw new Error(`loadRequest: "${url}" has no scheme`);
    }
    const handle = this.view.attachedHandle;
    const nativeLoadUrl = this.view.loadUrl;
    this.asked();
    if (handle === null) {
      this.views.setFirstRequest(url);
      this.awaitAnswer();
      this.ports.onViewChanged();
    } else if (this.views.isDead) {
      // A dead view runs no script: a new one loads the address.
      this.replaceView(url);
    } else if (nativeLoadUrl !== null && showsNoPage(this.loads)) {
      // Chromium's error page, or a view that has committed nothing, need not run a page's script.
      nativeLoadUrl(url);
    } else {
      // Through the page: as its own link would go, with its address as the referrer.
      handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    }
  }

  /** The renderer was lost again before a new view finished a page, and no view took over. */
  get rendererLost(): boolean {
    return this.views.isDead;
  }

  /** Loads `url` in the place of the page shown, in the history too: through the page, where it runs scripts. */
  loadInPlace(url: string) {
    const handle = this.view.attachedHandle;
    if (handle === null || this.views.isDead || showsNoPage(this.loads)) this.load(url);
    else handle.injectJavaScript(`window.location.replace(${JSON.stringify(url)});true;`);
  }

  reload() {
    const handle = this.view.attached('reload');
    // A dead view, or one that never reported a page, has nothing to reload: a new one starts.
    if (this.views.isDead || this.loads.address === null) {
      this.asked();
      this.replaceView();
      return;
    }
    // A refused certificate leaves the page the link was on in place, and a failure may be told
    // before its error page commits: retry goes where the shopper was going. A view that has
    // committed nothing (its first page's server never answered) has no page to reload.
    const failed = this.failedAddress;
    if ((failed !== null && failed !== this.loads.address) || !this.loads.committed) {
      this.load(failed ?? this.loads.address);
      return;
    }
    this.asked();
    this.onLoadEvent({ kind: 'reload' });
    handle.reload();
    this.timers.start('reloadAnswer', RELOAD_ANSWER_MS, () => this.delegate?.onReloadRefused?.());
  }

  /** The main frame's page at `url` is drawn, as its own script reports. */
  pageDrawn(url: string) {
    this.onLoadEvent({ kind: 'drawn', url });
  }

  private onLoadEvent(event: LoadEvent) {
    if (event.kind === 'start') this.ports.onCommit();
    const reported =
      event.kind === 'progress' || event.kind === 'start' || event.kind === 'finish' || event.kind === 'error';
    if (reported) this.timers.cancel('reloadAnswer');
    if (reported || event.kind === 'httpError' || event.kind === 'certificateError') this.askedAt = null;
    const wasUnsure = isUnsureOpening(this.loads);
    const wasOpening = this.loads.phase.kind === 'opening';
    const { state, effects } = nextPageLoads(this.loads, event);
    this.loads = state;
    if (isUnsureOpening(state) && !wasUnsure) {
      this.timers.start('grace', OPENING_GRACE_MS, () => this.onLoadEvent({ kind: 'quiet' }));
    }
    effects.forEach((effect) => this.apply(effect));
    // The wait for an answer is the navigation's: a commit, a failure or an end stops it, and a
    // navigation that supersedes one still opening (whose finish it brings) starts its own.
    if (this.loads.phase.kind !== 'opening') this.timers.cancel('answer');
    else if (!wasOpening || event.kind === 'finish') this.awaitAnswer();
  }

  private awaitAnswer() {
    this.timers.start('answer', NO_ANSWER_MS, () =>
      this.onLoadEvent({ kind: 'noAnswer', waitedMs: NO_ANSWER_MS, requested: this.views.mount.firstRequest }),
    );
  }

  private asked() {
    this.asks += 1;
    this.askedAt = Date.now();
  }

  private apply(effect: LoadEffect) {
    const url = this.loads.address ?? this.views.mount.firstRequest ?? '';
    switch (effect.kind) {
      case 'pageStarted':
        this.failedAddress = null;
        this.ports.onPageGone();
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

  private rendererGone() {
    this.ports.onPageGone();
    this.timers.cancelAll();
    // A dead view goes nowhere, and a new one has no history: the back key must not wait on either.
    this.canGoBackNow = false;
    const shown = this.loads.address;
    if (this.views.rendererGone(shown, () => this.delegate?.onViewReopening?.() ?? null) === 'replaced') {
      this.loads = NEW_VIEW;
      this.awaitAnswer();
      this.ports.onViewChanged();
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
    this.awaitAnswer();
    this.ports.onViewChanged();
  }
}
