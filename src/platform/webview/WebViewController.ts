import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { randomToken } from '../randomToken';
import { createNavigationAdapter, type NavigationDelegate, type NavigationHandlers, type PageReport } from './navigationAdapter';
import { NativeViews } from './nativeViews';
import { PageChannels, type JavaScriptMessage } from './pageChannel';
import { NO_NAVIGATION, trackPageStarts } from './pageStarts';
import { ScriptRuns } from './scriptRuns';

export type { JavaScriptMessage } from './pageChannel';

export type JavaScriptMode = 'disabled' | 'unrestricted';

/** The part of the library's WebView ref that the controller drives. */
export type NativeWebViewHandle = {
  goBack: () => void;
  reload: () => void;
  injectJavaScript: (script: string) => void;
};

type Listener = () => void;

export type ViewConfig = {
  javaScriptMode: JavaScriptMode;
  /** Installs every channel's global; run at each page start and again at its finish. */
  channelScript: string | null;
  firstRequest: string | null;
  /** Bumped to start the native web view afresh. */
  generation: number;
};

/** The code of the failure reported when a renderer is lost again before its replacement finished a page. */
const RENDERER_GONE = -1000;

const ADDRESS_WITH_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

class WebViewNotAttachedError extends Error {
  constructor(operation: string) {
    super(`${operation}: the web view is not on screen`);
    this.name = 'WebViewNotAttachedError';
  }
}

// The store screen's handle on its web view. It is configured before the view mounts; the view
// reads its configuration and reports its events back through `handlers`. The work is done by the
// rooms beside it: the event adapter, the page-start rule, the native views, the page channel and
// the script runs.
export class WebViewController {
  private delegate: NavigationDelegate | null = null;
  private mode: JavaScriptMode = 'disabled';
  private handle: NativeWebViewHandle | null = null;
  private page: PageReport = { url: null, canGoBack: false };
  private pageStarts = NO_NAVIGATION;
  private newWindowHandler: ((url: string) => void) | null = null;
  private readonly views = new NativeViews();
  private readonly channels = new PageChannels(randomToken());
  private readonly runs = new ScriptRuns(randomToken);
  private listeners = new Set<Listener>();

  readonly handlers: NavigationHandlers = createNavigationAdapter(() => this.delegate, {
    onPageReport: ({ url, canGoBack }) => {
      this.page = { url: url ?? this.page.url, canGoBack };
    },
    trackLoad: (event) => {
      this.pageStarts = trackPageStarts(this.pageStarts, event);
      return this.pageStarts.pageStarted;
    },
    onPageStarted: () => this.runs.forgetAll(),
    onPageFinished: () => this.views.pageFinished(),
    onOpenWindow: (url) => this.newWindowHandler?.(url),
    onRendererGone: () => this.rendererGone(),
  });

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.mode = mode;
    this.notify();
    return Promise.resolve();
  }

  /** What to do with a page's request for a new window; without a handler, nothing is opened. */
  setNewWindowHandler(handler: (url: string) => void): Promise<void> {
    this.newWindowHandler = handler;
    return Promise.resolve();
  }

  /**
   * A global `name` whose postMessage(text) reaches `onMessageReceived`, installed in the main frame
   * of pages of `acceptFrom` (an origin such as "https://shop.example") only. The library's bridge
   * takes posts from every frame of every origin, so a delivery must name that origin as its sender
   * and carry the bridge's secret.
   */
  addJavaScriptChannel(
    name: string,
    onMessageReceived: (message: JavaScriptMessage) => void,
    { acceptFrom }: { acceptFrom: string },
  ): Promise<void> {
    try {
      this.channels.add(name, onMessageReceived, acceptFrom);
    } catch (error) {
      return Promise.reject(error);
    }
    this.notify();
    return Promise.resolve();
  }

  // Script runs answer over the same bridge as the channels.
  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const data: unknown = nativeEvent?.data;
    if (!this.runs.settle(data)) this.channels.deliver(data, nativeEvent?.url);
  };

  /** A GET request with no extra headers. */
  loadRequest(url: string): Promise<void> {
    if (!ADDRESS_WITH_SCHEME.test(url)) {
      return Promise.reject(new Error(`loadRequest: "${url}" has no scheme`));
    }
    if (this.handle === null) {
      this.views.setFirstRequest(url);
      this.notify();
    } else if (this.views.isDead) {
      // A dead view runs no script: a new one loads the address.
      this.replaceView(url);
    } else {
      this.handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    }
    return Promise.resolve();
  }

  reload(): Promise<void> {
    return this.withHandle('reload', (handle) => {
      // A dead view, or one that never reported a page, has nothing to reload: a new one starts.
      if (this.views.isDead || this.page.url === null) this.replaceView();
      else handle.reload();
    });
  }

  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.page.url);
  }

  // The library has no can-go-back query: every report carries the answer.
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.page.canGoBack);
  }

  goBack(): Promise<void> {
    return this.withHandle('goBack', (handle) => handle.goBack());
  }

  /**
   * Runs the script in the page and completes when the page reports it done, or fails with the
   * page's own error. A page that goes away before it answers leaves the run waiting for ever.
   */
  runJavaScript(script: string): Promise<void> {
    const handle = this.handle;
    if (handle === null) return Promise.reject(new WebViewNotAttachedError('runJavaScript'));
    return this.runs.start(script, (wrapped) => handle.injectJavaScript(wrapped));
  }

  // For the web view component.
  readonly attach = (handle: NativeWebViewHandle | null) => {
    this.handle = handle;
  };

  readonly subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getViewConfig = () => this.viewConfig;

  private viewConfig = this.makeViewConfig();

  private makeViewConfig(): ViewConfig {
    return { javaScriptMode: this.mode, channelScript: this.channels.script(), ...this.views.mount };
  }

  private notify() {
    this.viewConfig = this.makeViewConfig();
    this.listeners.forEach((listener) => listener());
  }

  private rendererGone() {
    this.runs.forgetAll();
    this.pageStarts = NO_NAVIGATION;
    // A dead view goes nowhere, and a new one has no history: the back key must not wait on either.
    this.page = { ...this.page, canGoBack: false };
    if (this.views.rendererGone(this.page.url) === 'replaced') {
      this.notify();
      // The new view loads from nothing: the store shows it loading until the view reports.
      this.delegate?.onProgress(0);
    } else {
      const url = this.page.url ?? this.views.mount.firstRequest ?? '';
      this.delegate?.onPageFinished(url);
      this.delegate?.onWebResourceError({ url, code: RENDERER_GONE, description: "The web view's renderer is gone" });
    }
  }

  private replaceView(address?: string) {
    this.views.replace(this.page.url, address);
    this.page = { ...this.page, canGoBack: false };
    this.notify();
  }

  private withHandle(operation: string, act: (handle: NativeWebViewHandle) => void): Promise<void> {
    if (this.handle === null) return Promise.reject(new WebViewNotAttachedError(operation));
    act(this.handle);
    return Promise.resolve();
  }
}
