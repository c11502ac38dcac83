import { pageExpression } from '../../lib/pageScript';

// Android's web view hands a new window's address to the app only for GET: a POST form aimed at a
// new window (a bank's payment form) goes to a hidden view that the library makes, and is sent there
// unseen. So a shop page's form aimed at one is sent where the shopper sees it, its target read at
// the last moment: the main frame's in its own window, and a form of a frame of the page's own
// origin (a payment widget the shop serves) in the main frame. Android runs the app's scripts in the
// main frame alone, so a frame is reached from there, as each loads; frames of other origins are
// out of reach.

/**
 * A function expression `function (page, formSent)` that the links part (shopPageLinks.ts) runs:
 * it keeps the forms of the main frame, and of every frame of the page's origin, out of new
 * windows, and calls `formSent()` as each form is sent, whose navigation is the form's own.
 */
export const KEEP_FORMS_IN_PLACE = pageExpression`function (page, formSent) {
  var window = page.window;
  var document = page.document;
  var uncurry = page.uncurry;
  var later = page.later;
  var EventTarget = window.EventTarget;
  var addListener = EventTarget ? uncurry(EventTarget.prototype.addEventListener) : null;
  var removeListener = EventTarget ? uncurry(EventTarget.prototype.removeEventListener) : null;
  // Chromium keeps a frame's window, its listeners with it, from the frame's first empty document
  // to the page of the same origin that it loads: one mark per window.
  var KEPT = "__storefrontKeepsForms";

  function listenOn(target, type, listener, capture) {
    if (target === window) page.listen(type, listener, capture);
    else addListener(target, type, listener, capture);
  }
  function unlistenOn(target, type, listener, capture) {
    if (target === window) page.unlisten(type, listener, capture);
    else removeListener(target, type, listener, capture);
  }
  function inThisWindow(target) {
    var keyword = target.toLowerCase();
    return keyword === "" || keyword === "_self" || keyword === "_top" || keyword === "_parent";
  }
  // A name that a frame of the page, or of the form's frame, has is that frame's, not a new window.
  function opensWindow(target, documents) {
    if (inThisWindow(target)) return false;
    if (target.toLowerCase() === "_blank") return true;
    for (var d = 0; d < documents.length; d++) {
      var frames = documents[d].querySelectorAll("iframe[name], frame[name]");
      for (var i = 0; i < frames.length; i++) if (frames[i].getAttribute("name") === target) return false;
    }
    return true;
  }

  // The forms of one window: inPlace is the target that they are sent to instead of a new window.
  function keepForms(win, doc, inPlace) {
    var Form = win.HTMLFormElement;
    if (typeof Form !== "function") return;
    var submit = uncurry(Form.prototype.submit);
    var documents = doc === document ? [document] : [document, doc];
    // Chromium aims a form without a target of its own at the first base element in its document
    // that has one: read by that rule, once per send, since a new window missed there would send a
    // POST unseen.
    function baseTarget() {
      var base = doc.querySelector("base[target]");
      return base ? base.getAttribute("target") : "";
    }
    // The target is read when the form is sent, after its submit event: it is sent where it is
    // kept, and the form is left as it was once that is done.
    function keepInPlace(form, submitter) {
      var named = submitter && submitter.hasAttribute("formtarget") ? submitter : form.hasAttribute("target") ? form : null;
      var target = named === null ? baseTarget() : named.getAttribute(named === form ? "target" : "formtarget");
      if (!opensWindow(target, documents)) return;
      var own = [form, "target", form.getAttribute("target")];
      var changed = named !== null && named === submitter ? [own, [submitter, "formtarget", submitter.getAttribute("formtarget")]] : [own];
      for (var i = 0; i < changed.length; i++) changed[i][0].setAttribute(changed[i][1], inPlace);
      later(function () {
        for (var j = 0; j < changed.length; j++) {
          var entry = changed[j];
          if (entry[2] === null) entry[0].removeAttribute(entry[1]);
          else entry[0].setAttribute(entry[1], entry[2]);
        }
      });
    }
    listenOn(win, "submit", function (first) {
      if (!(first.target instanceof Form)) return;
      formSent();
      keepInPlace(first.target, first.submitter);
      // Once more after the page's own submit listeners, which may aim the form anew.
      var last = function (event) {
        unlistenOn(win, "submit", last, false);
        if (event === first && !event.defaultPrevented) keepInPlace(event.target, event.submitter);
      };
      listenOn(win, "submit", last, false);
      later(function () {
        unlistenOn(win, "submit", last, false);
      });
    }, true);
    // form.submit() sends no submit event.
    Form.prototype.submit = function () {
      formSent();
      keepInPlace(this, null);
      return submit(this);
    };
  }

  function keepFrame(element) {
    var win, doc;
    try {
      win = element.contentWindow;
      // Another origin's window refuses both.
      if (!win || win[KEPT] === true) return;
      doc = win.document;
      page.define(win, KEPT, true, false, false, false);
    } catch (e) {
      return;
    }
    keepForms(win, doc, "_top");
    keepFramesOf(doc);
  }
  // A frame's load event comes to its element in the document that holds it, once the frame's page
  // has loaded; a frame without an address has its empty page at once.
  function keepFramesOf(doc) {
    var onLoad = function (event) {
      var element = event.target;
      if (element && (element.tagName === "IFRAME" || element.tagName === "FRAME")) keepFrame(element);
    };
    if (doc === document) page.listenDocument("load", onLoad, true);
    else addListener(doc, "load", onLoad, true);
    var frames = doc.querySelectorAll("iframe, frame");
    for (var i = 0; i < frames.length; i++) keepFrame(frames[i]);
  }

  keepForms(window, document, "_self");
  if (addListener !== null) keepFramesOf(document);
}`;
