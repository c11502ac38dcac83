// @ts-check
// A Babel plugin: each template tagged `pageScript` (a whole script for the shop's pages) or
// `pageExpression` (an expression that one takes in) becomes its minified text, its `${}` values
// kept as they are. The page scripts are strings to the bundler, which minifies the app's code and
// never what a string holds; minified, they cost the bundle and every page they run in less. Only
// comments and spaces go and local names are shortened: nothing is reordered or left out, the
// scripts stay ES5 for old web views, and quotes stay as written, for the values put in them.
const { minify_sync: minifySync } = require('terser');

const TAGS = new Set(['pageScript', 'pageExpression']);
const OPTIONS = {
  ecma: /** @type {const} */ (5),
  compress: /** @type {const} */ (false),
  mangle: true,
  format: { ecma: /** @type {const} */ (5), quote_style: 3, comments: false },
};

/** A name for the `index`th value, which no page script uses. @param {number} index */
const holeOf = (index) => `__pageScriptValue${index}__`;

/**
 * The minified text of a page script whose values stand as holes, split at the holes: one part
 * more than there are holes.
 * @param {string} source @param {number} holes @param {boolean} expression @returns {string[]}
 */
function minifiedParts(source, holes, expression) {
  let code = /** @type {string} */ (minifySync(expression ? `(${source});` : source, OPTIONS).code);
  if (expression) {
    if (!code.startsWith('(') || !code.endsWith(');')) throw new Error('the expression came out as more than one');
    code = code.slice(1, -2);
  }
  const parts = [];
  let rest = code;
  for (let index = 0; index < holes; index++) {
    const [before, ...after] = rest.split(holeOf(index));
    if (after.length !== 1) throw new Error(`the value \${${index}} came out ${after.length} times, not once`);
    parts.push(before);
    rest = after[0];
  }
  return [...parts, rest];
}

/** @param {string} text a template's cooked text, written back as its raw text */
const rawOf = (text) => text.replace(/\\|`|\$\{/g, (found) => `\\${found}`);

/** Whether `from` names the tags' module, src/lib/pageScript.js. @param {unknown} from */
const isTagModule = (from) => typeof from === 'string' && /(^|\/)pageScript(\.js)?$/.test(from);

/**
 * Whether the binding is one of the tags: imported from their module, or taken from its require().
 * @param {import('@babel/traverse').Binding | undefined} binding
 */
function isTag(binding) {
  const declared = binding?.path;
  if (declared === undefined) return false;
  if (declared.isImportSpecifier()) {
    return isTagModule(/** @type {import('@babel/types').ImportDeclaration} */ (declared.parent).source.value);
  }
  if (!declared.isVariableDeclarator()) return false;
  const init = declared.node.init;
  return (
    init?.type === 'CallExpression' &&
    init.callee.type === 'Identifier' &&
    init.callee.name === 'require' &&
    init.arguments[0]?.type === 'StringLiteral' &&
    isTagModule(init.arguments[0].value)
  );
}

/** @param {{ types: typeof import('@babel/types') }} babel */
module.exports = function minifyPageScripts({ types: t }) {
  /** @param {import('@babel/traverse').NodePath<import('@babel/types').TaggedTemplateExpression>} path @param {unknown} state */
  function minify(path, state) {
    const { tag, quasi } = path.node;
    if (!t.isIdentifier(tag) || !TAGS.has(tag.name) || !isTag(path.scope.getBinding(tag.name))) return;
    const source = quasi.quasis
      .map(({ value }, at) => value.cooked + (at < quasi.expressions.length ? holeOf(at) : ''))
      .join('');
    let parts;
    try {
      parts = minifiedParts(source, quasi.expressions.length, tag.name === 'pageExpression');
    } catch (error) {
      const file = /** @type {{ filename?: string }} */ (state).filename ?? 'a page script';
      throw path.buildCodeFrameError(
        `${file}: the ${tag.name} cannot be minified: ${String(/** @type {Error} */ (error).message)}`,
      );
    }
    path.replaceWith(
      t.templateLiteral(
        parts.map((part, at) => t.templateElement({ raw: rawOf(part), cooked: part }, at === parts.length - 1)),
        /** @type {import('@babel/types').Expression[]} */ (quasi.expressions),
      ),
    );
  }

  return {
    name: 'minify-page-scripts',
    visitor: {
      Program: {
        // Before the preset's own passes, which rewrite a require() of the tags out of recognition.
        /** @param {import('@babel/traverse').NodePath<import('@babel/types').Program>} program @param {unknown} state */
        enter(program, state) {
          program.traverse({ TaggedTemplateExpression: (path) => minify(path, state) });
        },
        // A module whose every tag is minified away needs not import them.
        /** @param {import('@babel/traverse').NodePath<import('@babel/types').Program>} program */
        exit(program) {
          program.scope.crawl();
          for (const statement of program.get('body')) {
            if (!statement.isImportDeclaration() || !isTagModule(statement.node.source.value)) continue;
            for (const specifier of statement.get('specifiers')) {
              if (program.scope.getBinding(specifier.node.local.name)?.referenced === false) specifier.remove();
            }
            if (statement.node.specifiers.length === 0) statement.remove();
          }
        },
      },
    },
  };
};
