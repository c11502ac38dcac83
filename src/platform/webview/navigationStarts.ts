import type { Owner } from '../../lib/addresses';
import { pageExpression } from '../../lib/pageScript';
import type { PostFields } from './bridgePosts';
import type { KitPart } from './pageKit';
import { WATCH_TAPS } from './pageTaps';

// The web view names no navigation's initiator, so the app hands another app's address on only
// where the page's own script saw the navigation start. This part tells the app how each
// navigation of the main frame started, before it goes to the web view, for every page that may
// send the shopper to other apps: the shop's, beside its links part, and the sites kept in the
// app (the bank's own button to the bank's app), which get this part alone. A frame of another
// site that sends the top elsewhere (an ad's `top.location`) fires no navigate event here and no
// click, only beforeunload, and is told as none of the page's.

/**
 * A page script part (pageKit.ts) for the main frame: it reports `{ navigation }` over the bridge
 * for how each navigation started (readNavigationStart). It comes after every part that may cancel
 * a navigation or a tap (the links'), whose listeners then run before its own. On a web view
 * without the Navigation API the page's own navigations are its taps' alone: a link's, or the
 * page's script answering one at once.
 */
export const NAVIGATION_STARTS_SCRIPT = pageExpression`function (page) {
  var window = page.window;
  var document = page.document;
  var owner = page.owner;
  var later = page.later;
  var open = typeof window.open === "function" ? page.uncurry(window.open) : null;

  // "page" for the page's own (and its frames' of its origin), whose end may be another app's
  // address, directly or by a redirect; "other" for one that the page did not start; "window" with
  // the address of another app that it opens a window to.
  function told(how, url) {
    page.send("navigation", url === undefined ? ["navigation", how] : ["navigation", how, "url", url]);
  }
  // Set once the page itself has started a navigation, until its beforeunload, which comes in the
  // same task, or the task's end: a later beforeunload is another navigation's.
  var started = false;
  function startedHere() {
    started = true;
    later(function () {
      started = false;
    });
    told("page");
  }

  var navigation = window.navigation;
  var navigates = !!navigation && typeof navigation.addEventListener === "function";
  if (navigates) {
    navigation.addEventListener("navigate", function (event) {
      var type = event.navigationType;
      if (!event.hashChange && (type === "push" || type === "replace" || type === "reload") && !event.defaultPrevented) startedHere();
    });
  }
  // Every web view reads a tap at the click: a link to another app aimed at a new window fires no
  // navigate event here, and older web views read every tap so.
  var watchTaps = ${WATCH_TAPS};
  var tapping = watchTaps(page, function (event, url, opensHere) {
    var whose = owner(url);
    if (navigates && whose !== "otherApp") return;
    if (!opensHere()) {
      if (whose === "otherApp") told("window", url);
    } else if (!navigates) startedHere();
  });
  // On a web view without the Navigation API, the page's script answering a tap navigates during
  // the tap's dispatch, and beforeunload comes then; any other navigation is told as none of the page's.
  page.listen("beforeunload", function () {
    if (started) started = false;
    else if (tapping() && !navigates) startedHere();
    else told("other");
  });
  // The page's own windows to other apps: the web view names no window's opener.
  if (open !== null) {
    window.open = function (url, target, features) {
      try {
        var address = url === undefined || url === null || url === "" ? null : new page.URL(page.String(url), document.baseURI).href;
        if (address !== null && owner(address) === "otherApp") told("window", address);
      } catch (e) {}
      return open(window, url, target, features);
    };
  }
}`;

/** How a navigation of the main frame started, as the page script saw it. */
export type NavigationStart =
  /** the page began it itself, or a frame of its origin did */
  | { by: 'page' }
  /** the page did not: a frame of another site, or the web view */
  | { by: 'other' }
  /** the page opened a window to another app's address */
  | { by: 'window'; url: string };

/** What a page script's report says of a navigation's start; null for a post that is none. */
export function readNavigationStart(field: PostFields, secret: string): NavigationStart | null {
  if (field('secret') !== secret) return null;
  const by = field('navigation');
  const url = field('url');
  if (by === 'page' || by === 'other') return { by };
  return by === 'window' && typeof url === 'string' ? { by, url } : null;
}

/** Who hears how navigations start, and the pages that tell it: none until watched. */
export class NavigationStarts {
  private watched: { onStart: (start: NavigationStart) => void; owners: readonly Owner[] } | null = null;

  watch(onStart: (start: NavigationStart) => void, owners: readonly Owner[]) {
    this.watched = { onStart, owners };
  }

  /** The pages that get the part and are heard: none until watched. */
  get owners(): readonly Owner[] {
    return this.watched?.owners ?? [];
  }

  part(): KitPart | null {
    return this.watched === null ? null : { script: NAVIGATION_STARTS_SCRIPT, owners: this.watched.owners };
  }

  /** Takes a report of a navigation's start, with its document's `secret` for those. */
  read(fields: PostFields, secret: string) {
    const start = readNavigationStart(fields, secret);
    if (start !== null) this.watched?.onStart(start);
  }
}
