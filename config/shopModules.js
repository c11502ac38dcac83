// @ts-check
// What the app takes from the shop's settings at build time, as modules: the settings themselves,
// "@shop/settings", checked and with every default in place (src/shopSettings.js); its logo,
// "@shop/logo", the file that shop.json names; and its hosts, "@shop/site", worked out from the
// origin and shopHosts with the public-suffix list (src/shopSite.js); and the build's own, "@shop/build",
// the store it is for (STOREFRONT_STORE, config/storefrontStore.js) and the version code that Android
// knows the app by. The generated ones are written into
// .expo/. The bundler (metro.config.js) and Jest (jest.config.js) both resolve them.
const fs = require('node:fs');
const path = require('node:path');

const { checkedShop } = require('./shopFiles');
const { checkedStore } = require('./storefrontStore');
const { androidVersionCode } = require('../src/shopSettings');
const { shopHostsOf } = require('../src/shopSite');
const { TRIAL_ORIGIN } = require('../src/storeAddresses');

const SHOP_SETTINGS_MODULE = '@shop/settings';
const SHOP_LOGO_MODULE = '@shop/logo';
const SHOP_SITE_MODULE = '@shop/site';
const SHOP_BUILD_MODULE = '@shop/build';
const SETTINGS_FILE = path.join('.expo', 'storefront', 'shop-settings.json');
const SITE_FILE = path.join('.expo', 'storefront', 'shop-site.json');
const BUILD_FILE = path.join('.expo', 'storefront', 'shop-build.json');

/**
 * "@shop/site": the shop's hosts, and a development build's trial shop's, which are its origin's
 * host and twin alone: shopHosts names the released shop's.
 * @param {import('../src/shopSettings').ShopSettings} shop @param {string | undefined} trialOrigin
 */
const siteModuleOf = (shop, trialOrigin) => ({
  site: shopHostsOf(shop.origin, shop.shopHosts),
  // A malformed trial origin gets its own message when the app starts.
  trialSite: trialOrigin !== undefined && TRIAL_ORIGIN.test(trialOrigin) ? shopHostsOf(trialOrigin) : null,
});

/** "@shop/site" for the project at `root`. @param {string} root @param {string | undefined} trialOrigin */
const shopSiteModule = (root, trialOrigin) => siteModuleOf(checkedShop(root), trialOrigin);

/** Writes `value` as JSON into `relative` under `root`, only when it changes, so that the bundler's cache of it holds. */
function writeModuleFile(root, relative, value) {
  const file = path.join(root, relative);
  const text = `${JSON.stringify(value, null, 2)}\n`;
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return file;
}

/**
 * Where each of the shop's modules lies for the project at `root`. shop.json and the files it names
 * are read and checked once, here: the configs that ask (Jest's, Metro's) load before anything
 * else reads shop.json, so a bad one stops them with its one message, as app.config.ts stops a
 * build. "@shop/site" takes the trial shop of EXPO_PUBLIC_TRIAL_SHOP_ORIGIN, which the bundle
 * reads from the same environment.
 * @param {string} root @returns {Record<string, string>}
 */
function shopModuleFiles(root) {
  const shop = checkedShop(root);
  return {
    [SHOP_SETTINGS_MODULE]: writeModuleFile(root, SETTINGS_FILE, shop),
    [SHOP_LOGO_MODULE]: path.join(root, shop.logo),
    [SHOP_SITE_MODULE]: writeModuleFile(root, SITE_FILE, siteModuleOf(shop, process.env.EXPO_PUBLIC_TRIAL_SHOP_ORIGIN)),
    [SHOP_BUILD_MODULE]: writeModuleFile(root, BUILD_FILE, {
      store: checkedStore(),
      versionCode: androidVersionCode(shop.version),
    }),
  };
}

/** Jest's moduleNameMapper for the shop's modules. @param {string} root */
function shopModuleMapper(root) {
  return Object.fromEntries(Object.entries(shopModuleFiles(root)).map(([name, file]) => [`^${name}$`, file]));
}

/**
 * A Metro config whose resolver also answers the shop's modules.
 * @param {import('metro-config').MetroConfig} config @param {string} root
 */
function withShopModules(config, root) {
  const files = shopModuleFiles(root);
  const resolver = config.resolver ?? {};
  const next = resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...resolver,
      resolveRequest: (context, moduleName, platform) =>
        Object.hasOwn(files, moduleName)
          ? { type: 'sourceFile', filePath: files[moduleName] }
          : (next ?? context.resolveRequest)(context, moduleName, platform),
    },
  };
}

module.exports = { shopModuleMapper, shopSiteModule, withShopModules };
