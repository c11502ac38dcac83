import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { randomToken } from '../randomToken';
import { buildChannelBridgeScript, readChannelMessage } from './channelBridge';
import {
  createNavigationAdapter,
  type NavigationDelegate,
  type NavigationHandlers,
  type PageReport,
} from './navigationAdapter';
import { addressToRestore, afterPageFinished, afterRendererGone, type RendererState } from './rendererRecovery';
import { ScriptRuns } from './scriptRuns';

export type JavaScriptMode = 'disabled' | 'unrestricted';

/** The part of the library's WebView ref that the controller drives. */
export type NativeWebViewHandle = {
  goBack: () => void;
  reload: () => void;
  injectJavaScript: (script: string) => void;
};

type Listener = () => void;

export type JavaScriptMessage = { message: string };

type Channel = { name: string; onMessageReceived: (message: JavaScriptMessage) => void; acceptFrom: string };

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
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The origin of a sender's address, in lower case, or null. */
export function originOf(url: unknown): string | null {
  const match = typeof url === 'string' ? ORIGIN.exec(url) : null;
  return match === null ? null : match[0].toLowerCase();
}

class WebViewNotAttachedError extends Error {
  constructor(operation: string) {
    super(`${operation}: the web view is not on screen`);
    this.name = 'WebViewNotAttachedError';
  }
}

// One controller per native web view. It is configured before the view mounts; the view reads
// its configuration once and reports its events back through `handlers`.
export class WebViewController {
  private delegate: NavigationDelegate | null = null;
  private mode: JavaScriptMode = 'disabled';
  private firstRequest: string | null = null;
  private startPage: string | null = null;
  private renderer: RendererState = 'alive';
  private handle: NativeWebViewHandle | null = null;
  private page: { url: string | null; canGoBack: boolean } = { url: null, canGoBack: false };
  private generation = 0;
  private channels: Channel[] = [];
  /** Made once per controller, so once per start of the app; only the bridge script carries it. */
  private readonly channelSecret = randomToken();
  private readonly runs = new ScriptRuns(randomToken);
  private newWindowHandler: ((url: string) => void) | null = null;
  private listeners = new Set<Listener>();

  readonly handlers: NavigationHandlers = createNavigationAdapter(() => this.delegate, {
    onPageReport: (report) => this.takeReport(report),
    onPageStarted: () => this.runs.forgetAll(),
    onPageFinished: () => {
      this.renderer = afterPageFinished(this.renderer);
    },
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
    if (this.channels.some((channel) => channel.name === name)) {
      return Promise.reject(new Error(`addJavaScriptChannel: "${name}" is taken`));
    }
    this.channels = [...this.channels, { name, onMessageReceived, acceptFrom: acceptFrom.toLowerCase() }];
    this.notify();
    return Promise.resolve();
  }

  // A malformed or forged delivery is dropped here, quietly: a page must not be able to break the app.
  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const data: unknown = nativeEvent?.data;
    if (this.runs.settle(data)) return;
    const sender = originOf(nativeEvent?.url);
    for (const channel of this.channels) {
      const text = readChannelMessage(data, { channel: channel.name, secret: this.channelSecret });
      if (text !== null && sender === channel.acceptFrom) channel.onMessageReceived({ message: text });
    }
  };

  /** A GET request with no extra headers. */
  loadRequest(url: string): Promise<void> {
    if (!ADDRESS_WITH_SCHEME.test(url)) {
      return Promise.reject(new Error(`loadRequest: "${url}" has no scheme`));
    }
    if (this.handle === null) {
      this.firstRequest = url;
      this.startPage ??= url;
      this.notify();
    } else if (this.renderer === 'dead') {
      // A dead view runs no script: a new one loads the address.
      this.renderer = 'recovering';
      this.replaceView(url);
    } else {
      this.handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    }
    return Promise.resolve();
  }

  reload(): Promise<void> {
    return this.withHandle('reload', (handle) => {
      if (this.renderer === 'dead') {
        this.renderer = 'recovering';
        this.replaceView();
      } else if (this.page.url === null) {
        // A web view that never reported a page has nothing to reload: start it afresh instead.
        this.replaceView();
      } else {
        handle.reload();
      }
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
    return {
      javaScriptMode: this.mode,
      channelScript:
        this.channels.length === 0
          ? null
          : this.channels
              .map(({ name, acceptFrom }) => buildChannelBridgeScript({ channel: name, origin: acceptFrom, secret: this.channelSecret }))
              .join('\n'),
      firstRequest: this.firstRequest,
      generation: this.generation,
    };
  }

  private notify() {
    this.viewConfig = this.makeViewConfig();
    this.listeners.forEach((listener) => listener());
  }

  private takeReport({ url, canGoBack }: PageReport) {
    this.page = { url: url ?? this.page.url, canGoBack };
  }

  private rendererGone() {
    this.runs.forgetAll();
    const { state, action } = afterRendererGone(this.renderer);
    this.renderer = state;
    const url = this.page.url ?? this.startPage ?? '';
    if (action === 'replaceView') {
      this.replaceView();
      // The new view loads from nothing: the store shows it loading until the view reports.
      this.delegate?.onProgress(0);
    } else {
      // A dead view goes nowhere; the back key must not wait on it.
      this.page = { ...this.page, canGoBack: false };
      this.delegate?.onPageFinished(url);
      this.delegate?.onWebResourceError({ url, code: RENDERER_GONE, description: 'The web view\'s renderer is gone' });
    }
  }

  /** A new native web view, by default at the address the last one showed. It has no history. */
  private replaceView(address = this.startPage === null ? null : addressToRestore(this.page.url, this.startPage)) {
    if (address !== null) this.firstRequest = address;
    this.page = { ...this.page, canGoBack: false };
    this.generation += 1;
    this.notify();
  }

  private withHandle(operation: string, act: (handle: NativeWebViewHandle) => void): Promise<void> {
    if (this.handle === null) return Promise.reject(new WebViewNotAttachedError(operation));
    act(this.handle);
    return Promise.resolve();
  }
}
