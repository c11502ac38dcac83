import { WebViewController } from '../platform/webview/WebViewController';
import { startUrl } from '../shop';
import type { PageLoadState } from './pageCover';
import { LOADED } from './pageCover';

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
  private framePending = false;
  private watchdogStarted = false;
  private listeners = new Set<Listener>();

  constructor(private readonly scheduleFrame: FrameScheduler = requestAnimationFrame) {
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
    void controller.setJavaScriptMode('unrestricted');
    void controller.loadRequest(startUrl);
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

  // Each committed redraw of the store screen comes here once: the address watch starts here.
  didRedraw() {}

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
