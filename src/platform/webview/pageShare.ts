import { ownFields, type PostFields } from './bridgePosts';
import { pageScript } from '../../lib/pageScript';

// Android's web view has no Web Share API, so a shop page's share button (to Telegram, WhatsApp,
// Eitaa) is hidden or does nothing. A page script gives the shop's pages navigator.share and
// navigator.canShare as the Web Share API has them, without files: a share goes over the bridge
// with the secret, the app opens Android's share sheet, and answers the page, which settles the
// promise as the API says.

export type SharedContent = { title?: string; text?: string; url?: string };
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

/** The page's own function through which the app answers its share; only that page's share is settled by it. */
const ANSWER = '__storefrontShareAnswer';

/**
 * A page script for the main frame of the shop's pages (pageScope.ts) that gives them
 * navigator.share and navigator.canShare where the web view has none. Run at page start and again
 * at its finish; it acts once per document.
 */
export function buildShareScript({ secret }: { secret: string }): string {
  return pageScript`(function (secret) {
  var bridge = window.ReactNativeWebView;
  var navigator = window.navigator;
  if (!bridge || typeof bridge.postMessage !== "function" || !navigator || typeof navigator.share === "function") return;
  var stringify = JSON.stringify;
  var URL = window.URL;
  var Promise = window.Promise;
  var DOMException = window.DOMException;
  var pending = null;
  var shares = 0;

  function failure(name, message) {
    try {
      return new DOMException(message, name);
    } catch (e) {
      var error = new Error(message);
      error.name = name;
      return error;
    }
  }
  // The data as the API reads it, or null when it cannot be shared: nothing to share, a file, an address that does not parse.
  function shareable(data) {
    if (data === null || typeof data !== "object") return null;
    if (data.files !== undefined && data.files !== null && data.files.length > 0) return null;
    var content = {};
    var any = false;
    ["title", "text", "url"].forEach(function (key) {
      if (data[key] === undefined) return;
      content[key] = String(data[key]);
      any = true;
    });
    if (!any) return null;
    if (content.url !== undefined) {
      try {
        content.url = new URL(content.url, document.baseURI).href;
      } catch (e) {
        return null;
      }
    }
    return content;
  }
  function define(target, name, value) {
    Object.defineProperty(target, name, { value: value, writable: true, configurable: true });
  }

  define(navigator, "canShare", function (data) {
    return shareable(data) !== null;
  });
  define(navigator, "share", function (data) {
    var content = shareable(data);
    if (content === null) return Promise.reject(new TypeError("Failed to execute 'share' on 'Navigator': nothing that can be shared"));
    var activation = navigator.userActivation;
    if (activation && !activation.isActive) return Promise.reject(failure("NotAllowedError", "Must be handling a user gesture to perform a share request."));
    if (pending !== null) return Promise.reject(failure("InvalidStateError", "An earlier share has not yet completed."));
    var id = String((shares += 1));
    return new Promise(function (resolve, reject) {
      pending = { id: id, resolve: resolve, reject: reject };
      bridge.postMessage(stringify({ share: content, shareId: id, secret: secret }));
    });
  });
  Object.defineProperty(window, ${JSON.stringify(ANSWER)}, {
    value: function (id, outcome) {
      if (pending === null || pending.id !== id) return;
      var settled = pending;
      pending = null;
      if (outcome === "shared") settled.resolve();
      else if (outcome === "dismissed") settled.reject(failure("AbortError", "Share canceled"));
      else settled.reject(failure("DataError", "The share could not be made."));
    },
    configurable: true
  });
})(${JSON.stringify(secret)});`;
}

/** The script by which the app answers the page's share `id`. */
export const buildShareAnswer = (id: string, outcome: ShareOutcome) =>
  pageScript`if (typeof window.${ANSWER} === "function") window.${ANSWER}(${JSON.stringify(id)}, ${JSON.stringify(outcome)});true;`;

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
