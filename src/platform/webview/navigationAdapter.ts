import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { LoadEvent } from './pageLoads';

/** What one native view tells its controller. */
export type ViewPorts = {
  /** Every report says whether the view can go back, as WebView.canGoBack() answered then. */
  onCanGoBack: (canGoBack: boolean) => void;
  onLoadEvent: (event: LoadEvent) => void;
  onMessage: (data: unknown, sender: string | undefined) => void;
  onOpenWindow: (url: string) => void;
  onRendererGone: () => void;
};

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

// Turns one native view's library events into plain ones. It keeps nothing: what it needs to
// remember, the controller holds. Each view has its own, so that the controller can tell a replaced
// view's late events from the current one's.
export function createNavigationAdapter(view: ViewPorts) {
  const canGoBack = (nativeEvent: { canGoBack?: boolean }) => view.onCanGoBack(nativeEvent.canGoBack === true);

  return {
    onLoadStart({ nativeEvent }: WebViewNavigationEvent) {
      canGoBack(nativeEvent);
      const url = text(nativeEvent.url);
      if (url !== null) view.onLoadEvent({ kind: 'start', url, loading: nativeEvent.loading === true });
    },
    onLoadProgress({ nativeEvent }: WebViewProgressEvent) {
      canGoBack(nativeEvent);
      if (typeof nativeEvent.progress !== 'number') return;
      view.onLoadEvent({
        kind: 'progress',
        url: text(nativeEvent.url),
        canGoBack: nativeEvent.canGoBack === true,
        progress: nativeEvent.progress,
      });
    },
    onLoad({ nativeEvent }: WebViewNavigationEvent) {
      canGoBack(nativeEvent);
      view.onLoadEvent({ kind: 'finish', url: text(nativeEvent.url) ?? '' });
    },
    onError(event: WebViewErrorEvent) {
      // Without this the library lays its own error view over the page.
      event.preventDefault();
      const { nativeEvent } = event;
      canGoBack(nativeEvent);
      view.onLoadEvent({
        kind: 'error',
        error: { url: text(nativeEvent.url) ?? '', code: nativeEvent.code, description: nativeEvent.description },
      });
    },
    // The library sends certificate errors alone here: one of the page's own resources, or the page
    // itself when getUrl() did not name it yet (a tapped link's).
    onLoadSubResourceError({ nativeEvent }: WebViewErrorEvent) {
      const url = text(nativeEvent.url);
      if (url === null) return;
      view.onLoadEvent({
        kind: 'certificateError',
        error: { url, code: nativeEvent.code, description: nativeEvent.description ?? '' },
      });
    },
    // Main frame only: a navigation to a document is under way, and its page may be Chromium's own.
    onHttpError({ nativeEvent }: WebViewHttpErrorEvent) {
      canGoBack(nativeEvent);
      view.onLoadEvent({ kind: 'httpError', url: text(nativeEvent.url) ?? '', status: nativeEvent.statusCode });
    },
    onMessage({ nativeEvent }: WebViewMessageEvent) {
      view.onMessage(nativeEvent?.data, nativeEvent?.url);
    },
    // Given this prop, the library hands a new window's address to the app rather than to the system.
    onOpenWindow({ nativeEvent }: WebViewOpenWindowEvent) {
      if (typeof nativeEvent?.targetUrl === 'string') view.onOpenWindow(nativeEvent.targetUrl);
    },
    onRenderProcessGone(_: WebViewRenderProcessGoneEvent) {
      view.onRendererGone();
    },
  };
}

export type NavigationHandlers = ReturnType<typeof createNavigationAdapter>;
