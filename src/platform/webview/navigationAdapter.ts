import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { LoadEvent } from './pageStarts';

export type WebResourceError = { url: string; code: number; description: string };

export type NavigationDelegate = {
  onPageStarted: (url: string) => void;
  /** Whole percent, 0 to 100. */
  onProgress: (progress: number) => void;
  onPageFinished: (url: string) => void;
  onWebResourceError: (error: WebResourceError) => void;
};

/** `url` is null when the report names no address. */
export type PageReport = { url: string | null; canGoBack: boolean };

/** What the controller itself hears of the view. */
export type ViewPorts = {
  onPageReport: (report: PageReport) => void;
  /** Feeds the page-start rule (pageStarts.ts); true when the event starts a new page. */
  trackLoad: (event: LoadEvent) => boolean;
  onPageStarted: () => void;
  onPageFinished: () => void;
  onOpenWindow: (url: string) => void;
  onRendererGone: () => void;
};

// Turns the library's Android events into the four navigation callbacks. It keeps nothing: what
// it needs to remember, the controller holds.
export function createNavigationAdapter(delegate: () => NavigationDelegate | null, view: ViewPorts) {
  // Progress reports carry the web view's own current address, which is null before any page.
  const report = ({ url, canGoBack }: { url?: string | null; canGoBack?: boolean }) =>
    view.onPageReport({ url: typeof url === 'string' && url !== '' ? url : null, canGoBack: canGoBack === true });
  const track = view.trackLoad;

  return {
    onLoadStart({ nativeEvent }: WebViewNavigationEvent) {
      report(nativeEvent);
      // Also sent for pushState, replaceState and hash changes, and for a failed load's error page,
      // which must keep its error: only a new document starts a page.
      if (!track({ kind: 'start', loading: nativeEvent.loading === true })) return;
      view.onPageStarted();
      delegate()?.onPageStarted(nativeEvent.url);
    },
    onLoadProgress({ nativeEvent }: WebViewProgressEvent) {
      report(nativeEvent);
      track({ kind: 'progress', progress: nativeEvent.progress });
      delegate()?.onProgress(Math.round(nativeEvent.progress * 100));
    },
    onLoad({ nativeEvent }: WebViewNavigationEvent) {
      report(nativeEvent);
      track({ kind: 'finish' });
      view.onPageFinished();
      delegate()?.onPageFinished(nativeEvent.url);
    },
    onError(event: WebViewErrorEvent) {
      // Without this the library lays its own error view over the page.
      event.preventDefault();
      const { nativeEvent } = event;
      report(nativeEvent);
      delegate()?.onWebResourceError({
        url: nativeEvent.url,
        code: nativeEvent.code,
        description: nativeEvent.description,
      });
    },
    // Given this prop, the library hands a new window's address to the app rather than to the system.
    onOpenWindow({ nativeEvent }: WebViewOpenWindowEvent) {
      if (typeof nativeEvent?.targetUrl === 'string') view.onOpenWindow(nativeEvent.targetUrl);
    },
    // The address it names is the one the last report named.
    onRenderProcessGone(_: WebViewRenderProcessGoneEvent) {
      view.onRendererGone();
    },
  };
}

export type NavigationHandlers = ReturnType<typeof createNavigationAdapter>;
