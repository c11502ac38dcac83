import { pageScript } from '../../lib/pageScript';
import type { PostFields } from './bridgePosts';

// Android's web view shows an element that goes full screen (a video) in a view of its own over
// the app, and tells the app's JavaScript nothing of it. The page knows: a script in the main frame
// reports each change, with the bridge's secret, and only from the shop's pages (pageScope.ts; a page
// that could claim full screen could keep the back key from ever going back).

/**
 * A page script that reports `{ fullScreen, secret }` over the bridge at every change, for the
 * main frame of the shop's pages. Run at page start and again at its finish; it listens once.
 */
export function buildFullScreenScript({ secret }: { secret: string }): string {
  return pageScript`(function (secret) {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== "function" || document.__reportsFullScreen) return;
  try {
    Object.defineProperty(document, "__reportsFullScreen", { value: true });
  } catch (e) {}
  var stringify = JSON.stringify;
  document.addEventListener("fullscreenchange", function () {
    bridge.postMessage(stringify({ fullScreen: document.fullscreenElement != null, secret: secret }));
  });
})(${JSON.stringify(secret)});`;
}

/** Leaves full screen; for the whole page, wherever in it the element is. */
export const EXIT_FULL_SCREEN_SCRIPT = 'if (document.fullscreenElement) document.exitFullscreen();true;';

/** Whether the main frame of a shop page shows an element full screen, as its reports say. */
export class FullScreenWatch {
  private watched: { onChange: (fullScreen: boolean) => void } | null = null;
  private shown = false;

  constructor(private readonly secret: string) {}

  get isFullScreen() {
    return this.shown;
  }

  watch(onChange: (fullScreen: boolean) => void) {
    this.watched = { onChange };
  }

  script(): string | null {
    return this.watched === null ? null : buildFullScreenScript({ secret: this.secret });
  }

  /** Takes a shop page's report; false when the post is none of this watch's. */
  read(field: PostFields): boolean {
    const fullScreen = field('fullScreen');
    if (field('secret') !== this.secret || typeof fullScreen !== 'boolean') return false;
    if (this.watched !== null) this.set(fullScreen);
    return true;
  }

  /** The page went away, and its full screen with it. */
  reset() {
    this.set(false);
  }

  private set(fullScreen: boolean) {
    if (fullScreen === this.shown) return;
    this.shown = fullScreen;
    this.watched?.onChange(fullScreen);
  }
}
