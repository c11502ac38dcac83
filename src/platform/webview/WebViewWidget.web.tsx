// Stands in for the native web view on the web, where the screen pictures are drawn (npm run
// screens): the page that the store asked for, taken from the demo shop served at this page's own
// origin, in an iframe. It reports each page as Android's web view does for a plain load (a first
// progress report, then start, progress 100 and finish) and runs the page scripts and injected
// scripts in the page, so the store screen's covers, address watch and page channels act as on a
// phone. The app itself never loads it.
import { createElement, memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeWebViewHandle, WebViewController } from './WebViewController';

type Props = { controller: WebViewController };

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
// Another site's page that the screens' server has here, under /_sites/<host>/: that host's page.
const OTHER_SITE = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\/_sites\/([a-z0-9.-]+)(?=[/?#]|$)/i;

// The preview frames the shop's own site where it lets itself be framed: `?shopAt=` names its origin.
const SHOP_AT = new URLSearchParams(window.location.search).get('shopAt') ?? window.location.origin;

/** The same page at the demo shop here (or the site that `?shopAt=` names), and back: only the origin changes. */
const here = (url: string) => url.replace(ORIGIN, SHOP_AT);
const asAsked = (url: string, askedOrigin: string) =>
  OTHER_SITE.test(url) ? url.replace(OTHER_SITE, 'https://$1') : url.replace(ORIGIN, askedOrigin);

/** The frame's address, or null where its page is another origin's. */
function hrefOf(page: Window | null) {
  try {
    return page?.location.href ?? null;
  } catch {
    return null;
  }
}

export const WebViewWidget = memo(function WebViewWidget({ controller }: Props) {
  const { firstRequest, handlers, pageScript } = useSyncExternalStore(controller.subscribe, controller.getViewConfig);
  const iframeRef = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const iframe = iframeRef.current;
    if (iframe === null || firstRequest === null) return;
    const askedOrigin = ORIGIN.exec(firstRequest)?.[0] ?? '';
    const page = () => iframe.contentWindow as (Window & { eval: (script: string) => unknown }) | null;
    const event = (nativeEvent: object) => ({ nativeEvent, preventDefault() {} }) as never;

    const handle: NativeWebViewHandle = {
      goBack: () => page()?.history.back(),
      reload: () => page()?.location.reload(),
      injectJavaScript: (script) => {
        try {
          page()?.eval(script);
        } catch {
          // evaluateJavascript reports nothing either.
        }
      },
    };
    handlers.attach(handle);

    const onLoad = () => {
      const url = asAsked(hrefOf(page()) ?? firstRequest, askedOrigin);
      // The library's bridge: what a page posts reaches the controller, named by the page's origin.
      const window = page() as (Window & { ReactNativeWebView?: object }) | null;
      try {
        if (window !== null) {
          window.ReactNativeWebView = {
            postMessage: (data: unknown) => handlers.onMessage(event({ data: String(data), url: askedOrigin })),
          };
        }
      } catch {
        // Another origin's page (the shop's own site in the preview) keeps its window to itself.
      }
      handlers.onLoadStart(event({ url, loading: true, canGoBack: false }));
      // The page scripts, which the native view runs as each page starts and again as it finishes:
      // here once, as it finishes. They serve only the pages of the shop the bundle was made for.
      handle.injectJavaScript(pageScript);
      handlers.onLoadProgress(event({ url, progress: 1, canGoBack: false }));
      handlers.onLoad(event({ url, loading: false, canGoBack: false }));
    };
    iframe.addEventListener('load', onLoad);
    iframe.src = here(firstRequest);
    handlers.onLoadProgress(event({ url: firstRequest, progress: 0.1, canGoBack: false }));
    return () => {
      iframe.removeEventListener('load', onLoad);
      handlers.attach(null);
    };
  }, [firstRequest, handlers, pageScript]);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: iframeRef,
        title: 'the shop',
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
