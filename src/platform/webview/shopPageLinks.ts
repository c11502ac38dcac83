import type { PostFields } from './bridgePosts';
import { originOf } from './origin';

// The app has no address bar, so a page of another site would look like the shop's own. A shop
// page's links and forms are therefore kept where they belong by a script in its main frame:
// - a tapped link to another site (not one of the in-app hosts) is handed to the app, which opens
//   it outside (the browser, or the app that owns such links: WhatsApp, Instagram, Telegram), and
//   the shopper stays on the page. Only a real tap on a link that the page itself has not taken
//   over counts: forms, redirects and the page's own scripts keep their way, so a payment that
//   sends the shopper to the bank is never broken by it;
// - a form aimed at a new window is sent in the page's own window: Android's web view hands a new
//   window's address to the app only for GET, and would send a POST (a bank's payment form) in a
//   hidden view that nobody sees.

export type ShopPageLinks = { origin: string; inAppHosts: readonly string[]; secret: string };

/**
 * A page script for the main frame of pages of `origin`. It reports `{ otherSite, secret }` over
 * the bridge for a tapped link to another site. Run at page start and again at its finish; it acts
 * once per document.
 */
export function buildShopPageLinksScript({ origin, inAppHosts, secret }: ShopPageLinks): string {
  return `(function (origin, inAppHosts, secret) {
  if (window.location.origin !== origin) return;
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== "function" || document.__keepsLinksInPlace) return;
  try {
    Object.defineProperty(document, "__keepsLinksInPlace", { value: true });
  } catch (e) {}
  var stringify = JSON.stringify;
  var Form = window.HTMLFormElement;
  var Anchor = window.HTMLAnchorElement;
  var Area = window.HTMLAreaElement;
  var submit = Form.prototype.submit;
  var setTimer = window.setTimeout;

  function baseTarget() {
    var base = document.querySelector("base[target]");
    return base ? base.getAttribute("target") : "";
  }
  function inThisWindow(target) {
    var keyword = target.toLowerCase();
    return keyword === "" || keyword === "_self" || keyword === "_top" || keyword === "_parent";
  }
  // A name that a frame of the page has is that frame's, not a new window.
  function opensWindow(target) {
    if (inThisWindow(target)) return false;
    if (target.toLowerCase() === "_blank") return true;
    var frames = document.querySelectorAll("iframe[name], frame[name]");
    for (var i = 0; i < frames.length; i++) if (frames[i].getAttribute("name") === target) return false;
    return true;
  }
  function inAppHost(host) {
    for (var i = 0; i < inAppHosts.length; i++) {
      var covered = inAppHosts[i];
      if (host === covered || host.slice(-covered.length - 1) === "." + covered) return true;
    }
    return false;
  }
  function linkOf(event) {
    var path = event.composedPath();
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (node instanceof Anchor || node instanceof Area) return node.hasAttribute("href") ? node : null;
    }
    return null;
  }

  // Last of the page's listeners on the way up, so a link that the page takes over is left to it.
  window.addEventListener("click", function (event) {
    if (!event.isTrusted || event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    var link = linkOf(event);
    if (link === null || link.hasAttribute("download")) return;
    var target = link.hasAttribute("target") ? link.getAttribute("target") : baseTarget();
    if (!inThisWindow(target)) return;
    var protocol = link.protocol;
    if (protocol !== "https:" && protocol !== "http:") return;
    if (link.origin === origin || inAppHost(link.hostname)) return;
    event.preventDefault();
    bridge.postMessage(stringify({ otherSite: link.href, secret: secret }));
  });

  // The target is read when the form is sent, after its submit event: it is sent here, and the
  // form is left as it was once that is done.
  function keepInPlace(form, submitter) {
    var named = submitter && submitter.hasAttribute("formtarget") ? submitter : form.hasAttribute("target") ? form : null;
    if (!opensWindow(named === null ? baseTarget() : named.getAttribute(named === form ? "target" : "formtarget"))) return;
    var changed = [[form, "target", form.getAttribute("target")]];
    if (named !== null && named === submitter) changed.push([submitter, "formtarget", submitter.getAttribute("formtarget")]);
    changed.forEach(function (entry) {
      entry[0].setAttribute(entry[1], "_self");
    });
    setTimer(function () {
      changed.forEach(function (entry) {
        if (entry[2] === null) entry[0].removeAttribute(entry[1]);
        else entry[0].setAttribute(entry[1], entry[2]);
      });
    }, 0);
  }
  window.addEventListener("submit", function (event) {
    if (event.target instanceof Form) keepInPlace(event.target, event.submitter);
  }, true);
  // form.submit() sends no submit event.
  Form.prototype.submit = function () {
    keepInPlace(this, null);
    return submit.call(this);
  };
})(${JSON.stringify(origin)}, ${JSON.stringify(inAppHosts)}, ${JSON.stringify(secret)});
true;`;
}

/** The address of a tapped link to another site that the page script reported, or null. */
export function readOtherSiteLink(field: PostFields, secret: string): string | null {
  const url = field('otherSite');
  return field('secret') === secret && typeof url === 'string' ? url : null;
}

/** Where the tapped links to other sites of one origin's pages go, with the secret of their script. */
export class OtherSiteLinks {
  private watched: { origin: string; inAppHosts: readonly string[]; onLink: (url: string) => void } | null = null;

  constructor(private readonly secret: string) {}

  watch(origin: string, inAppHosts: readonly string[], onLink: (url: string) => void) {
    this.watched = { origin: origin.toLowerCase(), inAppHosts, onLink };
  }

  script(): string | null {
    if (this.watched === null) return null;
    const { origin, inAppHosts } = this.watched;
    return buildShopPageLinksScript({ origin, inAppHosts, secret: this.secret });
  }

  /** Takes a report; only a page of the watched origin has the script, in its main frame. */
  read(fields: PostFields, sender: unknown) {
    const url = readOtherSiteLink(fields, this.secret);
    if (url !== null && this.watched !== null && originOf(sender) === this.watched.origin) this.watched.onLink(url);
  }
}
