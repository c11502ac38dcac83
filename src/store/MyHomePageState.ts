import type { MessageBars } from '../frame/MessageBars';
import { NOTIFICATION_CHANNEL } from '../notificationChannelWords';
import { readAppFile, writeAppFile } from '../platform/appFiles';
import { enqueueDownload, noticeSavedFiles, printPage, watchDownloads } from '../platform/files';
import * as launcher from '../platform/launcher';
import { notAwaited } from '../platform/notAwaited';
import { onConnectionBack } from '../platform/network';
import { whereRedirectsEndAsync } from '../platform/redirectProbe';
import { lockPortraitUp } from '../platform/orientation';
import { share } from '../platform/share';
import { WebViewController, type JavaScriptMessage } from '../platform/webview/WebViewController';
import { pageScriptRules } from './addressRules';
import { onBackPressed } from './backPress';
import { runCheckoutScript } from './checkoutRun';
import { WATCHDOG_MS } from './failures';
import { pageBehind, reopeningAt } from './keptPlace';
import { pageLocator, PHONE } from './locationQuestion';
import { NO_APP_FOR_LINK, type HandOffStep } from './otherAppLinks';
import { tellOfOldWebView } from './oldWebView';
import { pageDownloads } from './pageDownloads';
import { SNACKBAR_CHANNEL } from './pageMessages';
import { firstPageOf, PLACE_FILE, placeText, returnPlaceOf } from './placeFile';
import { Redraws } from './redraws';
import { CONNECTION_SETTLE_MS } from './retries';
import { followShopPageRequests, waitingShopPage } from './shopPageRequests';
import { openRatingPage } from './storePages';
import {
  initialStore,
  screenOf,
  storeReducer,
  type StoreEffect,
  type StoreEvent,
  type StoreScreenState,
  type StoreState,
} from './storeReducer';
import type { StoreRules } from './storeRules';
import { FILE_SAVED, webDownloads } from './webDownloads';

export { WATCHDOG_MS } from './failures';

// The store screen's state object: it hands each event to the store's reducer, carries out the
// effects it answers with (on the web view, the launcher, the message bars, the network and the
// timers) and draws its state. The state changes at once; the screen draws it at the next display
// frame, so any number of changes before it give one redraw.
export class _MyHomePageState {
  readonly controller: WebViewController;
  /** What the screen draws: the state as the last redraw took it. */
  readonly redraws: Redraws<StoreScreenState>;
  private state: StoreState;
  /** Stops listening for the connection's return. */
  private stopWaitingForConnection: (() => void) | null = null;
  /** The page asked for from outside before the screen was made: opened, or set aside for the place. */
  private readonly requestedAtStart: string | null;

  constructor(
    private readonly messageBars: MessageBars,
    private readonly rules: StoreRules,
    { recreated = false }: { recreated?: boolean } = {},
  ) {
    // Only an activity that Android re-created comes back to where the shopper was: a start from
    // the launcher, a notification or a link opens what it opens.
    const requested = waitingShopPage();
    const returned = recreated ? returnPlaceOf(readAppFile(PLACE_FILE), Date.now(), rules) : null;
    this.requestedAtStart = requested;
    this.state = initialStore(rules, requested, { first: firstPageOf(requested, returned, rules), returned });
    this.redraws = new Redraws(() => screenOf(this.state));
    // The set-up sequence: each call only records its request until the native web view mounts,
    // so they reach it in this order. Creating a state object has no outside effect, which keeps
    // React's double construction in development harmless.
    const controller = new WebViewController();
    const send = (event: StoreEvent) => notAwaited(this.dispatch(event));
    controller.setNavigationDelegate({
      onPageStarted: (url) => send({ kind: 'pageStarted', url }),
      onProgress: (progress) => send({ kind: 'progress', progress }),
      onPageFinished: () => send({ kind: 'pageFinished' }),
      onWebResourceError: (error) => send({ kind: 'failed', error }),
      onUrlChange: ({ url, expiredForm, canGoBack }) => send({ kind: 'committed', url, expiredForm, canGoBack }),
      // Retry never sends a form again: it takes the shopper back to the form's page instead.
      onReloadRefused: () => send({ kind: 'reloadRefused', canGoBack: this.controller.canGoBack() }),
      // A new view after the renderer went: from another site's page (the bank's, a form's answer
      // that a GET would not show), the shop page that led there.
      onViewReopening: () => {
        const instead = reopeningAt(this.state.place, this.state.navigation.pageOwner, this.rules);
        send({ kind: 'viewReopened', instead });
        return instead;
      },
    });
    controller.setNewWindowHandler((url) => send({ kind: 'newWindow', url }));
    // The shop's pages, which alone get the page scripts, and the table's part that their script carries out.
    const { scope, roads, located, launching } = pageScriptRules(rules.sites);
    controller.setPageScope(scope);
    controller.handLinksToOtherSites((url) => send({ kind: 'otherSiteTapped', url }), roads);
    // Another app's address is handed on only where the page's own script saw it start: the shop's,
    // or a site's kept in the app (the bank's button to the bank's app).
    controller.watchNavigationStarts(
      (start) =>
        send(
          start.by === 'window'
            ? { kind: 'windowStarted', url: start.url }
            : { kind: 'navigationStarted', byPage: start.by === 'page' },
        ),
      launching,
    );
    // The pages that may ask for the location get navigator.geolocation from the app, which asks
    // for the permission only when one of them calls it; the web view's own stays off.
    if (rules.location) controller.setLocator(pageLocator(PHONE), located);
    controller.setUserAgentSuffix(rules.userAgentToken);
    controller.setJavaScriptMode('unrestricted');
    controller.addJavaScriptChannel(SNACKBAR_CHANNEL, ({ message }: JavaScriptMessage) =>
      send({ kind: 'pageMessage', message }),
    );
    // A share button of a shop page opens Android's share sheet, which the web view has not.
    controller.setShareHandler(share);
    // A file that a shop page makes in the page (an invoice as a blob), which the web view drops.
    const download = pageDownloads((text) => this.messageBars.show(text));
    controller.setDownloadHandler((event) => notAwaited(download(event)));
    // Only a shop that asks: it changes what the shop receives.
    if (rules.shrinkPhotos) controller.shrinkPhotos();
    // A file saved from a page is opened from the notification, in the app's own channel.
    noticeSavedFiles({ channelId: NOTIFICATION_CHANNEL.id, text: FILE_SAVED });
    // A download of an http(s) address gets the server's name for it and the page's cookies.
    const fetched = webDownloads(enqueueDownload, (text) => this.messageBars.show(text));
    controller.watchDownloads((download) => notAwaited(fetched(download)), watchDownloads);
    // window.print() of a shop page opens Android's print dialog, which the web view has not.
    controller.setPrintHandler(printPage);
    // StorefrontApp.rate() of a shop page opens the rating page of the store the build is for.
    controller.setRateHandler(() => openRatingPage(rules.appStore, rules.androidPackage, launcher.launchActivity));
    // The shopper has no reload button: a pull down from the top of a shop page reloads it.
    if (rules.pullToRefresh)
      controller.watchPulls(() => send({ kind: 'pulled', awaitingAnswer: this.controller.awaitingAnswer }));
    // The web view frees the orientation for a full-screen video: portrait again before it turns.
    controller.watchFullScreen((fullScreen) => fullScreen && notAwaited(lockPortraitUp()));
    controller.watchWebViewName((userAgent) =>
      send({ kind: 'webViewNamed', userAgent, drawn: this.redraws.getSnapshot() }),
    );
    controller.loadRequest(this.state.firstPage);
    this.controller = controller;
  }

  get progress(): number {
    return this.state.progress;
  }

  get hasError(): boolean {
    return this.state.hasError;
  }

  /**
   * The screen has come up over the splash (it was built beneath it, and its web view has been
   * loading since): from now on the watchdog counts, the address watch acts, and page messages
   * show. Idempotent, since development runs effects twice.
   */
  comeUp() {
    notAwaited(this.dispatch({ kind: 'comeUp' }));
  }

  /** Shop pages asked for from outside the app are shown from now on. Returns the clean-up. */
  followPageRequests(): () => void {
    const opened = (url: string) => {
      this.controller.loadRequest(url);
      notAwaited(this.dispatch({ kind: 'pageFromOutside', url }));
    };
    return followShopPageRequests(opened, { shown: this.requestedAtStart ?? this.state.firstPage });
  }

  // Each committed redraw of the store screen comes here once, from the moment it is up.
  didRedraw() {
    notAwaited(this.dispatch({ kind: 'redrawn', drawn: this.redraws.getSnapshot() }));
  }

  /** The address watch: it samples where the web view is and acts on the addresses it knows. */
  async _runJsCode(): Promise<void> {
    const url = this.controller.currentUrl();
    console.log(url ?? 'null');
    await this.dispatch({ kind: 'watched', url });
  }

  // The can-launch question goes out before this returns, so before the watch's step back.
  async makePhoneCall(): Promise<void> {
    const { supportPhoneLink } = this.rules;
    if (!(await launcher.canLaunch(supportPhoneLink))) throw new Error(`Could not launch ${supportPhoneLink}`);
    await launcher.launch(supportPhoneLink);
  }

  readonly onBackPressed = () =>
    onBackPressed(this.controller, () => pageBehind(this.state.startBehind, this.state.navigation.page, this.rules));

  /** The bar's way back from another site: the last shop page in the history, or the start page. */
  readonly returnToShop = () =>
    notAwaited(this.dispatch({ kind: 'returnToShop', canGoBack: this.controller.canGoBack() }));

  /** The panel's retry button: a reload, unless the web view is already answering one. */
  readonly _reloadWebView = (): void =>
    notAwaited(this.dispatch({ kind: 'retryTapped', awaitingAnswer: this.controller.awaitingAnswer }));

  /**
   * Moves the state on by one event and carries out its effects, in order. Resolves once an effect
   * that the address watch waits for (the checkout script's run) is done.
   */
  private async dispatch(event: StoreEvent): Promise<void> {
    const { state, effects } = storeReducer(this.state, event, this.rules);
    this.state = state;
    // Each is started before the next, with no wait between: the platform gets them in this order.
    const waits = effects.map((effect) => this.carryOut(effect));
    await Promise.all(waits);
  }

  /** Starts an effect; only the checkout script's run is waited for, by the address watch. */
  private carryOut(effect: StoreEffect): Promise<void> | undefined {
    switch (effect.kind) {
      case 'redraw':
        this.redraws.request();
        return;
      case 'load':
        this.controller.loadRequest(effect.url);
        return;
      case 'goBack':
        this.controller.goBack();
        return;
      case 'allowFullScreen':
        this.controller.allowFullScreen(effect.allowed);
        return;
      case 'openOutside':
        notAwaited(this.openOutside(effect.url));
        return;
      case 'probeRedirects':
        notAwaited(this.probeRedirects(effect.url));
        return;
      case 'handOff':
        notAwaited(this.openElsewhere(effect.steps, effect.steppingBackFrom));
        return;
      case 'dial':
        notAwaited(this.makePhoneCall());
        return;
      case 'runCheckoutScript':
        return this.runCheckoutScript(effect.arrival);
      case 'watchAddress':
        notAwaited(this._runJsCode());
        return;
      case 'startWatchdog':
        setTimeout(() => notAwaited(this.dispatch({ kind: 'watchdog' })), WATCHDOG_MS);
        return;
      case 'showMessage':
        this.messageBars.show(effect.text);
        return;
      case 'keepPlace':
        // A place that could not be written is only a return that will not come.
        writeAppFile(PLACE_FILE, placeText(effect.place, Date.now()));
        return;
      case 'showPageMessage':
        this.messageBars.showFromPage(effect.text);
        return;
      case 'log':
        console.log(effect.line);
        return;
      case 'listenForConnection':
        this.stopWaitingForConnection = onConnectionBack(() =>
          notAwaited(this.dispatch({ kind: 'connectionBack', asks: this.controller.navigationsAsked })),
        );
        return;
      case 'settleConnection': {
        const { n } = effect;
        setTimeout(() => {
          const { navigationsAsked: asks, awaitingAnswer } = this.controller;
          notAwaited(this.dispatch({ kind: 'connectionSettled', n, asks, awaitingAnswer }));
        }, CONNECTION_SETTLE_MS);
        return;
      }
      case 'reload':
        this.controller.reload();
        return;
      case 'stopListeningForConnection':
        this.stopWaitingForConnection?.();
        this.stopWaitingForConnection = null;
        return;
      case 'tellOfOldWebView':
        notAwaited(tellOfOldWebView(effect.userAgent));
        return;
    }
  }

  private async runCheckoutScript(arrival: number): Promise<void> {
    const tookHold = await runCheckoutScript(this.controller, this.rules.orderNotePrefix);
    await this.dispatch({ kind: 'checkoutRan', arrival, tookHold });
  }

  /**
   * Hands a link to the app that owns it, trying each way in turn; when none works, says so in a
   * message bar. `steppingBackFrom`: the address the web view is stepping back from, after which a
   * fallback page loads.
   */
  private async openElsewhere(steps: HandOffStep[], steppingBackFrom: string | null): Promise<void> {
    for (const step of steps) {
      if (step.kind === 'load') {
        await this.dispatch({ kind: 'fallbackReached', url: step.url, steppingBackFrom });
        return;
      }
      try {
        await launcher.launch(step.url);
        return;
      } catch {
        // The system fails a link that no app takes: then the next way.
      }
    }
    this.messageBars.show(NO_APP_FOR_LINK);
  }

  /** Where a tapped link to another site's redirects end, asked as the web view would ask. */
  private async probeRedirects(url: string): Promise<void> {
    const end = await whereRedirectsEndAsync(url, this.state.webView.userAgent);
    await this.dispatch({ kind: 'redirectsEnded', url, end });
  }

  /** A tapped link to another site: in the browser, or the app that owns such links. */
  private async openOutside(url: string): Promise<void> {
    try {
      await launcher.launch(url);
    } catch {
      this.messageBars.show(NO_APP_FOR_LINK);
    }
  }
}
