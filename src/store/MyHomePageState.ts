import { MAX_WAITING_BARS, type MessageBars } from '../frame/MessageBars';
import * as launcher from '../platform/launcher';
import { notAwaited } from '../platform/notAwaited';
import { lockPortraitUp } from '../platform/orientation';
import { hostOf, isOtherAppAddress } from '../platform/webview/origin';
import { WebViewController, type JavaScriptMessage, type UrlChange } from '../platform/webview/WebViewController';
import { certificateProblemOf, type CertificateProblem } from '../platform/webview/webResourceErrors';
import { appUserAgentToken, inAppHosts, shop, startUrl, supportPhoneLink } from '../shop';
import { watchAction } from './addressWatch';
import { onBackPressed } from './backPress';
import { runCheckoutScript } from './checkoutRun';
import { newWindowAction } from './newWindows';
import { handOffSteps, mayOpenOtherApps, NO_APP_FOR_LINK, type HandOffStep } from './otherAppLinks';
import { LOADED_PERCENT, type PageLoadState } from './pageCover';
import { SNACKBAR_CHANNEL } from './pageMessages';
import { Redraws } from './redraws';
import { followShopPageRequests, waitingShopPage } from './shopPageRequests';
import { siteOf } from './sites';

/**
 * What the store screen draws. `otherSiteHost`: the host of the page shown when it is not the
 * shop's; `certificateProblem`: what the last failure's certificate said, for the panel's words.
 */
export type StoreScreenState = Required<PageLoadState> & {
  otherSiteHost: string | null;
  certificateProblem: CertificateProblem | null;
};

const otherSiteHostOf = (page: string | null) => (page !== null && siteOf(page) !== 'shop' ? hostOf(page) : null);

export const WATCHDOG_MS = 12_000;
/** Page messages kept while the screen is beneath the splash: as many as the bars would keep. */
const HELD_MESSAGES = MAX_WAITING_BARS + 1;

// The store screen's state object. Its fields change at once; the screen draws them at the next
// display frame, so any number of changes before it give one redraw.
export class _MyHomePageState {
  progress = 0;
  hasError = true;
  readonly controller: WebViewController;
  private certificateProblem: CertificateProblem | null = null;

  /** What the screen draws: the fields as the last redraw took them. */
  readonly redraws: Redraws<StoreScreenState>;
  /** The address that the main frame last committed: the page shown, or Chromium's error page in its place. */
  private shownPage: string | null = null;
  /** Whether the other app's address shown now came from a page that may open other apps. */
  private handOffAllowed = true;
  private returningToShop = false;
  /** The address that the last run of the address watch was answered. */
  private watchedAddress: string | null = null;
  /** A page to load once the web view has stepped back from another app's address. */
  private loadAfterStepBack: { from: string; url: string } | null = null;
  private up = false;
  private heldMessages: string[] = [];
  /** The page that the web view was asked for first: the start page, or one asked for from outside. */
  private readonly firstPage = waitingShopPage() ?? startUrl;

  constructor(
    private readonly messageBars: MessageBars,
    onNextDisplayFrame?: (callback: () => void) => unknown,
  ) {
    this.redraws = new Redraws(
      () => ({
        progress: this.progress,
        hasError: this.hasError,
        returningToShop: this.returningToShop,
        otherSiteHost: otherSiteHostOf(this.shownPage),
        certificateProblem: this.certificateProblem,
      }),
      onNextDisplayFrame,
    );
    // The set-up sequence. None of the calls is awaited: each only records its request until the
    // native web view mounts, so they reach it in this order. Creating a state object has no
    // outside effect, which keeps React's double construction in development harmless.
    const controller = new WebViewController();
    notAwaited(
      controller.setNavigationDelegate({
        onPageStarted: () =>
          this.setState(() => {
            this.progress = 0;
            this.hasError = false;
            this.certificateProblem = null;
          }),
        onProgress: (progress) =>
          this.setState(() => {
            this.progress = progress;
          }),
        onPageFinished: () =>
          this.setState(() => {
            this.progress = LOADED_PERCENT;
          }),
        onWebResourceError: (error) =>
          this.setState(() => {
            this.hasError = true;
            this.certificateProblem = certificateProblemOf(error);
          }),
        onUrlChange: (change) => this.onUrlChange(change),
        // Retry never sends a form again: it takes the shopper back to the form's page instead.
        onReloadRefused: () => notAwaited(this.stepBack()),
      }),
    );
    notAwaited(
      controller.setNewWindowHandler((url) => {
        const action = newWindowAction(url, this.shownPage);
        if (action === 'openHere') notAwaited(controller.loadRequest(url));
        if (action === 'openOutside') notAwaited(launcher.launch(url));
        if (action === 'openElsewhere') notAwaited(this.openElsewhere(handOffSteps(url), null));
      }),
    );
    notAwaited(
      controller.handLinksToOtherSites((url) => notAwaited(this.openOutside(url)), {
        acceptFrom: shop.origin,
        inAppHosts,
      }),
    );
    notAwaited(controller.setUserAgentSuffix(appUserAgentToken));
    notAwaited(controller.setJavaScriptMode('unrestricted'));
    notAwaited(controller.addJavaScriptChannel(SNACKBAR_CHANNEL, this.onPageMessage, { acceptFrom: shop.origin }));
    // The web view frees the orientation for a full-screen video: portrait again before it turns.
    notAwaited(
      controller.watchFullScreen((fullScreen) => fullScreen && notAwaited(lockPortraitUp()), {
        acceptFrom: shop.origin,
      }),
    );
    notAwaited(controller.loadRequest(this.firstPage));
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
    return followShopPageRequests((url) => notAwaited(this.controller.loadRequest(url)), { shown: this.firstPage });
  }

  // Each committed redraw of the store screen comes here once, from the moment it is up.
  didRedraw() {
    if (this.up) notAwaited(this._runJsCode());
  }

  /** The address watch: it samples where the web view is and acts on the addresses it knows. */
  async _runJsCode(): Promise<void> {
    const controller = this.controller;
    const url = await controller.currentUrl();
    console.log(url ?? 'null');
    this.loadOnceSteppedBack(url);
    const action = watchAction(url, this.watchedAddress);
    this.watchedAddress = url;
    // A page of another site in the main frame launches nothing: the web view only steps back to it.
    const handsOff = this.handOffAllowed && url === this.shownPage;
    if (action === 'dialAndStepBack') {
      if (handsOff) notAwaited(this.makePhoneCall());
      notAwaited(controller.goBack());
    }
    if (action === 'openElsewhereAndStepBack' && url !== null) {
      if (handsOff) notAwaited(this.openElsewhere(handOffSteps(url), url));
      notAwaited(controller.goBack());
    }
    if (action === 'runCheckoutScript') await runCheckoutScript(controller);
  }

  // The can-launch question goes out before this returns, so before the watch's step back.
  async makePhoneCall(): Promise<void> {
    if (!(await launcher.canLaunch(supportPhoneLink))) throw new Error(`Could not launch ${supportPhoneLink}`);
    await launcher.launch(supportPhoneLink);
  }

  /**
   * Hands a link to the app that owns it, trying each way in turn; when none works, says so in a
   * message bar. `steppingBackFrom`: the address the web view is stepping back from, after which a
   * fallback page loads.
   */
  private async openElsewhere(steps: HandOffStep[], steppingBackFrom: string | null): Promise<void> {
    for (const step of steps) {
      if (step.kind === 'load') {
        if (steppingBackFrom !== null && this.watchedAddress === steppingBackFrom) {
          this.loadAfterStepBack = { from: steppingBackFrom, url: step.url };
        } else {
          notAwaited(this.controller.loadRequest(step.url));
        }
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

  // Loaded from Chromium's error page, a fallback would leave that page in the history, and the back
  // key would come to it and hand the link on again: it waits for the page before it.
  private loadOnceSteppedBack(url: string | null) {
    const waiting = this.loadAfterStepBack;
    if (waiting === null || url === waiting.from) return;
    this.loadAfterStepBack = null;
    notAwaited(this.controller.loadRequest(waiting.url));
  }

  readonly onBackPressed = () => onBackPressed(this.controller);

  /** The bar's way back from another site: the last shop page in the history, or the start page. */
  readonly returnToShop = () => {
    if (this.shownPage === null || siteOf(this.shownPage) === 'shop') return;
    this.setState(() => {
      this.returningToShop = true;
    });
    notAwaited(this.stepBack());
  };

  private onUrlChange({ url, expiredForm }: UrlChange) {
    const from = this.shownPage;
    this.shownPage = url;
    if (isOtherAppAddress(url)) this.handOffAllowed = mayOpenOtherApps(from);
    // A form's result that only sending the form again would show (the bank's page, after paying)
    // is stepped over, in the way the shopper was going: back, since a step forward onto it is
    // rare and stepping back then returns to where the shopper came from.
    const stepOver = expiredForm || (this.returningToShop && siteOf(url) !== 'shop');
    // Redrawn only for what the screen shows of it: the bar and its host.
    if (otherSiteHostOf(from) !== otherSiteHostOf(url) || (this.returningToShop && !stepOver)) {
      this.setState(() => {
        if (!stepOver) this.returningToShop = false;
      });
    }
    if (stepOver) notAwaited(this.stepBack());
  }

  // Never a reload: that would send the form to the bank again.
  private async stepBack(): Promise<void> {
    if (await this.controller.canGoBack()) await this.controller.goBack();
    else await this.controller.loadRequest(startUrl);
  }

  /** A tapped link to another site: in the browser, or the app that owns such links. */
  private async openOutside(url: string): Promise<void> {
    if (siteOf(url) !== 'other') return;
    try {
      await launcher.launch(url);
    } catch {
      this.messageBars.show(NO_APP_FOR_LINK);
    }
  }

  private readonly onPageMessage = ({ message }: JavaScriptMessage) => {
    // Behind the splash no bar would be seen: the first few wait for the screen.
    if (this.up) this.messageBars.show(message);
    else if (this.heldMessages.length < HELD_MESSAGES) this.heldMessages.push(message);
  };

  readonly _reloadWebView = (): Promise<void> => this.controller.reload();

  private setState(change: () => void) {
    change();
    this.redraws.request();
  }
}
