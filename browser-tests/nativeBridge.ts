import type { Page } from 'playwright-core';

import { readPost } from '../src/platform/webview/bridgePosts';
import { readPageDrawn } from '../src/platform/webview/pageDrawn';
import type { WebViewController } from '../src/platform/webview/WebViewController';

/**
 * How react-native-webview's Android side names a post's sender: current web views
 * (addWebMessageListener) name the posting frame's origin, "null" for an opaque one; older ones
 * (addJavascriptInterface) name the top page's address whatever frame posted.
 */
export type BridgeMode = 'the posting frame' | 'the top page';

export type Post = { data: string; url: string };

/**
 * Stands in for the library's bridge: `window.ReactNativeWebView` in every frame of every origin,
 * whose posts reach the mounted view's `onMessage` with the sender that `mode` names. Each post returns a
 * promise that settles once the app has handled it. The posts are returned, less the reports of the
 * app's own page script that the page is drawn, which go to `drawn`.
 */
export async function emulateNativeBridge(
  page: Page,
  controller: WebViewController,
  mode: BridgeMode,
  drawn: Post[] = [],
): Promise<Post[]> {
  const posts: Post[] = [];
  await page.exposeBinding('__nativePost', async ({ frame }, data: string) => {
    // The frame's own view of its origin; the test's frames do not lie about it.
    const url = mode === 'the posting frame' ? String(await frame.evaluate('self.origin')) : page.url();
    (readPageDrawn(readPost(data)?.fields ?? null) === null ? posts : drawn).push({ data, url });
    controller.getViewConfig().handlers.onMessage({ nativeEvent: { data, url } } as never);
  });
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (data) { return window.__nativePost(String(data)); } };',
  );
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
