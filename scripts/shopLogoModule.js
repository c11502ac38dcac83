// @ts-check
// The shop's logo reaches the app's code as the module "@shop/logo": the bundler (metro.config.js)
// and Jest (jest.config.js) both resolve it to the file that shop.json names.
const path = require('node:path');

const { DEFAULT_LOGO } = require('../src/shopSettings');

const SHOP_LOGO_MODULE = '@shop/logo';

/**
 * The logo's file for the project at `root`, as shop.json names it. Only read here: the build's
 * config (app.config.ts) checks it and stops on a bad one. @param {string} root
 */
function shopLogoFile(root) {
  const settings = JSON.parse(require('node:fs').readFileSync(path.join(root, 'shop.json'), 'utf8'));
  return path.join(root, typeof settings.logo === 'string' ? settings.logo : DEFAULT_LOGO);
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
