import { memo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import type { NativeWebViewHandle, WebViewController } from './WebViewController';

// Every address is followed by the web view itself. The library's default list (http and https)
// would hand any other scheme to other apps on its own, without a tap.
const FOLLOW_EVERY_ADDRESS = ['*'];

type Props = { controller: WebViewController };

// Memoised: the store screen's redraws change nothing here, and the native view keeps its page,
// scroll position and history for as long as the controller lives.
export const WebViewWidget = memo(function WebViewWidget({ controller }: Props) {
  const { javaScriptMode, channelScript, firstRequest, generation, handlers } = useSyncExternalStore(
    controller.subscribe,
    controller.getViewConfig,
  );
  if (firstRequest === null) return null;

  return (
    <WebView
      key={generation}
      ref={(ref: NativeWebViewHandle | null) => handlers.attach(ref)}
      style={styles.fill}
      source={{ uri: firstRequest }}
      originWhitelist={FOLLOW_EVERY_ADDRESS}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setDisplayZoomControls={false}
      setBuiltInZoomControls
      webviewDebuggingEnabled={__DEV__}
      onLoadStart={handlers.onLoadStart}
      onLoadProgress={handlers.onLoadProgress}
      onLoad={handlers.onLoad}
      onError={handlers.onError}
      onHttpError={handlers.onHttpError}
      onOpenWindow={handlers.onOpenWindow}
      onRenderProcessGone={handlers.onRenderProcessGone}
      // Android runs the start-time copy without promising it precedes the page's own scripts,
      // so the channels are installed again when the page has finished.
      injectedJavaScriptBeforeContentLoaded={channelScript ?? undefined}
      injectedJavaScript={channelScript ?? undefined}
      // Script runs report back through the bridge, so it is on even without a channel.
      onMessage={handlers.onMessage}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
