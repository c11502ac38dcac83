// Jest's global set-up for the bundle's tests: shop.json checked as every build checks it, then the
// release bundle made once; the test files find it through the environment.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { exportEmbeddedBundle } = require('../scripts/bundleExport');
const { checkedShop } = require('../config/shopFiles');

module.exports = async function exportOnce({ rootDir }) {
  checkedShop(rootDir);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-bundle-'));
  const { bundle } = await exportEmbeddedBundle({ projectRoot: rootDir, outDir });
  process.env.RELEASE_BUNDLE = bundle;
};
