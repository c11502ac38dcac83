import { pageExpression } from '../../lib/pageScript';
import type { PostFields } from './bridgePosts';

// Android's web view shows an element that goes full screen (a video) in a view of its own over
// the app, and tells the app's JavaScript nothing of it. The page knows: a script in the main frame
// reports each change, with its document's secret, and only from the shop's pages (pageKit.ts; a
// page that could claim full screen could keep the back key from ever going back).

/** A page script part (pageKit.ts) that reports `{ fullScreen }` over the bridge at every change. */
export const FULL_SCREEN_SCRIPT = pageExpression`function (page) {
  var document = page.document;
  page.listenDocument("fullscreenchange", function () {
    page.send("fullScreen", ["fullScreen", document.fullscreenElement != null]);
  });
}`;

/** Leaves full screen; for the whole page, wherever in it the element is. */
export const EXIT_FULL_SCREEN_SCRIPT = 'if (document.fullscreenElement) document.exitFullscreen();true;';

/** Whether the main frame of a shop page shows an element full screen, as its reports say. */
export class FullScreenWatch {
  private watched: { onChange: (fullScreen: boolean) => void } | null = null;
  private shown = false;

  get isFullScreen() {
    return this.shown;
  }

  watch(onChange: (fullScreen: boolean) => void) {
    this.watched = { onChange };
  }

  script(): string | null {
    return this.watched === null ? null : FULL_SCREEN_SCRIPT;
  }

  /** Takes a report of the shop page shown, with its document's `secret`; false when the post is none of this watch's. */
  read(field: PostFields, secret: string): boolean {
    const fullScreen = field('fullScreen');
    if (field('secret') !== secret || typeof fullScreen !== 'boolean') return false;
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
