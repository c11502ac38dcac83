import { ownFields, type PostFields } from './bridgePosts';
import { pageExpression } from '../../lib/pageScript';
import { buildKitAnswer, type KitAddress } from './pageKit';

// Android's web view has no Web Share API, so a shop page's share button (to Telegram, WhatsApp,
// Eitaa) is hidden or does nothing. A page script gives the shop's pages navigator.share and
// navigator.canShare as the Web Share API has them, without files: a share goes over the bridge
// with its document's secret, the app opens Android's share sheet, and answers that document
// alone, which settles the promise as the API says.

export type SharedContent = { title?: string; text?: string; url?: string };
/** How the share sheet ended, as the platform tells. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';
/** What the page hears: an outcome, or that a share was still open in the app. */
export type ShareAnswer = ShareOutcome | 'busy';

/**
 * How long a tap counts where the web view cannot tell (navigator.userActivation, Chromium 72 and
 * later, tells): Chromium's transient activation lasts as long.
 */
const TAP_LASTS_MS = 5000;

/**
 * A page script part (pageKit.ts) for the main frame of the shop's pages that gives them
 * navigator.share and navigator.canShare where the web view has none, by the Web Share API's
 * steps: one share at a time, each after a tap of its own (the tap is used up, as the API
 * consumes the activation), with data that can be shared (an address must be http or https).
 */
export const SHARE_SCRIPT = pageExpression`function (page) {
  var navigator = page.navigator;
  if (!navigator || typeof navigator.share === "function") return;
  var document = page.document;
  var Promise = page.Promise;
  var DOMException = page.DOMException;
  var URL = page.URL;
  var toText = page.String;
  var TypeError = page.TypeError;
  var now = page.now;
  var pending = null;
  var shares = 0;

  // The shopper's taps, as the page's events that give a transient activation tell. A share uses
  // up the ones before it.
  var activation = navigator.userActivation;
  var isActive = activation ? page.getter(activation, "isActive") : null;
  var taps = 0;
  var tapUsed = -1;
  var lastTapAt = -Infinity;
  var tapEvents = ["keydown", "mousedown", "pointerdown", "pointerup", "touchend"];
  for (var i = 0; i < tapEvents.length; i++) {
    page.listen(tapEvents[i], function (event) {
      if (!event.isTrusted) return;
      taps += 1;
      lastTapAt = now();
    }, true);
  }
  function tapped() {
    var active = !activation ? now() - lastTapAt < ${TAP_LASTS_MS} : isActive !== null ? isActive(activation) : activation.isActive === true;
    return active === true && taps > tapUsed;
  }

  function failure(name, message) {
    try {
      return new DOMException(message, name);
    } catch (e) {
      var error = new Error(message);
      error.name = name;
      return error;
    }
  }
  function rejected(error) {
    return new Promise(function (resolve, reject) {
      reject(error);
    });
  }
  // The data as the API reads it, as pairs for the post; null when it cannot be shared: nothing to
  // share, a file, an address that does not parse or is not http or https.
  function shareable(data) {
    if (data === null || typeof data !== "object") return null;
    var files = data.files;
    if (files !== undefined && files !== null && files.length > 0) return null;
    var title = data.title === undefined ? undefined : toText(data.title);
    var text = data.text === undefined ? undefined : toText(data.text);
    var url = data.url === undefined ? undefined : toText(data.url);
    if (title === undefined && text === undefined && url === undefined) return null;
    if (url !== undefined) {
      try {
        var parsed = new URL(url, document.baseURI);
        if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
        url = parsed.href;
      } catch (e) {
        return null;
      }
    }
    return ["title", title, "text", text, "url", url];
  }
  function canShare(data) {
    return shareable(data) !== null;
  }
  function share(data) {
    if (pending !== null) return rejected(failure("InvalidStateError", "An earlier share has not yet completed."));
    if (!tapped()) return rejected(failure("NotAllowedError", "Must be handling a user gesture to perform a share request."));
    tapUsed = taps;
    var content = shareable(data);
    if (content === null) return rejected(new TypeError("Failed to execute 'share' on 'Navigator': nothing that can be shared"));
    var id = toText((shares += 1));
    return new Promise(function (resolve, reject) {
      pending = { id: id, resolve: resolve, reject: reject };
      page.send("share", ["share", content, "shareId", id]);
    });
  }
  page.answer("share", function (id, outcome) {
    if (pending === null || pending.id !== id) return;
    var settled = pending;
    pending = null;
    if (outcome === "shared") settled.resolve();
    else if (outcome === "dismissed") settled.reject(failure("AbortError", "Share canceled"));
    else if (outcome === "busy") settled.reject(failure("InvalidStateError", "An earlier share has not yet completed."));
    else settled.reject(failure("DataError", "The share could not be made."));
  });

  var install = function () {
    if (typeof navigator.share === "function") return;
    page.define(navigator, "canShare", canShare, true, false, true);
    page.define(navigator, "share", share, true, false, true);
  };
  install();
  return install;
}`;

/** The app's answer to the share `id` of the document `to`, which alone takes it. */
export const buildShareAnswer = (to: KitAddress, id: string, answer: ShareAnswer) =>
  buildKitAnswer(to, 'share', id, answer);

/** A share that a shop page's script asked for, with the secret; null for anything else. */
export function readShareRequest(field: PostFields, secret: string): { id: string; content: SharedContent } | null {
  const id = field('shareId');
  const share = ownFields(field('share'));
  if (field('secret') !== secret || typeof id !== 'string' || share === null) return null;
  const content: SharedContent = {};
  for (const key of ['title', 'text', 'url'] as const) {
    const value = share(key);
    if (typeof value === 'string') content[key] = value;
    else if (value !== undefined) return null;
  }
  return Object.keys(content).length === 0 ? null : { id, content };
}
