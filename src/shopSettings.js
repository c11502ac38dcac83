// @ts-check
// Plain JavaScript because app.config.ts loads it at build time, where only the config file
// itself is compiled. Every build reads the settings through it (start, export, prebuild), so the
// app itself takes them as they stand and carries no checks of its own.

const { HOST_AND_PORT } = require('./storeAddresses');

/**
 * @typedef {{
 *   name: string, version: string, origin: string, supportPhone: string, androidPackage: string,
 *   expoProjectId?: string, googleServicesFile?: string, notificationIcon?: string, notificationColor?: string,
 * }} ShopSettings
 */

const SETTINGS_FILE = 'shop.json';

const HTTPS_ORIGIN = new RegExp(`^https://${HOST_AND_PORT}$`);
// Play wants a growing whole number per release: major, minor and patch in two digits each.
const VERSION = /^([1-9][0-9]{0,4}|0)\.([0-9]{1,2})\.([0-9]{1,2})$/;
const INTERNATIONAL_PHONE = /^\+[1-9][0-9]{6,14}$/;
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const EXPO_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// A file of the project, named from its root: no way out of it, no absolute path.
const PROJECT_JSON_FILE = /^(?!\/)(?!(.*\/)?\.\.(\/|$))[\w.\-/]+\.json$/;
const PROJECT_PNG_FILE = /^(?!\/)(?!(.*\/)?\.\.(\/|$))[\w.\-/]+\.png$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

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

/** @param {Record<string, unknown>} fields @param {keyof ShopSettings} setting @returns {string | undefined} */
function readOptionalText(fields, setting) {
  return fields[setting] === undefined ? undefined : readText(fields, setting);
}

/**
 * An optional setting's value, which must match `form` when it is given.
 * @param {string | undefined} value @param {keyof ShopSettings} setting @param {RegExp} form @param {string} expected
 */
function matching(value, setting, form, expected) {
  if (value !== undefined && !form.test(value)) throw settingError(setting, `${expected}; got "${value}"`);
  return value;
}

/** @param {unknown} raw @returns {ShopSettings} */
function parseShopSettings(raw) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error(`${SETTINGS_FILE} must hold one JSON object`);
  }
  const fields = /** @type {Record<string, unknown>} */ (raw);
  /** @type {ShopSettings} */
  const settings = {
    name: readText(fields, 'name'),
    version: readText(fields, 'version'),
    origin: readText(fields, 'origin'),
    supportPhone: readText(fields, 'supportPhone'),
    androidPackage: readText(fields, 'androidPackage'),
  };
  const expoProjectId = readOptionalText(fields, 'expoProjectId');
  const googleServicesFile = readOptionalText(fields, 'googleServicesFile');
  if (!HTTPS_ORIGIN.test(settings.origin) || settings.origin.endsWith(':443')) {
    throw settingError(
      'origin',
      `must be an https origin in lower case with no path and no final "/", such as "https://shop.example.com"; got "${settings.origin}"`,
    );
  }
  if (!VERSION.test(settings.version) || androidVersionCode(settings.version) === 0) {
    throw settingError(
      'version',
      `must be major.minor.patch, with minor and patch from 0 to 99 and not 0.0.0, such as "1.4.2"; got "${settings.version}"`,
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
  const optional = {
    expoProjectId: matching(
      expoProjectId,
      'expoProjectId',
      EXPO_PROJECT_ID,
      `must be the project ID that expo.dev shows for the shop's project, in lower case, such as "0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e"`,
    ),
    googleServicesFile: matching(
      googleServicesFile,
      'googleServicesFile',
      PROJECT_JSON_FILE,
      'must name a .json file inside the project, from its root, such as "google-services.json"',
    ),
    notificationIcon: matching(
      readOptionalText(fields, 'notificationIcon'),
      'notificationIcon',
      PROJECT_PNG_FILE,
      'must name a .png file inside the project, from its root, such as "assets/notification-icon.png"',
    ),
    notificationColor: matching(
      readOptionalText(fields, 'notificationColor'),
      'notificationColor',
      COLOUR,
      'must be a colour as "#" and six hex digits, such as "#F44336"',
    )?.toUpperCase(),
  };
  for (const [setting, value] of Object.entries(optional)) {
    if (value !== undefined) settings[/** @type {keyof typeof optional} */ (setting)] = value;
  }
  return settings;
}

/** 1.4.2 is 10402, so every later version has a larger code. @param {string} version */
function androidVersionCode(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

module.exports = { parseShopSettings, androidVersionCode };
