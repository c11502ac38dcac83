// Jest's global set-up: shop.json and the files it names are checked once, before any test, as every
// build checks them. A bad setting gives its one message and stops the run.
const { checkShopFiles } = require('../scripts/shopFiles');
const { readShopSettings, ShopSettingsError } = require('../src/shopSettings');

module.exports = function checkShop({ rootDir }) {
  try {
    checkShopFiles(rootDir, readShopSettings(rootDir));
  } catch (error) {
    if (!(error instanceof ShopSettingsError)) throw error;
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
};
