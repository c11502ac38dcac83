import type { Page } from 'playwright-core';

import { readPost } from '../src/platform/webview/bridgePosts';
import type { WebViewController } from '../src/platform/webview/WebViewController';

/**
 * How react-native-webview's Android side names a post's sender: current web views
 * (addWebMessageListener) name the posting frame's origin, "null" for an opaque one; older ones
 * (addJavascriptInterface) name the top page's address whatever frame posted.
 */
export type BridgeMode = 'the posting frame' | 'the top page';

export type Post = { data: string; url: string };

/** The scripts that the app ran in the page, by evaluateJavascript, in their order. */
export type Injected = string[];

/**
 * Stands in for the library's bridge: `window.ReactNativeWebView` in every frame of every origin,
 * whose posts reach the mounted view's `onMessage` with the sender that `mode` names, and the
 * view's handle, whose injectJavaScript runs a script in the main frame as evaluateJavascript does
 * (into `injected`). Each post returns a promise that settles once the app has handled it. The
 * posts are returned, less the reports of the app's own page script that the page is drawn, which
 * go to `drawn`, and the documents' hellos, which go to `hellos`.
 */
export async function emulateNativeBridge(
  page: Page,
  controller: WebViewController,
  mode: BridgeMode,
  { drawn = [] as Post[], hellos = [] as Post[], injected = [] as Injected } = {},
): Promise<Post[]> {
  const posts: Post[] = [];
  controller.getViewConfig().handlers.attach({
    goBack: () => {},
    reload: () => {},
    injectJavaScript: (script) => {
      injected.push(script);
      void page
        .mainFrame()
        .evaluate(script)
        .catch(() => {});
    },
  });
  await page.exposeBinding('__nativePost', async ({ frame }, data: string) => {
    // The frame's own view of its origin; the test's frames do not lie about it.
    const url = mode === 'the posting frame' ? String(await frame.evaluate('self.origin')) : page.url();
    const reader = readPost(data)?.reader;
    (reader === 'pageDrawn' ? drawn : reader === 'hello' ? hellos : posts).push({ data, url });
    controller.getViewConfig().handlers.onMessage({ nativeEvent: { data, url } } as never);
  });
  // Android's bridge is no script of the page's: what the page replaces later (JSON, call, bind,
  // Object.defineProperty) must not reach Playwright's binding that stands in for it here.
  await page.addInitScript(`(function () {
    var send = window.__nativePost;
    var kept = [[window, "JSON"], [Object, "defineProperty"], [Function.prototype, "call"], [Function.prototype, "apply"],
      [Function.prototype, "bind"], [window, "String"]];
    var originals = kept.map(function (entry) { return entry[0][entry[1]]; });
    var text = String;
    window.ReactNativeWebView = {
      postMessage: function (data) {
        var replaced = [];
        for (var i = 0; i < kept.length; i++) {
          replaced[i] = kept[i][0][kept[i][1]];
          kept[i][0][kept[i][1]] = originals[i];
        }
        try {
          return send(text(data));
        } finally {
          for (var j = 0; j < kept.length; j++) kept[j][0][kept[j][1]] = replaced[j];
        }
      }
    };
  })();`);
  return posts;
}

/** Waits until `count` posts have reached the app. */
export async function untilPosted(posts: Post[], count: number, timeoutMs = 5_000) {
  const deadline = Date.now() + timeoutMs;
  while (posts.length < count) {
    if (Date.now() > deadline) throw new Error(`${posts.length} of ${count} posts reached the app`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
