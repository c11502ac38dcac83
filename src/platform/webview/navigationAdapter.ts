import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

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

type Ports = {
  delegate: () => NavigationDelegate | null;
  onPageReport: (report: PageReport) => void;
  openInPlace: (url: string) => void;
};

const WEB_ADDRESS = /^https?:\/\//i;

// Turns the library's Android events into the four navigation callbacks.
export function createNavigationAdapter({ delegate, onPageReport, openInPlace }: Ports) {
  // Progress reports carry the web view's own current address, which is null before any page.
  const report = ({ url, canGoBack }: { url?: string | null; canGoBack?: boolean }) =>
    onPageReport({ url: typeof url === 'string' && url !== '' ? url : null, canGoBack: canGoBack === true });

  return {
    onLoadStart({ nativeEvent }: WebViewNavigationEvent) {
      report(nativeEvent);
      // Android sends this from doUpdateVisitedHistory, so pushState and hash changes also
      // arrive here, with `loading` false; no progress or finish report follows them. The
      // history update of a failed load has `loading` false too and must keep its error.
      if (nativeEvent.loading) delegate()?.onPageStarted(nativeEvent.url);
    },
    onLoadProgress({ nativeEvent }: WebViewProgressEvent) {
      report(nativeEvent);
      delegate()?.onProgress(Math.round(nativeEvent.progress * 100));
    },
    onLoad({ nativeEvent }: WebViewNavigationEvent) {
      report(nativeEvent);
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
    // Left to the library, a new window's address is handed to the system, so a page script
    // could start other apps without a tap. Web addresses stay in this web view; others are dropped.
    onOpenWindow({ nativeEvent }: WebViewOpenWindowEvent) {
      if (WEB_ADDRESS.test(nativeEvent.targetUrl)) openInPlace(nativeEvent.targetUrl);
    },
  };
}

export type NavigationHandlers = ReturnType<typeof createNavigationAdapter>;
