// @ts-check
// The shop's logo reaches the app's code as the module "@shop/logo": the bundler (metro.config.js)
// and Jest (jest.config.js) both resolve it to the file that shop.json names.
const path = require('node:path');

const { readShopSettings, ShopSettingsError } = require('../src/shopSettings');

const SHOP_LOGO_MODULE = '@shop/logo';

/**
 * The logo's file for the project at `root`, as shop.json names it. The configs that ask (Jest's,
 * Metro's) load before anything else reads shop.json, so a bad one stops them here with its one
 * message, as app.config.ts stops a build. @param {string} root
 */
function shopLogoFile(root) {
  try {
    return path.join(root, readShopSettings(root).logo);
  } catch (error) {
    // Under Jest the test itself looks at the failure.
    if (error instanceof ShopSettingsError && process.env.JEST_WORKER_ID === undefined) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

/**
 * A Metro config whose resolver also answers "@shop/logo".
 * @param {import('metro-config').MetroConfig} config @param {string} root
 */
function withShopLogo(config, root) {
  const logo = shopLogoFile(root);
  const resolver = config.resolver ?? {};
  const next = resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...resolver,
      resolveRequest: (context, moduleName, platform) =>
        moduleName === SHOP_LOGO_MODULE
          ? { type: 'sourceFile', filePath: logo }
          : (next ?? context.resolveRequest)(context, moduleName, platform),
    },
  };
}

module.exports = { SHOP_LOGO_MODULE, shopLogoFile, withShopLogo };
