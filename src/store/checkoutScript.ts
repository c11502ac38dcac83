// The page keeps a fixed first line in the order note so the shop can tell orders placed
// from the app. The text is sent to the page verbatim; a test pins it piece by piece.
//
// What is in the note stays: typed by the shopper, put back by Chromium's form restoration (the
// back key), or the page's own. The prefix only goes in front of a note that lacks it, so running
// the script again (a single-page checkout entered anew, the app's next run) changes nothing; each
// field is marked when its listeners go on, so they go on once. Chromium restores a note in a task
// after parsing ends, with no input event, and at the latest before pageshow, where the script looks
// again; it skips a field that is disabled then. While the page is parsed a field may not hold its
// own text yet, so a run made then takes the note once parsing ends, and looks again at the load. A
// field drawn later is watched for, one watch at a time, started anew by each look that finds none
// and given up after a while, so that a page that never draws one pays nothing for long. The pieces
// are joined with no line break between them, so none may hold a `//` comment.

/** The shop's words before the line break when shop.json names none (orderNotePrefix). */
export const DEFAULT_ORDER_NOTE_PREFIX = 'Application: ';

/** The note's fixed first line, as the page sees it once the script has run. */
export const checkoutCommentPrefix = (prefix: string): string => `${prefix}\n`;

export const CHECKOUT_COMMENT_PREFIX = checkoutCommentPrefix(DEFAULT_ORDER_NOTE_PREFIX);

/** How long a run that found no note field watches the document for one. */
export const NOTE_WATCH_MS = 30_000;

export const checkoutScriptPieces = (prefix: string): readonly string[] =>
  Object.freeze([
    // A JSON string is a script literal: the page parses the escaped line break, and any quote in the shop's words.
    `var fixedText = ${JSON.stringify(checkoutCommentPrefix(prefix))};`,
    '(function () {',
    '  function keepPrefix(field) {',
    '    if (!field.value.startsWith(fixedText)) field.value = fixedText + field.value;',
    '  }',
    '  function takeNote() {',
    '    var field = document.getElementById("order_comments");',
    '    if (!field) return false;',
    '    field.disabled = false;',
    '    keepPrefix(field);',
    '    if (!field.prefixKept) {',
    '      field.prefixKept = true;',
    '      field.addEventListener("input", function () { keepPrefix(field); });',
    '      window.addEventListener("pageshow", function () { keepPrefix(field); });',
    '    }',
    '    return true;',
    '  }',
    '  function watchForNote() {',
    '    if (document.stopNoteWatch) document.stopNoteWatch();',
    '    if (takeNote()) return;',
    '    var watch = new window.MutationObserver(function () { if (takeNote()) stop(); });',
    `    var end = window.setTimeout(stop, ${NOTE_WATCH_MS});`,
    '    function stop() {',
    '      watch.disconnect();',
    '      window.clearTimeout(end);',
    '      document.stopNoteWatch = null;',
    '    }',
    '    document.stopNoteWatch = stop;',
    '    watch.observe(document, { childList: true, subtree: true });',
    '  }',
    '  if (document.readyState !== "loading") watchForNote();',
    '  else if (!document.noteAwaited) {',
    '    document.noteAwaited = true;',
    '    document.addEventListener("readystatechange", watchForNote);',
    '  }',
    '})();',
  ]);

export const CHECKOUT_SCRIPT_PIECES = checkoutScriptPieces(DEFAULT_ORDER_NOTE_PREFIX);

export function buildCheckoutScript(prefix: string = DEFAULT_ORDER_NOTE_PREFIX): string {
  return checkoutScriptPieces(prefix).join('');
}
