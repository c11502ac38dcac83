import type { Owner } from '../../lib/addresses';
import type { PostFields } from './bridgePosts';
import { pageExpression } from '../../lib/pageScript';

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
// - a form aimed at a new window is sent in the page's own window, its target read at the last
//   moment: Android's web view hands a new window's address to the app only for GET, and would
//   send a POST (a bank's payment form) in a hidden view that nobody sees.

/** What a shop page's script does with a navigation. */
export type PageDecision = 'follow' | 'loadHere' | 'openOutside';

/** The page script's part of the table: by how a navigation came, and whose its address is. */
export type PageRoads = Record<'tap' | 'script', Record<Owner, PageDecision>>;

/**
 * A page script part (pageKit.ts, whose `page.owner` it calls) for the main frame of the shop's
 * pages. It reports `{ otherSite }` over the bridge for a tap that goes to another site, and marks
 * the document it keeps (`document.__keepsLinksInPlace`).
 */
export function buildShopPageLinksScript(roads: PageRoads): string {
  return pageExpression`function (page) {
  var roads = ${JSON.stringify(roads)};
  var window = page.window;
  var document = page.document;
  var location = page.location;
  var owner = page.owner;
  var URL = page.URL;
  var Form = window.HTMLFormElement;
  var Anchor = window.HTMLAnchorElement;
  var Area = window.HTMLAreaElement;
  var SvgAnchor = window.SVGAElement;
  var Base = window.HTMLBaseElement;
  var submit = page.uncurry(Form.prototype.submit);
  var listen = page.listen;
  var unlisten = page.unlisten;
  var later = page.later;
  // While a form is sent, its navigation is the form's own, which keeps its way.
  var sending = false;
  try {
    page.define(document, "__keepsLinksInPlace", true, false, false, false);
  } catch (e) {}

  function formSent() {
    sending = true;
    later(function () {
      sending = false;
    });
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
  if (navigation && typeof navigation.addEventListener === "function") {
    navigation.addEventListener("navigate", function (event) {
      if (sending || !event.cancelable || event.hashChange || event.formData || event.downloadRequest != null) return;
      if (event.navigationType !== "push" && event.navigationType !== "replace") return;
      act(event.userInitiated ? "tap" : "script", event.destination.url, function () {
        event.preventDefault();
      });
    });
  } else {
    listen("click", function (first) {
      if (!first.isTrusted) return;
      // Added now, it is the last of the window's listeners: the page's own come before it.
      var last = function (event) {
        unlisten("click", last);
        if (event === first) tapped(event);
      };
      listen("click", last);
      later(function () {
        unlisten("click", last);
      });
    }, true);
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
  // Chromium aims a link or form without a target of its own at the first base element in the
  // document that has one. A form is read by that rule, once per send: a new window missed there
  // would send a POST unseen.
  function baseTarget() {
    var base = document.querySelector("base[target]");
    return base ? base.getAttribute("target") : "";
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
    // The cheap tests first: the head is read only for a link that the table takes.
    if (url === null || roads.tap[owner(url)] === "follow" || link.hasAttribute("download")) return;
    if (!inThisWindow(link.hasAttribute("target") ? link.getAttribute("target") : tapBaseTarget())) return;
    act("tap", url, function () {
      event.preventDefault();
    });
  }

  // A name that a frame of the page has is that frame's, not a new window.
  function opensWindow(target) {
    if (inThisWindow(target)) return false;
    if (target.toLowerCase() === "_blank") return true;
    var frames = document.querySelectorAll("iframe[name], frame[name]");
    for (var i = 0; i < frames.length; i++) if (frames[i].getAttribute("name") === target) return false;
    return true;
  }
  // The target is read when the form is sent, after its submit event: it is sent here, and the
  // form is left as it was once that is done.
  function keepInPlace(form, submitter) {
    var named = submitter && submitter.hasAttribute("formtarget") ? submitter : form.hasAttribute("target") ? form : null;
    if (!opensWindow(named === null ? baseTarget() : named.getAttribute(named === form ? "target" : "formtarget"))) return;
    var own = [form, "target", form.getAttribute("target")];
    var changed = named !== null && named === submitter ? [own, [submitter, "formtarget", submitter.getAttribute("formtarget")]] : [own];
    for (var i = 0; i < changed.length; i++) changed[i][0].setAttribute(changed[i][1], "_self");
    later(function () {
      for (var j = 0; j < changed.length; j++) {
        var entry = changed[j];
        if (entry[2] === null) entry[0].removeAttribute(entry[1]);
        else entry[0].setAttribute(entry[1], entry[2]);
      }
    });
  }
  listen("submit", function (first) {
    if (!(first.target instanceof Form)) return;
    formSent();
    keepInPlace(first.target, first.submitter);
    // Once more after the page's own submit listeners, which may aim the form anew.
    var last = function (event) {
      unlisten("submit", last);
      if (event === first && !event.defaultPrevented) keepInPlace(event.target, event.submitter);
    };
    listen("submit", last);
    later(function () {
      unlisten("submit", last);
    });
  }, true);
  // form.submit() sends no submit event.
  Form.prototype.submit = function () {
    formSent();
    keepInPlace(this, null);
    return submit(this);
  };
}`;
}

/** The address of a tapped link to another site that the page script reported, or null. */
export function readOtherSiteLink(field: PostFields, secret: string): string | null {
  const url = field('otherSite');
  return field('secret') === secret && typeof url === 'string' ? url : null;
}

/** Where the shop pages' tapped links to other sites go. */
export class OtherSiteLinks {
  private watched: { roads: PageRoads; onLink: (url: string) => void } | null = null;

  watch(roads: PageRoads, onLink: (url: string) => void) {
    this.watched = { roads, onLink };
  }

  script(): string | null {
    return this.watched === null ? null : buildShopPageLinksScript(this.watched.roads);
  }

  /** Takes a report of the shop page shown, with its document's `secret` for the links. */
  read(fields: PostFields, secret: string) {
    const url = readOtherSiteLink(fields, secret);
    if (url !== null) this.watched?.onLink(url);
  }
}
