import { pageExpression } from '../../lib/pageScript';
import type { PostFields } from './bridgePosts';
import { buildKitAnswer, type KitAddress } from './pageKit';

// Android's web view hands every download to the library's listener, which gives it to Android's
// DownloadManager; that takes http and https alone, so a file that a shop page makes in the page
// (an invoice built as a blob, a data: link) is dropped with a log line. A page script of the shop's
// pages takes such a download where it starts, reads its bytes there and sends them over the bridge
// in chunks with its document's secret; the app puts them together and saves the file.
//
// A page revokes its object URL as soon as its click returns, after which nothing can read it
// (Chromium fails fetch() of a revoked blob URL; a fetch started before the revocation works, but
// not under a policy whose connect-src leaves out blob:). So the first copy keeps each Blob that
// the page makes a URL of, until the page revokes it; a click finds it there, before that.
// A page's script may click an anchor that is in no document, which no listener of the window
// hears: its click() and dispatchEvent() are taken for it.

/** The largest file that a page may hand over: beyond it, the shopper is told and nothing is sent. */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;
/** Bytes in a chunk: a multiple of 3, so that each chunk's base64 stands on its own. */
export const CHUNK_BYTES = 192 * 1024;
/** Characters of a chunk's base64: 256 KB. */
export const CHUNK_CHARS = (CHUNK_BYTES / 3) * 4;
/** Downloads that a page may start while one is being sent, kept in order. */
const MAX_QUEUED = 4;

/**
 * A page script part (pageKit.ts) for the main frame of the shop's pages: a download of a blob: or
 * data: address (a tapped `a[download]`, or one that the page's script clicks) is taken from the web
 * view, which cannot save it, and sent to the app: first its name, type and size, and once the app
 * agrees, its bytes in order, CHUNK_BYTES at a time.
 */
export const DOWNLOAD_SCRIPT = pageExpression`function (page) {
  var window = page.window;
  if (window.top !== window) return;
  var Blob = window.Blob;
  var FileReader = window.FileReader;
  var Anchor = window.HTMLAnchorElement;
  var URL = page.URL;
  if (typeof Blob !== "function" || typeof FileReader !== "function" || typeof Anchor !== "function" || !URL) return;
  var uncurry = page.uncurry;
  var toText = page.String;
  var create = Object.create;
  var EventPrototype = window.Event.prototype;
  var targetOf = page.getter(EventPrototype, "target");
  var typeOf = page.getter(EventPrototype, "type");
  var isPrevented = page.getter(EventPrototype, "defaultPrevented");
  var preventDefault = uncurry(EventPrototype.preventDefault);
  var listenOn = uncurry(window.EventTarget.prototype.addEventListener);
  var unlistenOn = uncurry(window.EventTarget.prototype.removeEventListener);
  var dispatch = uncurry(window.EventTarget.prototype.dispatchEvent);
  var clickAnchor = uncurry(window.HTMLElement.prototype.click);
  var closest = uncurry(window.Element.prototype.closest);
  var attribute = uncurry(window.Element.prototype.getAttribute);
  var isConnected = page.getter(window.Node.prototype, "isConnected");
  var hrefOf = page.getter(Anchor.prototype, "href");
  var sizeOf = page.getter(Blob.prototype, "size");
  var blobTypeOf = page.getter(Blob.prototype, "type");
  var fileNameOf = window.File ? page.getter(window.File.prototype, "name") : null;
  var slice = uncurry(Blob.prototype.slice);
  var readAsDataURL = uncurry(FileReader.prototype.readAsDataURL);
  var resultOf = page.getter(FileReader.prototype, "result");
  var fetch = typeof window.fetch === "function" ? uncurry(window.fetch) : null;
  var atob = uncurry(window.atob);
  var fromCharCode = String.fromCharCode;
  var Uint8Array = window.Uint8Array;
  var TextEncoder = window.TextEncoder;

  // The Blobs that the page has made URLs of and not yet revoked, by URL.
  var made = create(null);
  var makeURL = uncurry(URL.createObjectURL);
  var revokeURL = uncurry(URL.revokeObjectURL);
  function isBlob(value) {
    try {
      sizeOf(value);
      return true;
    } catch (e) {
      return false;
    }
  }
  page.define(URL, "createObjectURL", function createObjectURL(object) {
    var url = makeURL(URL, object);
    if (isBlob(object)) made[url] = object;
    return url;
  }, true, true, true);
  page.define(URL, "revokeObjectURL", function revokeObjectURL(url) {
    delete made[toText(url)];
    return revokeURL(URL, url);
  }, true, true, true);

  // A data: address's bytes, as its base64 or its percent-escapes give them; null when it is not one.
  function dataBlob(href) {
    var comma = href.indexOf(",");
    if (comma < 0) return null;
    var head = href.slice(5, comma);
    var body = href.slice(comma + 1);
    var base64 = head.slice(-7).toLowerCase() === ";base64";
    var type = (base64 ? head.slice(0, -7) : head).split(";")[0];
    if (type === "") type = "text/plain";
    var bytes = [];
    for (var at = 0; at < body.length; at++) {
      var unit = body.charCodeAt(at);
      var escaped = unit === 37 && /^[0-9A-Fa-f]{2}$/.test(body.slice(at + 1, at + 3));
      if (escaped) {
        bytes[bytes.length] = parseInt(body.slice(at + 1, at + 3), 16);
        at += 2;
      } else if (unit < 128 || !TextEncoder) bytes[bytes.length] = unit & 255;
      else {
        var encoded = new TextEncoder().encode(body.charAt(at));
        for (var e = 0; e < encoded.length; e++) bytes[bytes.length] = encoded[e];
      }
    }
    if (base64) {
      var text = "";
      for (var b = 0; b < bytes.length; b += 8192) text += fromCharCode.apply(null, bytes.slice(b, b + 8192));
      var decoded = atob(window, text);
      bytes = new Uint8Array(decoded.length);
      for (var d = 0; d < decoded.length; d++) bytes[d] = decoded.charCodeAt(d);
    } else bytes = new Uint8Array(bytes);
    return new Blob([bytes], { type: type });
  }

  // What an anchor downloads, taken now, before the page can revoke it: its Blob (or a fetch of one
  // that the page made before these scripts ran), the name that it asks for. Null for what the web
  // view downloads itself (an http or https address) and for anything that is not a download.
  function downloadOf(anchor) {
    try {
      if (anchor === null || attribute(anchor, "download") === null) return null;
      var href = toText(hrefOf(anchor));
      var scheme = href.slice(0, 5).toLowerCase();
      if (scheme !== "blob:" && scheme !== "data:") return null;
      var asked = toText(attribute(anchor, "download"));
      if (scheme === "data:") return { blob: dataBlob(href), fetching: null, name: asked };
      var blob = made[href];
      if (blob !== undefined) return { blob: blob, fetching: null, name: asked };
      return { blob: null, fetching: fetch === null ? null : fetch(window, href), name: asked };
    } catch (e) {
      return { blob: null, fetching: null, name: "" };
    }
  }

  // A click that reaches the window: the page's listeners have not run yet, and the link is ours.
  page.listen("click", function (event) {
    if (isPrevented(event)) return;
    var target = targetOf(event);
    var anchor = null;
    try {
      anchor = closest(target, "a[download]");
    } catch (e) {}
    var download = downloadOf(anchor);
    if (download === null) return;
    preventDefault(event);
    take(download);
  }, true);

  // A click of an anchor that is in no document: the page's own listeners on it run first, and only
  // a click that none of them prevented is a download.
  function detachedClick(anchor, run) {
    var download = isConnected(anchor) ? null : downloadOf(anchor);
    if (download === null) return run();
    var heard = false;
    var wanted = false;
    function last(event) {
      heard = true;
      wanted = !isPrevented(event);
      preventDefault(event);
    }
    listenOn(anchor, "click", last);
    try {
      return run();
    } finally {
      unlistenOn(anchor, "click", last);
      if (heard && wanted) take(download);
    }
  }
  var AnchorPrototype = Anchor.prototype;
  var own = {
    click: function click() {
      var anchor = this;
      return detachedClick(anchor, function () {
        return clickAnchor(anchor);
      });
    },
    dispatchEvent: function dispatchEvent(event) {
      var anchor = this;
      var clicks = false;
      try {
        clicks = typeOf(event) === "click";
      } catch (e) {}
      if (!clicks) return dispatch(anchor, event);
      return detachedClick(anchor, function () {
        return dispatch(anchor, event);
      });
    }
  };
  page.define(AnchorPrototype, "click", own.click, true, true, true);
  page.define(AnchorPrototype, "dispatchEvent", own.dispatchEvent, true, true, true);

  // One download at a time goes to the app; a few more wait their turn.
  var queue = create(null);
  var queued = 0;
  var head = 0;
  var sending = null;
  var downloads = 0;
  function take(download) {
    if (queued - head >= ${MAX_QUEUED}) return;
    queue[queued++] = download;
    next();
  }
  function finish() {
    sending = null;
    next();
  }
  function next() {
    if (sending !== null || head === queued) return;
    var download = queue[head];
    delete queue[head];
    head += 1;
    download.id = toText((downloads += 1));
    sending = download;
    if (download.blob !== null) announce(download);
    else if (download.fetching === null) fail(download);
    else
      download.fetching.then(function (response) {
        return response.blob();
      }).then(function (blob) {
        download.blob = blob;
        announce(download);
      }, function () {
        fail(download);
      });
  }
  function fail(download) {
    page.send("download", ["download", "failed", "downloadId", download.id]);
    finish();
  }
  function announce(download) {
    var blob = download.blob;
    var size = sizeOf(blob);
    var name = download.name;
    if (name === "" && fileNameOf !== null) {
      try {
        name = toText(fileNameOf(blob));
      } catch (e) {}
    }
    download.size = size;
    var pairs = ["downloadId", download.id, "name", name, "mimeType", toText(blobTypeOf(blob)), "size", toText(size)];
    if (size > ${MAX_DOWNLOAD_BYTES}) {
      page.send("download", ["download", "tooLarge"].concat(pairs));
      finish();
      return;
    }
    page.send("download", ["download", "start"].concat(pairs));
  }
  function sendChunk(download, index) {
    var start = index * ${CHUNK_BYTES};
    if (start >= download.size) {
      finish();
      return;
    }
    var reader = new FileReader();
    listenOn(reader, "load", function () {
      if (sending !== download) return;
      var url = toText(resultOf(reader));
      page.send("download", ["download", "chunk", "downloadId", download.id, "index", toText(index), "data", url.slice(url.indexOf(",") + 1)]);
      sendChunk(download, index + 1);
    });
    listenOn(reader, "error", function () {
      if (sending === download) fail(download);
    });
    readAsDataURL(reader, slice(download.blob, start, start + ${CHUNK_BYTES}));
  }
  page.answer("download", function (id, said) {
    var download = sending;
    if (download === null || download.id !== id) return;
    if (said === "go") sendChunk(download, 0);
    else finish();
  });
}`;

/** The app's answer to the download `id` of the document `to`: send its bytes, or do not. */
export const buildDownloadAnswer = (to: KitAddress, id: string, answer: 'go' | 'refused') =>
  buildKitAnswer(to, 'download', id, answer);

/** A post of a page's download: its start (or its refusal for its size), a chunk, or its failure. */
export type DownloadPost =
  | { kind: 'start' | 'tooLarge'; id: string; name: string; mimeType: string; size: number }
  | { kind: 'chunk'; id: string; index: number; data: string }
  | { kind: 'failed'; id: string };

const DOWNLOAD_ID = /^[1-9][0-9]{0,9}$/;
const SIZE = /^(0|[1-9][0-9]{0,10})$/;
const INDEX = /^(0|[1-9][0-9]{0,5})$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** A MIME type, as far as a name's extension needs it. */
const MIME_TYPE = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}$/;
const MAX_NAME_LENGTH = 1024;

/** A download post of a page's script, with the secret; null for anything else. */
export function readDownloadPost(field: PostFields, secret: string): DownloadPost | null {
  const kind = field('download');
  const id = field('downloadId');
  if (field('secret') !== secret || typeof id !== 'string' || !DOWNLOAD_ID.test(id)) return null;
  if (kind === 'failed') return { kind, id };
  if (kind === 'chunk') {
    const index = field('index');
    const data = field('data');
    if (typeof index !== 'string' || !INDEX.test(index) || typeof data !== 'string') return null;
    if (data.length === 0 || data.length > CHUNK_CHARS || !BASE64.test(data)) return null;
    return { kind, id, index: Number(index), data };
  }
  if (kind !== 'start' && kind !== 'tooLarge') return null;
  const name = field('name');
  const mimeType = field('mimeType');
  const size = field('size');
  if (typeof name !== 'string' || name.length > MAX_NAME_LENGTH || typeof mimeType !== 'string') return null;
  if (typeof size !== 'string' || !SIZE.test(size)) return null;
  const type = MIME_TYPE.test(mimeType) ? mimeType.toLowerCase() : 'application/octet-stream';
  return { kind, id, name, mimeType: type, size: Number(size) };
}
