import {
  forwardRef,
  memo,
  useCallback,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
import { findNodeHandle, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
// The copy that the library itself takes in React Native (its "react-native" entry): a second copy
// would register the native view's name again, which React Native refuses at start.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { NativeWebViewHandle, WebViewController } from './WebViewController';

// Every address is followed by the web view itself. The library's default list (http and https)
// would hand any other scheme to other apps on its own, from any frame and without a tap; followed
// here, another app's address fails in the main frame only, and the store hands it on from there.
const FOLLOW_EVERY_ADDRESS = ['*'];

// The library's own notices, for a download that its listener takes before the app's own takes its
// place on a new view: a download's toast, and its refusal on Android 9 and older, where saving
// needs the storage permission and the shopper refused it.
const DOWNLOADING = 'در حال دریافت فایل';
const NO_STORAGE_FOR_DOWNLOAD = 'دریافت فایل روی این گوشی ممکن نیست';

type Props = { controller: WebViewController };

type NativeHost = ComponentRef<typeof RNCWebView>;
type NativeProps = ComponentProps<typeof RNCWebView> & {
  onNativeLoadUrl?: (loadUrl: ((url: string) => void) | null) => void;
  onNativeTag?: (tag: number | null) => void;
};

// The library's own handle offers no loadUrl, which is the one way to a new page from wherever the
// view is (Chromium's error page, a view that never committed a page). Its native component takes
// that command, so the native view is wrapped to reach it; everything else passes through.
// Its tag, which the app's own native module finds the view by (printing, downloads), comes the same way.
const NativeWebView = forwardRef(function NativeWebView(
  { onNativeLoadUrl, onNativeTag, ...props }: NativeProps,
  ref: Ref<NativeHost>,
) {
  const attach = useCallback(
    (host: NativeHost | null) => {
      if (typeof ref === 'function') ref(host);
      else if (ref !== null) ref.current = host;
      onNativeLoadUrl?.(host === null ? null : (url) => Commands.loadUrl(host, url));
      onNativeTag?.(host === null ? null : (findNodeHandle(host) ?? null));
    },
    [ref, onNativeLoadUrl, onNativeTag],
  );
  return <RNCWebView {...props} ref={attach} />;
}) as unknown as typeof RNCWebView;

// Memoised: the store screen's redraws change nothing here, and the native view keeps its page,
// scroll position and history for as long as the controller lives.
export const WebViewWidget = memo(function WebViewWidget({ controller }: Props) {
  const { javaScriptMode, userAgentSuffix, pageScript, allowsFullScreen, firstRequest, generation, handlers } =
    useSyncExternalStore(controller.subscribe, controller.getViewConfig);
  if (firstRequest === null) return null;

  return (
    <WebView
      key={generation}
      ref={(ref: NativeWebViewHandle | null) => handlers.attach(ref)}
      nativeConfig={{
        component: NativeWebView,
        props: { onNativeLoadUrl: handlers.attachLoadUrl, onNativeTag: handlers.attachViewTag },
      }}
      style={styles.fill}
      source={{ uri: firstRequest }}
      originWhitelist={FOLLOW_EVERY_ADDRESS}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      applicationNameForUserAgent={userAgentSuffix ?? undefined}
      domStorageEnabled
      // A window only after a tap: other sites' windows open outside the app, and an ad's frame
      // must not send the shopper there on its own.
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows
      scalesPageToFit
      setDisplayZoomControls={false}
      setBuiltInZoomControls
      webviewDebuggingEnabled={__DEV__}
      // The library lays its full-screen view over everything the app shows; without it, Android
      // shows no page full screen. It changes with the page shown, and a change leaves full screen.
      allowsFullscreenVideo={allowsFullScreen}
      // Off for good: the library grants the web view's own to any origin that asks (a frame, a
      // redirect's target). The pages that may have the location ask through the bridge instead.
      geolocationEnabled={false}
      downloadingMessage={DOWNLOADING}
      lackPermissionToDownloadMessage={NO_STORAGE_FOR_DOWNLOAD}
      onLoadStart={handlers.onLoadStart}
      onLoadProgress={handlers.onLoadProgress}
      onLoad={handlers.onLoad}
      onError={handlers.onError}
      onLoadSubResourceError={handlers.onLoadSubResourceError}
      onHttpError={handlers.onHttpError}
      onOpenWindow={handlers.onOpenWindow}
      onRenderProcessGone={handlers.onRenderProcessGone}
      // Android runs the start-time copy without promising it precedes the page's own scripts,
      // so the page scripts run again when the page has finished; that copy only asks the first to
      // put back what the page removed (pageKit.ts).
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScript={pageScript}
      // Script runs report back through the bridge, so it is on even without a channel.
      onMessage={handlers.onMessage}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
