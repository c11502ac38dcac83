import type { Owner } from '../../lib/addresses';
import type { PostFields } from './bridgePosts';
import { pageExpression } from '../../lib/pageScript';
import { KEEP_FORMS_IN_PLACE } from './pageForms';
import { WATCH_TAPS } from './pageTaps';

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
// - how each navigation starts is told by a part of its own (navigationStarts.ts), which the sites
//   kept in the app get too, without these rules;
// - its forms aimed at a new window are kept from the hidden view that Android would send a POST
//   in (pageForms.ts).

/** What a shop page's script does with a navigation. */
export type PageDecision = 'follow' | 'loadHere' | 'openOutside';

/** The page script's part of the table: by how a navigation came, and whose its address is. */
export type PageRoads = Record<'tap' | 'script', Record<Owner, PageDecision>>;

/**
 * A page script part (pageKit.ts, whose `page.owner` it calls) for the main frame of the shop's
 * pages. It reports `{ otherSite }` over the bridge for a tap that goes to another site, and
 * marks the document it keeps (`document.__keepsLinksInPlace`).
 */
export function buildShopPageLinksScript(roads: PageRoads): string {
  return pageExpression`function (page) {
  var roads = ${JSON.stringify(roads)};
  var window = page.window;
  var document = page.document;
  var location = page.location;
  var owner = page.owner;
  var URL = page.URL;
  var later = page.later;
  // While a form is sent, its navigation is the form's own, which keeps its way.
  var sending = false;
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
    var watchTaps = ${WATCH_TAPS};
    watchTaps(page, function (event, url, opensHere) {
      // The cheap test first: the head is read only for a link that the table takes.
      if (roads.tap[owner(url)] === "follow" || !opensHere()) return;
      act("tap", url, function () {
        event.preventDefault();
      });
    });
  }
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
