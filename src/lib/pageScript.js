// @ts-check
// Plain JavaScript because scripts that Node runs (the page benchmark) read page scripts too.

/**
 * Marks a template as a script, or with `pageExpression` an expression, for the shop's pages. The
 * build minifies its text and keeps its `${}` values as they are (config/minifyPageScripts.js),
 * as the app's own code is minified; without the build, it is the template's text.
 * @param {TemplateStringsArray} strings @param {...unknown} values @returns {string}
 */
function pageScript(strings, ...values) {
  return strings.reduce((text, part, at) => text + String(values[at - 1]) + part);
}

const pageExpression = pageScript;

module.exports = { pageExpression, pageScript };
