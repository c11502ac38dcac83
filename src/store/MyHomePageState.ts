import { barText, MAX_WAITING_BARS, type MessageBars } from '../frame/MessageBars';
import * as launcher from '../platform/launcher';
import { notAwaited } from '../platform/notAwaited';
import { onConnectionBack } from '../platform/network';
import { lockPortraitUp } from '../platform/orientation';
import { share } from '../platform/share';
import { WebViewController, type JavaScriptMessage } from '../platform/webview/WebViewController';
import {
  certificateProblemOf,
  type CertificateProblem,
  type WebResourceError,
} from '../platform/webview/webResourceErrors';
import { appUserAgentToken, sites, startUrl, supportPhoneLink } from '../shop';
import { pageScriptRules } from './addressRules';
import { onBackPressed } from './backPress';
import { runCheckoutScript } from './checkoutRun';
import {
  navigationShown,
  nextNavigation,
  NO_NAVIGATION,
  type Navigation,
  type NavigationEffect,
  type NavigationEvent,
  type NavigationShown,
} from './navigation';
import { handOffSteps, NO_APP_FOR_LINK, type HandOffStep } from './otherAppLinks';
import { LOADED_PERCENT, pageCover, type PageLoadState } from './pageCover';
import { tellOfOldWebView } from './oldWebView';
import { SNACKBAR_CHANNEL } from './pageMessages';
import { Redraws } from './redraws';
import { followShopPageRequests, waitingShopPage } from './shopPageRequests';

/**
 * What the store screen draws: the page-load fields, where the web view is (`otherSite`: the bar
 * over a page that is not the shop's), and `certificateProblem`: what the last failure's
 * certificate said, for the panel's words.
 */
export type StoreScreenState = Required<PageLoadState> &
  Omit<NavigationShown, 'fullScreen' | 'location'> & { certificateProblem: CertificateProblem | null };

const sameShown = (a: NavigationShown, b: NavigationShown) =>
  a.returningToShop === b.returningToShop &&
  a.fullScreen === b.fullScreen &&
  a.location === b.location &&
  (a.otherSite === null || b.otherSite === null ? a.otherSite === b.otherSite : a.otherSite.host === b.otherSite.host);

export const WATCHDOG_MS = 12_000;

/** The debug log's line for the failure that the error panel shows, so that a shop's developer can tell why. */
export const panelCauseLine = (failure: WebResourceError | null) =>
  failure === null
    ? `Load error: no page loaded ${WATCHDOG_MS / 1000} s after the store screen came up`
    : `Load error: ${failure.code} ${failure.description} ${failure.url}`;
/** Page messages kept while the screen is beneath the splash: as many as the bars would keep. */
const HELD_MESSAGES = MAX_WAITING_BARS + 1;

// The store screen's state object. Its fields change at once; the screen draws them at the next
// display frame, so any number of changes before it give one redraw.
export class _MyHomePageState {
  progress = 0;
  hasError = true;
  readonly controller: WebViewController;
  private certificateProblem: CertificateProblem | null = null;
  /** The failure reported since the last page started, for the debug log when the panel comes. */
  private failure: WebResourceError | null = null;
  private panelUp = false;
  /** Stops listening for the connection's return, while the panel is up for a failed connection. */
  private stopWaitingForConnection: (() => void) | null = null;
  /** The web view's user agent, once a shop page has named it; checked once per start. */
  private webViewUserAgent: string | null = null;
  private webViewChecked = false;

  /** What the screen draws: the fields as the last redraw took them. */
  readonly redraws: Redraws<StoreScreenState>;
  private navigation: Navigation = NO_NAVIGATION;
  private shown: NavigationShown = navigationShown(NO_NAVIGATION);
  private up = false;
  private heldMessages: string[] = [];
  /** The page that the web view was asked for first: the start page, or one asked for from outside. */
  private readonly firstPage = waitingShopPage() ?? startUrl;

  constructor(private readonly messageBars: MessageBars) {
    this.redraws = new Redraws(() => ({
      progress: this.progress,
      hasError: this.hasError,
      returningToShop: this.shown.returningToShop,
      otherSite: this.shown.otherSite,
      certificateProblem: this.certificateProblem,
    }));
    // The set-up sequence: each call only records its request until the native web view mounts,
    // so they reach it in this order. Creating a state object has no outside effect, which keeps
    // React's double construction in development harmless.
    const controller = new WebViewController();
    controller.setNavigationDelegate({
      onPageStarted: (url) => {
        this.setState(() => {
          this.progress = 0;
          this.hasError = false;
          this.certificateProblem = null;
        });
        this.failure = null;
        notAwaited(this.dispatch({ kind: 'pageStarted', url }));
      },
      onProgress: (progress) =>
        this.setState(() => {
          this.progress = progress;
        }),
      onPageFinished: () =>
        this.setState(() => {
          this.progress = LOADED_PERCENT;
        }),
      onWebResourceError: (error) => {
        this.failure = error;
        this.setState(() => {
          this.hasError = true;
          this.certificateProblem = certificateProblemOf(error);
        });
      },
      onUrlChange: ({ url, expiredForm, canGoBack }) =>
        notAwaited(this.dispatch({ kind: 'committed', url, expiredForm, canGoBack })),
      // Retry never sends a form again: it takes the shopper back to the form's page instead.
      onReloadRefused: () => notAwaited(this.dispatchWithCanGoBack('reloadRefused')),
    });
    controller.setNewWindowHandler((url) => notAwaited(this.dispatch({ kind: 'newWindow', url })));
    // The shop's pages, which alone get the page scripts, and the table's part that their script carries out.
    const { scope, roads } = pageScriptRules(sites);
    controller.setPageScope(scope);
    controller.handLinksToOtherSites((url) => notAwaited(this.dispatch({ kind: 'otherSiteTapped', url })), roads);
    controller.allowLocation(this.shown.location);
    controller.setUserAgentSuffix(appUserAgentToken);
    controller.setJavaScriptMode('unrestricted');
    controller.addJavaScriptChannel(SNACKBAR_CHANNEL, this.onPageMessage);
    // A share button of a shop page opens Android's share sheet, which the web view has not.
    controller.setShareHandler(share);
    // The web view frees the orientation for a full-screen video: portrait again before it turns.
    controller.watchFullScreen((fullScreen) => fullScreen && notAwaited(lockPortraitUp()));
    // An old web view breaks modern shop pages in ways no one explains: the shopper is told.
    controller.watchWebViewName((userAgent) => {
      this.webViewUserAgent = userAgent;
      this.checkWebView();
    });
    controller.loadRequest(this.firstPage);
    this.controller = controller;
  }

  /**
   * The screen has come up over the splash (it was built beneath it, and its web view has been
   * loading since): from now on the watchdog counts, the address watch acts, and page messages
   * show. Idempotent, since development runs effects twice.
   */
  comeUp() {
    if (this.up) return;
    this.up = true;
    setTimeout(() => {
      if (this.hasError) {
        this.setState(() => {
          this.progress = LOADED_PERCENT;
        });
      }
    }, WATCHDOG_MS);
    const held = this.heldMessages;
    this.heldMessages = [];
    held.forEach((message) => this.messageBars.show(message));
  }

  /** Shop pages asked for from outside the app are shown from now on. Returns the clean-up. */
  followPageRequests(): () => void {
    return followShopPageRequests((url) => this.controller.loadRequest(url), { shown: this.firstPage });
  }

  // Each committed redraw of the store screen comes here once, from the moment it is up.
  didRedraw() {
    if (!this.up) return;
    const drawn = this.redraws.getSnapshot();
    const panelUp = pageCover(drawn) === 'error';
    if (panelUp && !this.panelUp) console.log(panelCauseLine(this.failure));
    this.panelUp = panelUp;
    this.retryWhenConnectionComesBack(panelUp && drawn.certificateProblem === null);
    this.checkWebView();
    notAwaited(this._runJsCode());
  }

  // Over a page that is shown, rather than the cover: a shop page names the web view when it is
  // drawn, which may be before or after it is shown.
  private checkWebView() {
    const userAgent = this.webViewUserAgent;
    if (this.webViewChecked || !this.up || userAgent === null) return;
    if (pageCover(this.redraws.getSnapshot()) !== 'none') return;
    this.webViewChecked = true;
    notAwaited(tellOfOldWebView(userAgent));
  }

  // A connection that is lost and comes back (often, on some networks) needs no tap: the retry is
  // made once for each return, while the panel is up for anything but a refused certificate.
  private retryWhenConnectionComesBack(waiting: boolean) {
    if (waiting === (this.stopWaitingForConnection !== null)) return;
    if (waiting) {
      this.stopWaitingForConnection = onConnectionBack(this._reloadWebView);
    } else {
      this.stopWaitingForConnection?.();
      this.stopWaitingForConnection = null;
    }
  }

  /** The address watch: it samples where the web view is and acts on the addresses it knows. */
  async _runJsCode(): Promise<void> {
    const url = this.controller.currentUrl();
    console.log(url ?? 'null');
    await this.dispatch({ kind: 'watched', url });
  }

  // The can-launch question goes out before this returns, so before the watch's step back.
  async makePhoneCall(): Promise<void> {
    if (!(await launcher.canLaunch(supportPhoneLink))) throw new Error(`Could not launch ${supportPhoneLink}`);
    await launcher.launch(supportPhoneLink);
  }

  readonly onBackPressed = () => onBackPressed(this.controller);

  /** The bar's way back from another site: the last shop page in the history, or the start page. */
  readonly returnToShop = () => notAwaited(this.dispatchWithCanGoBack('returnToShop'));

  private async dispatchWithCanGoBack(kind: 'returnToShop' | 'reloadRefused'): Promise<void> {
    await this.dispatch({ kind, canGoBack: this.controller.canGoBack() });
  }

  /**
   * Moves the navigation on by one event and carries out its effects, in order. Resolves once an
   * effect that the address watch waits for (the checkout script's run) is done.
   */
  private async dispatch(event: NavigationEvent): Promise<void> {
    const { state, effects } = nextNavigation(this.navigation, event);
    this.navigation = state;
    const shown = navigationShown(state);
    if (!sameShown(shown, this.shown)) {
      if (shown.fullScreen !== this.shown.fullScreen) this.controller.allowFullScreen(shown.fullScreen);
      if (shown.location !== this.shown.location) this.controller.allowLocation(shown.location);
      this.setState(() => {
        this.shown = shown;
      });
    }
    // Each is started before the next, with no wait between: the platform gets them in this order.
    const waits = effects.map((effect) => this.carryOut(effect));
    await Promise.all(waits);
  }

  /** Starts an effect; only the checkout script's run is waited for, by the address watch. */
  private carryOut(effect: NavigationEffect): Promise<void> | undefined {
    switch (effect.kind) {
      case 'load':
        this.controller.loadRequest(effect.url);
        return;
      case 'goBack':
        this.controller.goBack();
        return;
      case 'openOutside':
        notAwaited(this.openOutside(effect.url));
        return;
      case 'handOff':
        notAwaited(this.openElsewhere(handOffSteps(effect.url), effect.steppingBackFrom));
        return;
      case 'dial':
        notAwaited(this.makePhoneCall());
        return;
      case 'runCheckoutScript':
        return this.runCheckoutScript(effect.arrival);
    }
  }

  private async runCheckoutScript(arrival: number): Promise<void> {
    const tookHold = await runCheckoutScript(this.controller);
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

  /** A tapped link to another site: in the browser, or the app that owns such links. */
  private async openOutside(url: string): Promise<void> {
    try {
      await launcher.launch(url);
    } catch {
      this.messageBars.show(NO_APP_FOR_LINK);
    }
  }

  private readonly onPageMessage = ({ message }: JavaScriptMessage) => {
    // Behind the splash no bar would be seen: the first few wait for the screen, a repeat taking no place.
    if (this.up) this.messageBars.show(message);
    else {
      const text = barText(message);
      if (this.heldMessages.length < HELD_MESSAGES && !this.heldMessages.includes(text)) this.heldMessages.push(text);
    }
  };

  readonly _reloadWebView = (): void => this.controller.reload();

  private setState(change: () => void) {
    change();
    this.redraws.request();
  }
}
