import type { Owner } from '../../lib/addresses';
import type { PostFields } from './bridgePosts';
import { pageExpression } from '../../lib/pageScript';
import { KEEP_FORMS_IN_PLACE } from './pageForms';

// The app has no address bar, so a page of another site would look like the shop's own. A shop
// page's navigations are therefore kept where they belong by a script in its main frame, which
// carries out its part of the app's table of addresses, given to it as data:
// - a navigation is judged by the address it finally goes to, once every listener of the page has
//   had its say: the page's Navigation API sees exactly that where the web view has it (Chromium
//   102 and later); older web views are read at the click, after the page's own click listeners;
// - a shopper's tap that goes to another site is handed to the app, which opens it outside (the
//   browser, or the app that owns such links: WhatsApp, Instagram, Telegram), and the shopper
//   stays on the page; a link that the page takes over itself is left to the page, and forms,
//   redirects and the page's own scripts keep their way, so a payment that sends the shopper to
//   the bank is never broken by it;
// - an http address of the shop's site, tapped or the page's own, goes to its https page;
// - the app hands another app's address on only where this script saw the navigation start: it
//   tells the app how each navigation of the main frame started, and a frame of another site that
//   sends the top to one (an ad's `top.location`) fires no navigate event here and no click, only
//   beforeunload, and is told as none of the page's;
// - its forms aimed at a new window are kept from the hidden view that Android would send a POST
//   in (pageForms.ts).

/** What a shop page's script does with a navigation. */
export type PageDecision = 'follow' | 'loadHere' | 'openOutside';

/** The page script's part of the table: by how a navigation came, and whose its address is. */
export type PageRoads = Record<'tap' | 'script', Record<Owner, PageDecision>>;

/**
 * A page script part (pageKit.ts, whose `page.owner` it calls) for the main frame of the shop's
 * pages. It reports `{ otherSite }` over the bridge for a tap that goes to another site, and
 * `{ navigation }` for how each navigation of the main frame started (readNavigationStart), and
 * marks the document it keeps (`document.__keepsLinksInPlace`). On a web view without the
 * Navigation API the page's own navigations are its taps' alone: a link's, or the page's script
 * answering one at once.
 */
export function buildShopPageLinksScript(roads: PageRoads): string {
  return pageExpression`function (page) {
  var roads = ${JSON.stringify(roads)};
  var window = page.window;
  var document = page.document;
  var location = page.location;
  var owner = page.owner;
  var URL = page.URL;
  var Anchor = window.HTMLAnchorElement;
  var Area = window.HTMLAreaElement;
  var SvgAnchor = window.SVGAElement;
  var Base = window.HTMLBaseElement;
  var open = typeof window.open === "function" ? page.uncurry(window.open) : null;
  var listen = page.listen;
  var unlisten = page.unlisten;
  var later = page.later;
  // While a form is sent, its navigation is the form's own, which keeps its way.
  var sending = false;
  // During a trusted click's dispatch, and no longer: another frame's navigation may come right after it.
  var tapping = false;
  try {
    page.define(document, "__keepsLinksInPlace", true, false, false, false);
  } catch (e) {}

  var keepFormsInPlace = ${KEEP_FORMS_IN_PLACE};
  keepFormsInPlace(page, function () {
    sending = true;
    later(function () {
      sending = false;
    });
  });

  // How each navigation of the main frame started, told to the app before it goes to the web view,
  // which names no initiator: "page" for the page's own (and its frames' of its origin), whose end
  // may be another app's address, directly or by a redirect; "other" for one that the page did not
  // start (a frame of another site that sends the top elsewhere fires no navigate event here and no
  // click, only beforeunload); "window" with the address of another app that it opens a window to.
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
  // The table's answer for a navigation to url, carried out; cancel stops the navigation.
  function act(road, url, cancel) {
    var whose = owner(url);
    var decision = roads[road][whose];
    if (decision === "openOutside") {
      cancel();
      page.send("otherSite", ["otherSite", url]);
    } else if (decision === "loadHere" && whose === "insecureShop") {
      var secure = new URL(url);
      secure.protocol = "https:";
      cancel();
      location.assign(secure.href);
    }
  }

  var navigation = window.navigation;
  var navigates = !!navigation && typeof navigation.addEventListener === "function";
  if (navigates) {
    navigation.addEventListener("navigate", function (event) {
      var type = event.navigationType;
      var pushed = type === "push" || type === "replace";
      var judged = !sending && event.cancelable && !event.hashChange && !event.formData && event.downloadRequest == null;
      if (judged && pushed) {
        act(event.userInitiated ? "tap" : "script", event.destination.url, function () {
          event.preventDefault();
        });
      }
      if (!event.hashChange && (pushed || type === "reload") && !event.defaultPrevented) startedHere();
    });
  }
  // On a web view without the Navigation API, the page's script answering a tap navigates during
  // the tap's dispatch, and beforeunload comes then; any other navigation is told as none of the page's.
  listen("beforeunload", function () {
    if (started) started = false;
    else if (tapping && !navigates) startedHere();
    else told("other");
  });
  // Every web view reads a tap at the click: a link to another app aimed at a new window fires no
  // navigate event here, and older web views read every tap so.
  listen("click", function (first) {
    if (!first.isTrusted) return;
    tapping = true;
    // Added now, it is the last of the window's listeners: the page's own come before it.
    var last = function (event) {
      unlisten("click", last);
      tapping = false;
      if (event === first) tapped(event);
    };
    listen("click", last);
    later(function () {
      unlisten("click", last);
      tapping = false;
    });
  }, true);
  // The page's own windows to other apps: the web view names no window's opener.
  if (open !== null) {
    window.open = function (url, target, features) {
      try {
        var address = url === undefined || url === null || url === "" ? null : new URL(page.String(url), document.baseURI).href;
        if (address !== null && owner(address) === "otherApp") told("window", address);
      } catch (e) {}
      return open(window, url, target, features);
    };
  }

  function linkOf(event) {
    var path = event.composedPath();
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (node instanceof Anchor || node instanceof Area || (SvgAnchor && node instanceof SvgAnchor)) return node;
    }
    return null;
  }
  function addressOf(link) {
    if (!(SvgAnchor && link instanceof SvgAnchor)) return link.hasAttribute("href") ? link.href : null;
    try {
      return link.href.baseVal ? new URL(link.href.baseVal, document.baseURI).href : null;
    } catch (e) {
      return null;
    }
  }
  // A tap reads the head's children alone, where the parser puts a base written in the head, so
  // that it costs the same on a page of any size. Given up: a base that the page writes in its
  // body, or that a script puts anywhere else. A link that one aims at a new window is then taken
  // at the tap, which the app's table answers as it answers the new window; one aimed at a frame
  // is taken from the frame.
  function tapBaseTarget() {
    var head = document.head;
    for (var node = head ? head.firstElementChild : null; node; node = node.nextElementSibling) {
      if (node instanceof Base && node.hasAttribute("target")) return node.getAttribute("target");
    }
    return "";
  }
  function inThisWindow(target) {
    var keyword = target.toLowerCase();
    return keyword === "" || keyword === "_self" || keyword === "_top" || keyword === "_parent";
  }
  function targetOf(link) {
    return link.hasAttribute("target") ? link.getAttribute("target") : tapBaseTarget();
  }
  function tapped(event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    var link = linkOf(event);
    var url = link === null ? null : addressOf(link);
    if (url === null || link.hasAttribute("download")) return;
    var whose = owner(url);
    if (whose === "otherApp" && !inThisWindow(targetOf(link))) {
      told("window", url);
      return;
    }
    if (navigates || !inThisWindow(targetOf(link))) return;
    if (roads.tap[whose] !== "follow") {
      act("tap", url, function () {
        event.preventDefault();
      });
    }
    if (!event.defaultPrevented) startedHere();
  }
}`;
}

/** The address of a tapped link to another site that the page script reported, or null. */
export function readOtherSiteLink(field: PostFields, secret: string): string | null {
  const url = field('otherSite');
  return field('secret') === secret && typeof url === 'string' ? url : null;
}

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

/** Where the shop pages' tapped links to other sites go, and how their navigations started. */
export class OtherSiteLinks {
  private watched: { roads: PageRoads; onLink: (url: string) => void } | null = null;
  private onStart: ((start: NavigationStart) => void) | null = null;

  watch(roads: PageRoads, onLink: (url: string) => void) {
    this.watched = { roads, onLink };
  }

  watchNavigationStarts(onStart: (start: NavigationStart) => void) {
    this.onStart = onStart;
  }

  script(): string | null {
    return this.watched === null ? null : buildShopPageLinksScript(this.watched.roads);
  }

  /** Takes a report of the shop page shown, with its document's `secret` for the links. */
  read(fields: PostFields, secret: string) {
    const url = readOtherSiteLink(fields, secret);
    if (url !== null) this.watched?.onLink(url);
  }

  /** Takes a report of a navigation's start, with its document's `secret` for those. */
  readNavigation(fields: PostFields, secret: string) {
    const start = readNavigationStart(fields, secret);
    if (start !== null) this.onStart?.(start);
  }
}
