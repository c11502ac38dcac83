import { pageExpression } from '../../lib/pageScript';
import type { PostFields } from './bridgePosts';

// A shopper has no reload button: a pull down from the top of a shop page reloads it, as in
// Chrome. The library's pullToRefreshEnabled is an empty setter on Android under the new
// architecture, and a native swipe-refresh around the web view would not see what the page
// scrolls inside itself. Only the page knows what is under the finger, so a part of the page
// scripts watches the touches and tells the app of a pull, with its document's secret; the app
// reloads with its own ring. It draws nothing: Android's own overscroll stretch (or glow) shows
// the pull, and the page is left as it is.

/** Android's touch slop (ViewConfiguration's TOUCH_SLOP), past which a touch is a drag. */
const TOUCH_SLOP_DP = 8;
/**
 * SwipeRefreshLayout refreshes once its spinner has come down DEFAULT_CIRCLE_TARGET, 64 dp, and
 * the spinner follows the finger at DRAG_RATE, half its speed, from the end of the touch slop: so
 * the finger comes down 128 dp past the slop.
 */
const PULL_DP = 64 / 0.5;

/**
 * A page script part (pageKit.ts) for the main frame of the shop's pages: a one-finger pull down
 * from the top, released past SwipeRefreshLayout's distance, posts a reload. Not where the page
 * keeps the touch (a touch-action that forbids panning down, its own preventDefault, a scroller
 * that keeps its overscroll), nor over anything under the finger that can still scroll up.
 */
export const PULL_SCRIPT = pageExpression`function (page) {
  var window = page.window;
  var document = page.document;
  var viewport = window.visualViewport || null;
  var styleOf = page.uncurry(window.getComputedStyle);
  var Event = window.Event;
  var pathOf = Event && typeof Event.prototype.composedPath === "function" ? page.uncurry(Event.prototype.composedPath) : null;
  var options = { capture: true, passive: true };
  // The touch that may become a pull, while it may.
  var pull = null;

  // CSS pixels as the screen's dp: a page without a viewport tag is drawn zoomed out.
  function zoom() {
    return viewport !== null && viewport.scale > 0 ? viewport.scale : 1;
  }
  function pageTop() {
    return viewport !== null ? viewport.pageTop : window.pageYOffset;
  }
  // The browser pans by itself only where touch-action allows it on the element and every
  // ancestor; the finger coming down pans the page up.
  function pansDown(touchAction) {
    if (typeof touchAction !== "string" || touchAction === "" || touchAction === "auto" || touchAction === "manipulation") return true;
    var tokens = " " + touchAction + " ";
    return tokens.indexOf(" pan-y ") >= 0 || tokens.indexOf(" pan-up ") >= 0;
  }
  // A flex column in reverse scrolls from 0 down to minus its overflow.
  function topOf(element, style) {
    var reversed = style.flexDirection === "column-reverse" && (style.display === "flex" || style.display === "inline-flex");
    return reversed ? element.clientHeight - element.scrollHeight : 0;
  }
  function pathUnder(event) {
    if (pathOf !== null) return pathOf(event);
    var path = [];
    for (var node = event.target; node; node = node.parentNode || node.host) path[path.length] = node;
    return path;
  }
  // The scrollers under the finger, each with its top, when all are at their tops and none keeps
  // the touch; null otherwise.
  function scrollersUnder(event) {
    if (pageTop() > 0.5) return null;
    var path = pathUnder(event);
    var root = document.documentElement;
    var scrollers = [];
    for (var i = 0; i < path.length; i++) {
      var element = path[i];
      if (!element || element.nodeType !== 1) continue;
      var style = styleOf(window, element);
      if (!pansDown(style.touchAction)) return null;
      var overflow = style.overflowY;
      var scrolls = overflow === "auto" || overflow === "scroll" || overflow === "overlay";
      var keeps = style.overscrollBehaviorY !== undefined && style.overscrollBehaviorY !== "auto";
      // The root's overscroll is the page's: Chrome's own pull obeys it as well.
      if (element === root) {
        if (keeps) return null;
        continue;
      }
      if (!scrolls || element.scrollHeight <= element.clientHeight) continue;
      if (keeps) return null;
      var top = topOf(element, style);
      if (element.scrollTop - top > 0.5) return null;
      scrollers[scrollers.length] = [element, top];
    }
    return scrollers;
  }
  function stillAtTop(scrollers) {
    if (pageTop() > 0.5) return false;
    for (var i = 0; i < scrollers.length; i++) if (scrollers[i][0].scrollTop - scrollers[i][1] > 0.5) return false;
    return true;
  }
  // The page's own listeners come after these, so what they prevented shows on the next event.
  function keptByPage(touch) {
    return touch.start.defaultPrevented || (touch.last !== null && touch.last.defaultPrevented);
  }
  function fingerOf(touches, id) {
    for (var i = 0; i < touches.length; i++) if (touches[i].identifier === id) return touches[i];
    return null;
  }

  page.listen("touchstart", function (event) {
    if (!event.isTrusted) return;
    var touches = event.touches;
    // A second finger ends the pull, until every finger is up.
    if (touches.length !== 1) {
      pull = null;
      return;
    }
    var scrollers = scrollersUnder(event);
    var finger = touches[0];
    pull = scrollers === null ? null : { id: finger.identifier, x: finger.clientX, y: finger.clientY, scrollers: scrollers, dragging: false, start: event, last: null };
  }, options);

  page.listen("touchmove", function (event) {
    if (pull === null || !event.isTrusted) return;
    var finger = event.touches.length === 1 ? fingerOf(event.touches, pull.id) : null;
    if (finger === null || keptByPage(pull)) {
      pull = null;
      return;
    }
    pull.last = event;
    if (pull.dragging) return;
    var scale = zoom();
    var dx = (finger.clientX - pull.x) * scale;
    var dy = (finger.clientY - pull.y) * scale;
    if (Math.abs(dx) <= ${TOUCH_SLOP_DP} && Math.abs(dy) <= ${TOUCH_SLOP_DP}) return;
    // The way that the finger first leaves the slop decides, as a scroll's does.
    if (dy > 2 * Math.abs(dx)) pull.dragging = true;
    else pull = null;
  }, options);

  page.listen("touchend", function (event) {
    if (pull === null || !event.isTrusted) return;
    var done = pull;
    pull = null;
    var finger = fingerOf(event.changedTouches, done.id);
    if (finger === null || event.touches.length !== 0 || !done.dragging || keptByPage(done)) return;
    var scale = zoom();
    var dx = (finger.clientX - done.x) * scale;
    var dy = (finger.clientY - done.y) * scale;
    if (dy > ${TOUCH_SLOP_DP + PULL_DP} && dy > 2 * Math.abs(dx) && stillAtTop(done.scrollers)) page.send("pull", ["pull", "reload"]);
  }, options);

  page.listen("touchcancel", function () {
    pull = null;
  }, options);
}`;

/** Whether a post is a shop page's pull, with the secret. */
export const readPull = (field: PostFields, secret: string): boolean =>
  field('secret') === secret && field('pull') === 'reload';
