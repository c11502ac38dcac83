const fs = require('node:fs');
const path = require('node:path');

module.exports = function removeExport() {
  const bundle = process.env.RELEASE_BUNDLE;
  if (bundle) fs.rmSync(path.dirname(bundle), { recursive: true, force: true });
};
