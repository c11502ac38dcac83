// @ts-check
// Plain JavaScript because app.config.ts loads it at build time, where only the config file
// itself is compiled; the app uses it too. It relies on no URL parser, which Hermes lacks.

/**
 * @typedef {{ name: string, origin: string, supportPhone: string, androidPackage: string }} ShopSettings
 * @typedef {{ startUrl: string, checkoutUrl: string, supportPhoneLink: string }} StoreAddresses
 */

const SETTINGS_FILE = 'shop.json';

const HOST_LABEL = '[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?';
const HTTPS_ORIGIN = new RegExp(`^https://${HOST_LABEL}(\\.${HOST_LABEL})*(:[1-9][0-9]{0,4})?$`);
const INTERNATIONAL_PHONE = /^\+[1-9][0-9]{6,14}$/;
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** @param {string} setting @param {string} problem */
function settingError(setting, problem) {
  return new Error(`${SETTINGS_FILE}: "${setting}" ${problem}`);
}

/** @param {Record<string, unknown>} fields @param {keyof ShopSettings} setting @returns {string} */
function readText(fields, setting) {
  const value = fields[setting];
  if (typeof value !== 'string' || value.trim() === '') {
    throw settingError(setting, 'is missing: it must be a non-empty text');
  }
  return value;
}

/** @param {unknown} raw @returns {ShopSettings} */
function parseShopSettings(raw) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error(`${SETTINGS_FILE} must hold one JSON object`);
  }
  const fields = /** @type {Record<string, unknown>} */ (raw);
  const settings = {
    name: readText(fields, 'name'),
    origin: readText(fields, 'origin'),
    supportPhone: readText(fields, 'supportPhone'),
    androidPackage: readText(fields, 'androidPackage'),
  };
  if (!HTTPS_ORIGIN.test(settings.origin) || settings.origin.endsWith(':443')) {
    throw settingError(
      'origin',
      `must be an https origin in lower case with no path and no final "/", such as "https://shop.example.com"; got "${settings.origin}"`,
    );
  }
  if (!INTERNATIONAL_PHONE.test(settings.supportPhone)) {
    throw settingError(
      'supportPhone',
      `must be a phone number in international form, "+" and then digits only, such as "+982112345678"; got "${settings.supportPhone}"`,
    );
  }
  if (!ANDROID_PACKAGE.test(settings.androidPackage)) {
    throw settingError(
      'androidPackage',
      `must be an Android application id of two or more dot-separated parts, such as "com.example.shop"; got "${settings.androidPackage}"`,
    );
  }
  return settings;
}

/** @param {ShopSettings} settings @returns {StoreAddresses} */
function storeAddresses({ origin, supportPhone }) {
  return {
    startUrl: `${origin}/`,
    checkoutUrl: `${origin}/checkout/`,
    supportPhoneLink: `tel:${supportPhone}`,
  };
}

module.exports = { parseShopSettings, storeAddresses };
