import { pageExpression } from '../../lib/pageScript';

// A shopper's tap on a link, read at the click once the page's own click listeners have had their
// say: the page parts that judge taps (shopPageLinks.ts) and that tell how navigations start
// (navigationStarts.ts) read it alike. Each part that runs it gets listeners of its own, added in
// the order of the parts, so a later part sees what an earlier one did to the tap.

/**
 * A function expression `function (page, onTap)` for a page part: `onTap(event, url, opensHere)`
 * hears each trusted plain tap on a link that the page left alone, with its address, and
 * `opensHere()` tells whether it opens in this window. It returns `tapping()`, true during a
 * trusted click's dispatch until the page's listeners are done, and no longer: another frame's
 * navigation may come right after it.
 */
export const WATCH_TAPS = pageExpression`function (page, onTap) {
  var window = page.window;
  var document = page.document;
  var URL = page.URL;
  var Anchor = window.HTMLAnchorElement;
  var Area = window.HTMLAreaElement;
  var SvgAnchor = window.SVGAElement;
  var Base = window.HTMLBaseElement;
  var listen = page.listen;
  var unlisten = page.unlisten;
  var tapping = false;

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
  function tapped(event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    var link = linkOf(event);
    var url = link === null ? null : addressOf(link);
    if (url === null || link.hasAttribute("download")) return;
    onTap(event, url, function () {
      return inThisWindow(link.hasAttribute("target") ? link.getAttribute("target") : tapBaseTarget());
    });
  }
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
    page.later(function () {
      unlisten("click", last);
      tapping = false;
    });
  }, true);
  return function () {
    return tapping;
  };
}`;
