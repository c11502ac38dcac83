import type { MessageBars } from '../frame/MessageBars';
import * as launcher from '../platform/launcher';
import { WebViewController, type JavaScriptMessage } from '../platform/webview/WebViewController';
import { checkoutUrl, shop, startUrl, supportPhoneLink } from '../shop';
import { onBackPressed } from './backKey';
import { runCheckoutScript } from './checkoutRun';
import { newWindowAction } from './newWindows';
import { followShopPageRequests, waitingShopPage } from './shopPageRequests';
import type { PageLoadState } from './pageCover';
import { LOADED } from './pageCover';
import { SNACKBAR_CHANNEL } from './pageMessages';

export const WATCHDOG_MS = 12_000;

type Listener = () => void;
type FrameScheduler = (callback: () => void) => unknown;

// The store screen's state object. Its fields change at once; the screen sees them at the next
// frame, so any number of changes before a frame give one redraw.
export class _MyHomePageState {
  progress = 0;
  hasError = true;
  readonly controller: WebViewController;

  private frame: PageLoadState = { progress: this.progress, hasError: this.hasError };
  /** The address that the last run of the address watch was answered. */
  private watchedAddress: string | null = null;
  private framePending = false;
  private watchdogStarted = false;
  /** The page that the web view was asked for first: the start page, or one asked for from outside. */
  private readonly firstPage = waitingShopPage() ?? startUrl;
  private listeners = new Set<Listener>();

  constructor(
    private readonly messageBars: MessageBars,
    private readonly scheduleFrame: FrameScheduler = requestAnimationFrame,
  ) {
    // The set-up sequence. None of the calls is awaited: each only records its request until the
    // native web view mounts, so they reach it in this order. Creating a state object has no
    // outside effect, which keeps React's double construction in development harmless.
    const controller = new WebViewController();
    void controller.setNavigationDelegate({
      onPageStarted: () =>
        this.setState(() => {
          this.progress = 0;
          this.hasError = false;
        }),
      onProgress: (progress) =>
        this.setState(() => {
          this.progress = progress;
        }),
      onPageFinished: () =>
        this.setState(() => {
          this.progress = LOADED;
        }),
      onWebResourceError: () =>
        this.setState(() => {
          this.hasError = true;
        }),
    });
    void controller.setNewWindowHandler((url) => {
      const action = newWindowAction(url, shop.origin);
      if (action === 'openHere') void controller.loadRequest(url);
      if (action === 'openOutside') void launcher.launch(url);
    });
    void controller.setJavaScriptMode('unrestricted');
    void controller.addJavaScriptChannel(SNACKBAR_CHANNEL, this.onPageMessage, { acceptFrom: shop.origin });
    void controller.loadRequest(this.firstPage);
    this.controller = controller;
  }

  /** Called once the screen is on screen; idempotent, since development runs effects twice. */
  startWatchdog() {
    if (this.watchdogStarted) return;
    this.watchdogStarted = true;
    setTimeout(() => {
      if (this.hasError) {
        this.setState(() => {
          this.progress = LOADED;
        });
      }
    }, WATCHDOG_MS);
  }

  /** Shop pages asked for from outside the app are shown from now on. Returns the clean-up. */
  followPageRequests(): () => void {
    return followShopPageRequests((url) => void this.controller.loadRequest(url), { shown: this.firstPage });
  }

  // Each committed redraw of the store screen comes here once.
  didRedraw() {
    void this._runJsCode();
  }

  /** The address watch: it samples where the web view is and acts on two exact addresses. */
  async _runJsCode(): Promise<void> {
    const controller = this.controller;
    const url = await controller.currentUrl();
    console.log(url ?? 'null');
    // The web view names the link through several redraws (its error page's progress, then the step
    // back's first report): one hand-off and one step back per arrival, not per redraw.
    const arrived = url !== this.watchedAddress;
    this.watchedAddress = url;
    if (url === supportPhoneLink && arrived) {
      void this.makePhoneCall();
      void controller.goBack();
    }
    if (url === checkoutUrl) await runCheckoutScript(controller);
  }

  async makePhoneCall(): Promise<void> {
    if (!(await launcher.canLaunch(supportPhoneLink))) {
      throw new Error(`Could not launch ${supportPhoneLink}`);
    }
    await launcher.launch(supportPhoneLink);
  }

  readonly onBackPressed = () => onBackPressed(this.controller);

  private readonly onPageMessage = ({ message }: JavaScriptMessage) => {
    this.messageBars.show(message);
  };

  readonly _reloadWebView = async (): Promise<void> => {
    await this.controller.reload();
  };

  readonly subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getFrame = (): PageLoadState => this.frame;

  private setState(change: () => void) {
    change();
    if (this.framePending) return;
    this.framePending = true;
    this.scheduleFrame(() => {
      this.framePending = false;
      this.frame = { progress: this.progress, hasError: this.hasError };
      this.listeners.forEach((listener) => listener());
    });
  }
}
