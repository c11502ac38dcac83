import { OWNER_OF_SOURCE, type Owner } from '../../lib/addresses';
import { pageScript } from '../../lib/pageScript';
import { SCRIPT_READERS, type ScriptReader } from './pageDocuments';
import { WHEN_DRAWN } from './pageDrawnScript';
import type { PageScope } from './pageScope';

// The frame around the app's page scripts. Android runs it in the main frame twice, when a
// document commits and again once it has finished, and does not promise that the first run comes
// before the page's own scripts. So:
// - the first copy to run in a document takes every function and object that the scripts use, and
//   a later copy only asks the first to put back what the page removed: whatever a page replaces
//   (window.URL, JSON, Object.defineProperty, Function.prototype.call and bind, the bridge) after
//   the first copy reaches none of the scripts;
// - it tells the shop's pages by what no page can change (Location's own properties) and runs
//   their scripts there alone, but for a part that names the pages it serves (the location's,
//   which the sites kept in the app may have too); every other page gets the drawn report and
//   nothing more;
// - it holds no secret. Each document makes an id of its own and says hello with it; the app, which
//   knows who posted from what the library names (the frame's origin, or the top page's address),
//   answers a shop page's hello with secrets for that document, one per reader, by a script that
//   Android runs in the main frame alone and that checks the page's origin before it hands them
//   to the first copy. A frame of the page, or a page of another site that fooled the test above,
//   never sees them; each post carries its document's id and its reader's secret.
// Strict mode throughout: a page's function that the scripts call cannot reach them by `caller`.

/** The global through which a later copy, and the app's answers, reach a document's first copy. */
export const PAGE_KIT = '__storefrontPageKit';

/**
 * `ownerOf` of lib/addresses.ts for the page, as a function of the `window` whose URL parser it
 * reads: the one that the first copy took. Put together here as it is, not minified with the
 * scripts, which would rename the parameter and leave the page's own `window.URL` in its place.
 */
const OWNER_READING_WITH = `(function (window) { return ${OWNER_OF_SOURCE}; })`;

/** Posts that a page's scripts make before the app's secrets come, kept for them: a few. */
const MAX_WAITING_POSTS = 16;

/**
 * A part for the main frame of the scope's pages, or one that serves the pages of `owners` instead
 * (which may name pages that the scope leaves out: the location's, for the sites kept in the app).
 */
export type KitPart = string | { script: string; owners: readonly Owner[] };

/** The parts as the kit takes them: each with the owners it serves, or null for the scope's. */
const partsSource = (parts: readonly KitPart[]) =>
  parts
    .map((part) => (typeof part === 'string' ? `[${part}, null]` : `[${part.script}, ${JSON.stringify(part.owners)}]`))
    .join(',\n');

/**
 * The page script for every page: the drawn report everywhere, and `parts` in the main frame of
 * the scope's pages alone (or of the pages that a part names). A part is a function expression
 * `function (page) { ... }`, run once per document with what the first copy took (`page` below);
 * it may return a function that a later copy runs to put back what the page removed. Each may
 * call `page.owner(href)`, whose answer is an owner of lib/addresses.ts. A page outside the scope
 * that a part serves says hello for that part's secrets, and reports itself drawn as any page.
 */
export function buildPageKit(scope: PageScope | null, parts: readonly KitPart[]): string {
  return pageScript`(function (scope, readers, kitName) {
  "use strict";
  var earlier = window[kitName];
  if (earlier !== undefined) {
    if (typeof earlier === "function") earlier();
    return;
  }
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== "function") return;

  // Taken now: later calls look nothing up that the page could have replaced.
  var bind = Function.prototype.bind;
  var uncurry = bind.call(bind, Function.prototype.call);
  var bindTo = uncurry(bind);
  var postText = bindTo(bridge.postMessage, bridge);
  var define = Object.defineProperty;
  var create = Object.create;
  var ownDescriptor = Object.getOwnPropertyDescriptor;
  var prototypeOf = Object.getPrototypeOf;
  var stringify = JSON.stringify;
  var isArray = Array.isArray;
  var toText = String;
  var location = window.location;
  var listenDocument = bindTo(document.addEventListener, document);
  var nextFrame = bindTo(window.requestAnimationFrame, window);
  var setTimer = bindTo(window.setTimeout, window);
  var whenDrawn = ${WHEN_DRAWN};

  function describe(value, writable, enumerable, configurable) {
    var descriptor = create(null);
    descriptor.value = value;
    descriptor.writable = writable;
    descriptor.enumerable = enumerable;
    descriptor.configurable = configurable;
    return descriptor;
  }
  function publish(value) {
    try {
      define(window, kitName, describe(value, false, false, false));
    } catch (e) {}
  }
  // A post's text, written here: JSON.stringify of an object would call a toJSON that the page
  // put on Object.prototype with it. Pairs of names and values; a value may be pairs itself.
  function members(pairs) {
    var text = "";
    for (var i = 0; i < pairs.length; i += 2) {
      var value = pairs[i + 1];
      if (value === undefined) continue;
      if (text !== "") text += ",";
      text += stringify(toText(pairs[i])) + ":";
      if (isArray(value)) text += "{" + members(value) + "}";
      else if (typeof value === "string") text += stringify(value);
      else text += value === true ? "true" : value === false ? "false" : "null";
    }
    return text;
  }

  // Whose the page is, read from what no page can change.
  var owner = null;
  var whose = null;
  if (scope !== null) {
    try {
      var parser = create(null);
      parser.URL = window.URL;
      var ownerOf = ${OWNER_READING_WITH}(parser);
      owner = function (href) {
        return ownerOf(href, scope.sites);
      };
      var protocol = location.protocol;
      var port = location.port;
      var made = protocol === "blob:" || protocol === "filesystem:";
      whose = owner(made ? protocol + location.origin + "/" : protocol + "//" + location.hostname + (port === "" ? "" : ":" + port) + "/");
    } catch (e) {
      whose = null;
    }
  }
  function among(owners) {
    for (var o = 0; whose !== null && o < owners.length; o++) if (owners[o] === whose) return true;
    return false;
  }
  var inScope = scope !== null && among(scope.owners);
  var parts = [${partsSource(parts)}];
  var serving = [];
  for (var q = 0; q < parts.length; q++) if (parts[q][1] === null ? inScope : among(parts[q][1])) serving[serving.length] = parts[q][0];
  function reportDrawn() {
    whenDrawn(document, listenDocument, nextFrame, function () {
      postText("{" + members(["pageDrawn", location.href]) + "}");
    });
  }
  if (!inScope && serving.length === 0) {
    publish(false);
    reportDrawn();
    return;
  }

  var doc = (function () {
    var crypto = window.crypto;
    if (!crypto || typeof crypto.getRandomValues !== "function") return toText(Math.random()).slice(2) + toText(new Date().getTime());
    var words = crypto.getRandomValues(new Uint32Array(4));
    var id = "";
    for (var i = 0; i < 4; i++) id += (words[i] + 4294967296).toString(16).slice(1);
    return id;
  })();
  var navigator = window.navigator;
  var userAgent = navigator ? toText(navigator.userAgent) : "";
  var secrets = null;
  // Kept on objects of no prototype: nothing that the page puts on Array.prototype sees them.
  var waiting = create(null);
  var waitingCount = 0;
  var answers = create(null);
  var reinstalls = create(null);
  var reinstallCount = 0;

  function hello() {
    postText("{" + members(["hello", doc]) + "}");
  }
  function send(reader, pairs) {
    if (secrets === null) {
      if (waitingCount < ${MAX_WAITING_POSTS}) waiting[waitingCount++] = [reader, pairs];
      return;
    }
    var secret = secrets[reader];
    if (typeof secret === "string") postText("{" + members(pairs) + "," + members(["secret", secret, "doc", doc]) + "}");
  }
  // What a later copy and the app's answers reach: nothing else of the scripts is the page's.
  function kit(to, kind, first, second) {
    if (to === undefined) {
      for (var r = 0; r < reinstallCount; r++) {
        try {
          reinstalls[r]();
        } catch (e) {}
      }
      if (secrets === null) hello();
      return;
    }
    if (to !== doc) return;
    if (kind === "secrets") {
      if (secrets !== null || first === null || typeof first !== "object") return;
      secrets = create(null);
      for (var s = 0; s < readers.length; s++) {
        var given = first[readers[s]];
        if (typeof given === "string") secrets[readers[s]] = given;
      }
      for (var w = 0; w < waitingCount; w++) send(waiting[w][0], waiting[w][1]);
      waiting = null;
      return;
    }
    var answer = answers[kind];
    if (typeof answer === "function") answer(first, second);
  }

  var page = {
    window: window,
    document: document,
    location: location,
    navigator: navigator,
    URL: window.URL,
    Promise: window.Promise,
    DOMException: window.DOMException,
    String: toText,
    TypeError: TypeError,
    now: Date.now,
    owner: owner,
    uncurry: uncurry,
    send: send,
    define: function (target, name, value, writable, enumerable, configurable) {
      define(target, name, describe(value, writable, enumerable, configurable));
    },
    listen: bindTo(window.addEventListener, window),
    unlisten: bindTo(window.removeEventListener, window),
    listenDocument: listenDocument,
    later: function (run) {
      setTimer(run, 0);
    },
    answer: function (kind, handle) {
      answers[kind] = handle;
    },
    // The getter of name on object or its prototypes, to call as uncurry gives it; null when none.
    getter: function (object, name) {
      for (var at = object; at !== null && at !== undefined; at = prototypeOf(at)) {
        var found = ownDescriptor(at, name);
        if (found !== undefined) return typeof found.get === "function" ? uncurry(found.get) : null;
      }
      return null;
    }
  };
  publish(kit);
  for (var p = 0; p < serving.length; p++) {
    try {
      var reinstall = serving[p](page);
      if (typeof reinstall === "function") reinstalls[reinstallCount++] = reinstall;
    } catch (e) {}
  }
  hello();
  if (!inScope) reportDrawn();
  else
    whenDrawn(document, listenDocument, nextFrame, function () {
      send("pageDrawn", ["pageDrawn", location.href, "webView", userAgent]);
    });
})(${JSON.stringify(scope)}, ${JSON.stringify(SCRIPT_READERS)}, ${JSON.stringify(PAGE_KIT)});
true;`;
}

/** Where the app's answer goes: a document of a page, by its id, and the origin it was heard from. */
export type KitAddress = { origin: string; doc: string };

/**
 * The app's answer to the first copy of document `to.doc`: run by Android in the main frame of
 * whatever page is shown by then, it reaches nothing unless that page has the origin that asked,
 * and the first copy there takes only what names its own document.
 */
export function buildKitAnswer(to: KitAddress, kind: 'secrets' | ScriptReader, first: unknown, second?: unknown) {
  return pageScript`(function (origin, doc, kind, first, second, kitName) {
  "use strict";
  if (window.location.origin !== origin) return;
  var kit = window[kitName];
  if (typeof kit === "function") kit(doc, kind, first, second);
})(${JSON.stringify(to.origin)}, ${JSON.stringify(to.doc)}, ${JSON.stringify(kind)}, ${JSON.stringify(first)}, ${JSON.stringify(second ?? null)}, ${JSON.stringify(PAGE_KIT)});
true;`;
}
