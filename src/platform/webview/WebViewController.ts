import {
  createNavigationAdapter,
  type NavigationDelegate,
  type NavigationHandlers,
  type PageReport,
} from './navigationAdapter';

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
  firstRequest: string | null;
  /** Bumped to start the native web view afresh. */
  generation: number;
};

const ADDRESS_WITH_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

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
  private handle: NativeWebViewHandle | null = null;
  private page: { url: string | null; canGoBack: boolean } = { url: null, canGoBack: false };
  private generation = 0;
  private listeners = new Set<Listener>();

  readonly handlers: NavigationHandlers = createNavigationAdapter({
    delegate: () => this.delegate,
    onPageReport: (report) => this.takeReport(report),
    openInPlace: (url) => {
      void this.loadRequest(url);
    },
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

  /** A GET request with no extra headers. */
  loadRequest(url: string): Promise<void> {
    if (!ADDRESS_WITH_SCHEME.test(url)) {
      return Promise.reject(new Error(`loadRequest: "${url}" has no scheme`));
    }
    if (this.handle === null) {
      this.firstRequest = url;
      this.notify();
    } else {
      this.handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    }
    return Promise.resolve();
  }

  reload(): Promise<void> {
    return this.withHandle('reload', (handle) => {
      if (this.page.url === null) {
        // A web view that never reported a page has nothing to reload: start it afresh instead.
        this.generation += 1;
        this.notify();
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

  // Android's evaluateJavascript gives no result and no error back.
  runJavaScript(script: string): Promise<void> {
    return this.withHandle('runJavaScript', (handle) => handle.injectJavaScript(script));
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
    return { javaScriptMode: this.mode, firstRequest: this.firstRequest, generation: this.generation };
  }

  private notify() {
    this.viewConfig = this.makeViewConfig();
    this.listeners.forEach((listener) => listener());
  }

  private takeReport({ url, canGoBack }: PageReport) {
    this.page = { url: url ?? this.page.url, canGoBack };
  }

  private withHandle(operation: string, act: (handle: NativeWebViewHandle) => void): Promise<void> {
    if (this.handle === null) return Promise.reject(new WebViewNotAttachedError(operation));
    act(this.handle);
    return Promise.resolve();
  }
}
