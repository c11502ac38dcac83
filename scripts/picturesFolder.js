// @ts-check
/* global __dirname */
// Where npm run screens writes: the user's own shop into a folder of its own (ignored by git), the
// README's pictures in docs/screens/ only when asked with --docs.
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

/** @param {string[]} argv the command's arguments @param {string} [root] */
function picturesFolder(argv, root = ROOT) {
  return path.join(root, argv.includes('--docs') ? 'docs/screens' : 'screens-out');
}

module.exports = { picturesFolder };
