// The page keeps a fixed first line in the order note so the shop can tell orders placed
// from the app. The text is sent to the page verbatim; a test pins it piece by piece.

/** The note's fixed first line, as the page sees it once the script has run. */
export const CHECKOUT_COMMENT_PREFIX = 'Application: \n';

export const CHECKOUT_SCRIPT_PIECES: readonly string[] = Object.freeze([
  // The page parses "\n" inside its own string literal, so the script text keeps both characters.
  'var fixedText = "Application: \\n";',
  'var textarea = document.getElementById("order_comments");',
  'if (textarea) {',
  '  textarea.value = fixedText;',
  '  textarea.disabled = false;',
  '  function handleButtonClick() {',
  '       }',
  '  var submitButton = document.getElementById("place_order");',
  '  if (submitButton) {',
  '    submitButton.addEventListener("click", handleButtonClick);',
  '  }',
  '  textarea.addEventListener("input", function () {',
  '    if (!textarea.value.startsWith(fixedText)) {',
  '      textarea.value = fixedText + textarea.value;',
  '    }',
  '  });',
  '}',
]);

export function buildCheckoutScript(): string {
  return CHECKOUT_SCRIPT_PIECES.join('');
}
