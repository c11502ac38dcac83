// @ts-check
// Plain JavaScript because app.config.ts loads it at build time, where only the config file
// itself is compiled. Every build reads the settings through it (start, export, prebuild), so the
// app itself takes them as they stand and carries no checks of its own.

const fs = require('node:fs');
const path = require('node:path');
const { domainToASCII } = require('node:url');

const { HOST_AND_PORT } = require('./storeAddresses');

/**
 * @typedef {{
 *   name: string, version: string, origin: string, supportPhone: string, androidPackage: string,
 *   logo: string, inAppHosts?: string[], expoProjectId?: string, googleServicesFile?: string,
 *   notificationIcon?: string, notificationColor?: string,
 * }} ShopSettings
 */

const SETTINGS_FILE = 'shop.json';
/** The demo shop's logo, the logo of a shop.json that names none. */
const DEFAULT_LOGO = 'assets/vostrel-icon.png';

/** Every setting, in the order the README lists them. */
const SETTINGS = [
  'name',
  'version',
  'origin',
  'supportPhone',
  'androidPackage',
  'logo',
  'inAppHosts',
  'expoProjectId',
  'googleServicesFile',
  'notificationIcon',
  'notificationColor',
];

/** A setting that is missing, malformed or unknown: its message says which and how to mend it. */
class ShopSettingsError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'ShopSettingsError';
  }
}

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
const HOST_NAME_LABEL = '[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^${HOST_NAME_LABEL}(\\.${HOST_NAME_LABEL})+$`);

/** @param {string} setting @param {string} problem */
function settingError(setting, problem) {
  return new ShopSettingsError(`${SETTINGS_FILE}: "${setting}" ${problem}`);
}

/** Edits between two words, letter case aside. @param {string} a @param {string} b */
function distance(a, b) {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++) next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    row = next;
  }
  return row[y.length];
}

/** A misspelt setting would otherwise leave its default quietly in force. @param {string} key */
function unknownSetting(key) {
  const [nearest] = [...SETTINGS].sort((a, b) => distance(key, a) - distance(key, b));
  const hint = distance(key, nearest) <= Math.max(2, Math.floor(nearest.length / 3)) ? ` (did you mean "${nearest}"?)` : '';
  return new ShopSettingsError(`${SETTINGS_FILE}: "${key}" is not a setting${hint}. The settings are ${SETTINGS.map((name) => `"${name}"`).join(', ')}.`);
}

/** Android and the web view know a host by its ASCII (punycode) form. @param {string} origin */
function asciiOriginOf(origin) {
  const match = /^https:\/\/([^/:]+)(:[0-9]+)?$/.exec(origin);
  const host = match === null ? '' : domainToASCII(match[1].toLowerCase());
  return host === '' || host === match?.[1] ? null : `https://${host}${match?.[2] ?? ''}`;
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

/**
 * The hosts whose pages belong in the app (payment gateways, login providers); each covers its
 * subdomains. A host is written as the web view knows it, so that it matches what the pages name.
 * @param {unknown} value @returns {string[] | undefined}
 */
function readInAppHosts(value) {
  if (value === undefined) return undefined;
  const example = 'such as ["shaparak.ir"]';
  if (!Array.isArray(value)) throw settingError('inAppHosts', `must be a list of host names, ${example}; got ${JSON.stringify(value)}`);
  return value.map((host) => {
    if (typeof host !== 'string') throw settingError('inAppHosts', `must hold host names as texts, ${example}; got ${JSON.stringify(host)}`);
    const problem = hostProblem(host);
    if (problem !== null) throw settingError('inAppHosts', `${problem}; got "${host}"`);
    return host;
  });
}

/** What is wrong with one entry of inAppHosts, or null. @param {string} host */
function hostProblem(host) {
  const written = host.trim().toLowerCase();
  const bare = hostOfAddress(written);
  if (bare !== null && bare !== written) return `names hosts, not addresses: write "${bare}"`;
  if (written.startsWith('*.')) return `names hosts, each of which covers its subdomains already: write "${written.slice(2)}"`;
  if (/[^\x00-\x7f]/.test(written)) {
    const ascii = domainToASCII(written);
    return `must be written in ASCII, as Android and the web view know it${ascii === '' ? '' : `: "${ascii}" for "${host}"`}`;
  }
  if (host !== written) return `must be written in lower case with no spaces: "${written}"`;
  if (!HOST_NAME.test(host)) {
    return 'must hold host names of two or more dot-separated parts, of letters, digits and inner hyphens, with no port, such as "sep.shaparak.ir"';
  }
  return null;
}

/** The host of an address written in a host's place, or null when it is not one. @param {string} text */
function hostOfAddress(text) {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/.exec(text) ?? /^([^/?#:]+)(:[0-9]*)?[/?#]/.exec(text);
  if (match === null) return /^([^/?#:]+):[0-9]+$/.exec(text)?.[1] ?? null;
  return match[1].slice(match[1].lastIndexOf('@') + 1).replace(/:[0-9]*$/, '');
}

/** @param {unknown} raw @returns {ShopSettings} */
function parseShopSettings(raw) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error(`${SETTINGS_FILE} must hold one JSON object`);
  }
  const fields = /** @type {Record<string, unknown>} */ (raw);
  const unknown = Object.keys(fields).find((key) => !SETTINGS.includes(key));
  if (unknown !== undefined) throw unknownSetting(unknown);
  /** @type {ShopSettings} */
  const settings = {
    name: readText(fields, 'name'),
    version: readText(fields, 'version'),
    origin: readText(fields, 'origin'),
    supportPhone: readText(fields, 'supportPhone'),
    androidPackage: readText(fields, 'androidPackage'),
    logo: matching(readOptionalText(fields, 'logo'), 'logo', PROJECT_PNG_FILE, 'must name a .png file inside the project, from its root, such as "assets/logo.png"') ?? DEFAULT_LOGO,
  };
  const expoProjectId = readOptionalText(fields, 'expoProjectId');
  const googleServicesFile = readOptionalText(fields, 'googleServicesFile');
  const asciiOrigin = /[^\x00-\x7f]/.test(settings.origin) ? asciiOriginOf(settings.origin) : null;
  if (asciiOrigin !== null) {
    throw settingError('origin', `must be written in ASCII, as Android and the web view know it: "${asciiOrigin}" for "${settings.origin}"`);
  }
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
    inAppHosts: readInAppHosts(fields.inAppHosts),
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
    if (value !== undefined) /** @type {Record<string, unknown>} */ (settings)[setting] = value;
  }
  return settings;
}

/** 1.4.2 is 10402, so every later version has a larger code. @param {string} version */
function androidVersionCode(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

/**
 * shop.json of the project at `root`, read and checked. A file that is not JSON is named by the line
 * and column where it goes wrong. @param {string} root @returns {ShopSettings}
 */
function readShopSettings(root) {
  const file = path.join(root, SETTINGS_FILE);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ShopSettingsError(`${SETTINGS_FILE} is missing: the project's root must hold it (see the README, Configure a shop)`);
  }
  let raw;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    const position = /position ([0-9]+)/.exec(String(error))?.[1];
    const before = text.slice(0, position === undefined ? text.length : Number(position)).split('\n');
    const where = `line ${before.length}, column ${before[before.length - 1].length + 1}`;
    throw new ShopSettingsError(`${SETTINGS_FILE} is not valid JSON at ${where}: ${String(/** @type {Error} */ (error).message).replace(/ in JSON at position [0-9]+.*$|, ".*$/s, '')}`);
  }
  return parseShopSettings(raw);
}

module.exports = { DEFAULT_LOGO, SETTINGS, ShopSettingsError, androidVersionCode, parseShopSettings, readShopSettings };
