// @ts-check
// Plain JavaScript because app.config.ts loads it at build time, where only the config file
// itself is compiled. Every build reads the settings through it (start, export, prebuild), so the
// app itself takes them as they stand and carries no checks of its own.

const fs = require('node:fs');
const path = require('node:path');
const { domainToASCII } = require('node:url');

const { jsonMistakeOf } = require('./lib/jsonMistakes');
const { WILDCARD, ownHostOf, sharedHostKind, twinOf } = require('./shopSite');
const { HOST_AND_PORT } = require('./storeAddresses');

/**
 * The settings as every build and the app take them: checked, and each optional one that shop.json
 * leaves out at its default (SETTINGS), but the two that have none.
 * @typedef {{
 *   name: string, version: string, origin: string, supportPhone: string, androidPackage: string,
 *   shopHosts: string[], inAppHosts: string[], appLinkHosts: string[], logo: string, accentColor: string, expoProjectId?: string,
 *   slug: string,
 *   googleServicesFile?: string, notificationIcon: string, notificationColor: string, startPath: string,
 *   location: boolean, shrinkPhotos: boolean, pullToRefresh: boolean, checkoutPath: string, orderNotePrefix: string,
 *   updateFile?: string,
 * }} ShopSettings
 */

const SETTINGS_FILE = 'shop.json';
/** The demo shop's logo, the logo of a shop.json that names none. */
const DEFAULT_LOGO = 'assets/vostrel-icon.png';
/** A shopping bag, drawn for the project (scripts/draw-notification-icon.js). */
const DEFAULT_NOTIFICATION_ICON = 'assets/notification-icon.png';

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
const VERSION = /^([1-9][0-9]*|0)\.([0-9]{1,2})\.([0-9]{1,2})$/;
// Google Play's largest version code, 2100000000, over the major's place in it.
const MAX_MAJOR = 209999;
// A page of the shop to start on: a path from its root, and a query if it likes; no fragment.
const START_PATH = /^\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@%/?]*$/;
const CHECKOUT_PATH = /^\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;
const INTERNATIONAL_PHONE = /^\+[1-9][0-9]{6,14}$/;
// Java's keywords and literals: the build generates Java classes (BuildConfig, R) in the package of
// the application id, which does not compile with one of them as a part. "_", reserved too, already
// fails the rule that a part starts with a letter.
const JAVA_KEYWORDS = new Set(
  `abstract assert boolean break byte case catch char class const continue default do double else enum
  extends final finally float for goto if implements import instanceof int interface long native new
  package private protected public return short static strictfp super switch synchronized this throw
  throws transient try void volatile while true false null`.split(/\s+/),
);
const NOT_IN_ANDROID_PACKAGE = /[^A-Za-z0-9_.]/gu;
const EXPO_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// The letters of a slug in Expo's app config.
const EXPO_SLUG = /^[A-Za-z0-9_-]+$/;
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
    for (let j = 1; j <= y.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    row = next;
  }
  return row[y.length];
}

/** A misspelt setting would otherwise leave its default quietly in force. @param {string} key */
function unknownSetting(key) {
  const [nearest] = [...SETTING_NAMES].sort((a, b) => distance(key, a) - distance(key, b));
  const hint =
    distance(key, nearest) <= Math.max(2, Math.floor(nearest.length / 3)) ? ` (did you mean "${nearest}"?)` : '';
  return new ShopSettingsError(
    `${SETTINGS_FILE}: "${key}" is not a setting${hint}. The settings are ${SETTING_NAMES.map((name) => `"${name}"`).join(', ')}.`,
  );
}

/** Android and the web view know a host by its ASCII (punycode) form. @param {string} origin */
function asciiOriginOf(origin) {
  const match = /^https:\/\/([^/:]+)$/.exec(origin);
  const host = match === null ? '' : domainToASCII(match[1].toLowerCase());
  return host === '' || host === match?.[1] ? null : `https://${host}`;
}

/**
 * What is wrong with an origin written with a port, or null when it has none. The app's shop links
 * are verified for the host alone and the store listing names it, so the port has no place.
 * @param {string} origin
 */
function originPortProblem(origin) {
  const match = /^https:\/\/([^/:?#@]+):([0-9]+)$/.exec(origin);
  if (match === null) return null;
  const plain = `https://${domainToASCII(match[1].toLowerCase()) || match[1]}`;
  const fix = HTTPS_ORIGIN.test(plain) ? `write "${plain}"` : `write it without ":${match[2]}"`;
  return `has the port ${match[2]}: a shop's origin has no port, for Android's verified shop links and the store listing need the plain host; serve the shop on port 443 and ${fix}`;
}

/**
 * The origin that a mistaken one most likely means, or null: the scheme https, the host in lower
 * case and ASCII, and no path, query or final "/".
 * @param {string} origin
 */
function originFix(origin) {
  const written = origin.trim();
  let url;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(written) ? written : `https://${written}`);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  const fixed = `https://${url.hostname}`;
  return HTTPS_ORIGIN.test(fixed) && fixed !== origin ? fixed : null;
}

/** The path and query of a mistaken origin, or null for none but "/". @param {string} origin */
function pathOf(origin) {
  const written = origin.trim();
  const rest = /^(?:[a-z][a-z0-9+.-]*:\/\/)?[^/?#]*([/?][^#]*)?/i.exec(written)?.[1] ?? '';
  return rest === '' || rest === '/' ? null : rest.startsWith('/') ? rest : `/${rest}`;
}

/** What is wrong with a version, naming the part at fault, or null. @param {string} version */
function versionProblem(version) {
  const match = VERSION.exec(version);
  if (match === null || androidVersionCode(version) === 0) {
    return `must be major.minor.patch, with minor and patch from 0 to 99 and not 0.0.0, such as "1.4.2"`;
  }
  if (Number(match[1]) > MAX_MAJOR) {
    return `has the major ${match[1]}, above ${MAX_MAJOR}: its version code (major × 10000 + minor × 100 + patch) would pass Google Play's largest, 2100000000`;
  }
  return null;
}

/** @param {string[]} words @param {string} conjunction */
function listed(words, conjunction) {
  return words.length < 2
    ? words.join('')
    : `${words.slice(0, -1).join(', ')} ${conjunction} ${words[words.length - 1]}`;
}

// What a support number copied from a page or a card tends to hold besides "+" and 0-9.
const PHONE_MARKS = /** @type {const} */ ([
  ['spaces', /\s/u],
  ['dashes', /[-\u2010-\u2015]/u],
  ['dots', /\./u],
  ['brackets', /[()[\]]/u],
]);
const OTHER_DIGITS = /** @type {const} */ ([
  ['Persian', /[\u06F0-\u06F9]/u],
  ['Arabic-Indic', /[\u0660-\u0669]/u],
]);

/**
 * What is wrong with a support number, or null. Persian or Arabic-Indic digits are named, not
 * mended: the app dials the number as shop.json has it.
 * @param {string} phone
 */
function supportPhoneProblem(phone) {
  if (INTERNATIONAL_PHONE.test(phone)) return null;
  const marks = PHONE_MARKS.filter(([, mark]) => mark.test(phone)).map(([name]) => name);
  const scripts = OTHER_DIGITS.filter(([, digits]) => digits.test(phone)).map(([name]) => name);
  // Both runs of digits start at a code point that ends in 0, so the last hex digit is the digit.
  const cleaned = PHONE_MARKS.reduce(
    (text, [, mark]) => text.replace(new RegExp(mark.source, 'gu'), ''),
    phone,
  ).replace(/[\u06F0-\u06F9\u0660-\u0669]/gu, (digit) => String(digit.charCodeAt(0) % 16));
  const fix = INTERNATIONAL_PHONE.test(cleaned) ? `write "${cleaned}"` : null;
  const form = 'in international form, "+" and then digits only';
  if (scripts.length > 0) {
    const written = `is written with ${listed([`${listed(scripts, 'and')} digits`, ...marks], 'and')}`;
    return `${written}: ${fix ?? `write it with the digits 0-9, ${form}, such as "+982112345678"`}`;
  }
  const problem = `must be a phone number ${form}`;
  if (marks.length > 0)
    return `${problem}, with no ${listed(marks, 'or')}${fix === null ? ', such as "+982112345678"' : `: ${fix}`}`;
  return `${problem}, such as "+982112345678"`;
}

/** What is wrong with an Android application id, or null. @param {string} id @returns {string | null} */
function androidPackageProblem(id) {
  const parts = id.split('.');
  if (parts.length < 2 || parts.includes('')) {
    return 'must be an Android application id of two or more dot-separated parts, such as "com.example.shop"';
  }
  const others = [...new Set(id.match(NOT_IN_ANDROID_PACKAGE) ?? [])];
  if (others.length > 0) {
    const fixes = [id.replace(NOT_IN_ANDROID_PACKAGE, '_'), id.replace(NOT_IN_ANDROID_PACKAGE, '')].filter(
      (fix) => androidPackageProblem(fix) === null,
    );
    const named = listed(
      others.map((character) => JSON.stringify(character)),
      'or',
    );
    const fix = fixes.length === 0 ? '' : `: write ${fixes.map((text) => `"${text}"`).join(' or ')}`;
    return `may hold only the letters a-z and A-Z, digits and "_" in its dot-separated parts, not ${named}${fix}`;
  }
  const early = parts.find((part) => !/^[A-Za-z]/.test(part));
  if (early !== undefined) {
    return `has the part "${early}", which starts with ${early.startsWith('_') ? '"_"' : 'a digit'}: each dot-separated part must start with a letter`;
  }
  const keywords = parts.filter((part) => JAVA_KEYWORDS.has(part));
  if (keywords.length > 0) {
    const other = parts.map((part) => (JAVA_KEYWORDS.has(part) ? `${part}app` : part)).join('.');
    const [named, words] = keywords.length === 1 ? ['the part', 'another word'] : ['the parts', 'other words'];
    return `has ${named} ${listed(
      keywords.map((part) => `"${part}"`),
      'and',
    )}, which Java reserves for its own use, so the generated project would not compile: use ${words}, such as "${other}"`;
  }
  return null;
}

/** The page to start on, checked; a path without its first "/" is told the fix. @param {string} value */
function startPathProblem(value) {
  if (START_PATH.test(value)) return null;
  const fix = START_PATH.test(`/${value}`) ? `: write "/${value}"` : ', such as "/fa/" or "/shop/?from=app"';
  return `must be a path of the shop's site from its root, starting with one "/", with no space, fragment or letter outside ASCII${fix}`;
}

/** The checkout's path, which the app matches as the web view reports it. @param {string} value */
function checkoutPathProblem(value) {
  if (CHECKOUT_PATH.test(value)) return null;
  const encoded = encodeURI(value.startsWith('/') ? value : `/${value}`);
  const fix = CHECKOUT_PATH.test(encoded) ? `: write "${encoded}"` : ', such as "/checkout/"';
  return `must be the checkout page's path from the site's root, starting with one "/", with no space, query, fragment or letter outside ASCII (a Persian one percent-encoded)${fix}`;
}

/** The order note's first line, to which the app adds the line break. @param {string} value */
const orderNotePrefixProblem = (value) =>
  /[\u0000-\u001f\u007f\u2028\u2029]/.test(value)
    ? 'must be one line with no line break or tab: the app starts the note on the next line'
    : null;

/** The update file's path on the shop's site, which the app asks for as it stands. @param {string} value */
function updateFileProblem(value) {
  if (CHECKOUT_PATH.test(value) && !value.endsWith('/')) return null;
  const fix =
    CHECKOUT_PATH.test(`/${value}`) && !value.endsWith('/') ? `: write "/${value}"` : ', such as "/app/update.json"';
  return `must be the path of a file on the shop's site, from its root, starting with one "/", with no space, query, fragment or letter outside ASCII${fix}`;
}

/**
 * A text setting's value as shop.json gives it: a text in quotes, not blank. `example` is how one is
 * written, for the message.
 * @param {string} example @param {unknown} value @param {keyof ShopSettings} setting @returns {string}
 */
function textOf(example, value, setting) {
  if (typeof value !== 'string') {
    throw settingError(setting, `must be a text in quotes, such as ${example}; got ${JSON.stringify(value)}`);
  }
  if (value.trim() === '') throw settingError(setting, 'is missing: it must be a non-empty text');
  return value;
}

/**
 * A text setting, read and then checked by `problem` (null when the value is right).
 * @param {string} example @param {(value: string) => string | null} [problem] @returns {SettingReader}
 */
const checkedText =
  (example, problem = () => null) =>
  (value, setting) => {
    const text = textOf(example, value, setting);
    const found = problem(text);
    if (found !== null) throw settingError(setting, `${found}; got "${text}"`);
    return text;
  };

/** A text setting that must match `form`. @param {RegExp} form @param {string} expected @returns {(value: string) => string | null} */
const matching = (form, expected) => (value) => (form.test(value) ? null : expected);

/** @type {SettingReader} */
function booleanOf(value, setting) {
  if (typeof value === 'boolean') return value;
  const fix = value === 'true' || value === 'false' ? `: write ${value}` : '';
  throw settingError(setting, `must be true or false, without quotes${fix}; got ${JSON.stringify(value)}`);
}

/**
 * A setting that lists hosts, each read by `problem` (null when the host is right).
 * @param {string} example @param {(host: string) => string | null} problem @returns {SettingReader}
 */
const hostsOf = (example, problem) => (value, setting) => {
  if (!Array.isArray(value))
    throw settingError(setting, `must be a list of host names, such as ${example}; got ${JSON.stringify(value)}`);
  return value.map((host) => {
    if (typeof host !== 'string')
      throw settingError(setting, `must hold host names as texts, such as ${example}; got ${JSON.stringify(host)}`);
    const found = problem(host);
    if (found !== null) throw settingError(setting, `${found}; got "${host}"`);
    return host;
  });
};

/**
 * What is wrong with a host of a list, or null: it must be written as the web view knows it, so
 * that it matches what the pages name, and be one owner's. A wildcard ("*." and a host) is the
 * setting's to allow; `words` are the setting's own: the message for a wildcard it refuses, the
 * host to name instead of an IP address, the message for a public suffix, the host name's form.
 * @param {string} host
 * @param {{
 *   wildcard: ((name: string) => string | null) | null, named: string,
 *   suffix: (written: string, suffix: string) => string, form: string,
 * }} words
 */
function hostProblem(host, { wildcard, named, suffix, form }) {
  const written = host.trim().toLowerCase();
  const bare = hostOfAddress(written);
  if (bare !== null && bare !== written) return `names hosts, not addresses: write "${bare}"`;
  const prefix = written.startsWith(WILDCARD) ? WILDCARD : '';
  if (prefix !== '' && wildcard === null)
    return `names hosts, each of which covers its subdomains already: write "${written.slice(WILDCARD.length)}"`;
  const name = written.slice(prefix.length);
  if (/[^\x00-\x7f]/.test(written)) {
    const ascii = domainToASCII(name);
    return `must be written in ASCII, as Android and the web view know it${ascii === '' ? '' : `: "${prefix}${ascii}" for "${host}"`}`;
  }
  if (host !== written) return `must be written in lower case with no spaces: "${written}"`;
  const shared = sharedHostKind(name);
  if (shared === 'ip') return `holds the IP address "${name}": an address can change hands, so name ${named}`;
  if (shared === 'publicSuffix') return suffix(written, name);
  const wide = prefix === '' || wildcard === null ? null : wildcard(name);
  if (wide !== null) return wide;
  return HOST_NAME.test(name) ? null : form;
}

/**
 * The hosts whose pages belong in the app (payment gateways, login providers); each covers its
 * subdomains, for a bank's gateway spans them, and the sites that a shop names there are run by
 * one owner each (the list of public suffixes refuses the hosts that many share).
 */
const readInAppHosts = hostsOf('["shaparak.ir"]', (host) =>
  hostProblem(host, {
    wildcard: null,
    named: 'the site\'s host, such as "sep.shaparak.ir"',
    suffix: (written) =>
      `holds "${written}", a public suffix under which anyone can register a site, and every one of them would open in the app: name the site itself, such as "${exampleUnder(written)}"`,
    form: 'must hold host names of two or more dot-separated parts, of letters, digits and inner hyphens, with no port, such as "sep.shaparak.ir"',
  }),
);

/**
 * What is wrong with a wildcard of shopHosts for the name after its "*.", or null. Only the
 * origin's own host vouches for the shop: a name above it or beside it may be a shared host's,
 * whose other sites are other owners'.
 * @param {string} name @param {string} originHost
 */
function wildcardProblem(name, originHost) {
  const own = ownHostOf(originHost);
  if (name === own || name.endsWith(`.${own}`)) return null;
  const where = own.endsWith(`.${name}`) ? 'wider than' : 'outside';
  return `holds "${WILDCARD}${name}", ${where} the shop's own host "${own}": every site under ${name} would be the shop, whoever runs it (on a shared host, every other blog or shop there); write "${WILDCARD}${own}" for the shop's own subdomains, or name each host of the shop exactly`;
}

/**
 * The shop's hosts besides its origin's and the origin's "www." twin: each exactly, or "*." and a
 * host for that host and every one under it, never wider than the origin's own host.
 * @type {SettingReader}
 */
function readShopHosts(value, setting, settings) {
  const originHost = settings.origin.slice('https://'.length);
  const own = ownHostOf(originHost);
  const blog = `blog.${own}`;
  return hostsOf(`["${blog}"]`, (host) =>
    hostProblem(host, {
      wildcard: (name) => wildcardProblem(name, originHost),
      named: `the shop's host, such as "${blog}"`,
      suffix: (written, suffix) =>
        `${written === suffix ? `holds "${suffix}", a public suffix under which anyone can register a site, never a shop's own host` : `holds "${written}", and "${suffix}" is a public suffix under which anyone can register a site, every one of which would be the shop`}: name the shop's own host, such as "${exampleUnder(suffix)}"`,
      form: `must hold host names of two or more dot-separated parts, of letters, digits and inner hyphens, with no port, each alone or after "${WILDCARD}" for every host under it, such as "${blog}" or "${WILDCARD}${own}"`,
    }),
  )(value, setting, settings);
}

/**
 * The shop's hosts that shared links open the app on: each one that Android verifies, written
 * exactly, for on Android 11 and older one that fails verification turns the app's links off on
 * every host. So each must be one of the shop's own (the origin's host, its twin, an exact host of
 * shopHosts), and the origin's host is always among them.
 * @type {SettingReader}
 */
function readAppLinkHosts(value, setting, settings) {
  const originHost = settings.origin.slice('https://'.length);
  const twin = twinOf(originHost);
  const own = [
    ...new Set([
      originHost,
      ...(twin === null ? [] : [twin]),
      ...settings.shopHosts.filter((host) => !host.startsWith(WILDCARD)),
    ]),
  ];
  const example = `[${(twin === null ? [originHost] : [originHost, twin]).map((host) => `"${host}"`).join(', ')}]`;
  const choices = listed(
    own.map((host) => `"${host}"`),
    'or',
  );
  const hosts = /** @type {string[]} */ (
    hostsOf(example, (host) => {
      const written = host.trim().toLowerCase();
      const bare = hostOfAddress(written);
      if (bare !== null && bare !== written) return `names hosts, not addresses: write "${bare}"`;
      if (written.startsWith(WILDCARD))
        return `names hosts exactly, with no "${WILDCARD}": Android verifies each host on its own, so list each of ${choices} that serves its own assetlinks.json`;
      if (own.includes(written) && written !== host) return `must be written exactly: "${written}"`;
      if (!own.includes(host))
        return `names "${host}", which is not one of the shop's hosts: list only ${choices} (a host joins them through "shopHosts")`;
      return null;
    })(value, setting, settings)
  );
  const twice = hosts.find((host, index) => hosts.indexOf(host) !== index);
  if (twice !== undefined)
    throw settingError(setting, `lists "${twice}" twice: name each host once; got ${JSON.stringify(hosts)}`);
  if (!hosts.includes(originHost))
    throw settingError(
      setting,
      `leaves out the origin's host "${originHost}", whose links are the shop's own: list it too, such as ${example}; got ${JSON.stringify(hosts)}`,
    );
  return hosts;
}

/** A site's host under a public suffix, for the message that refuses the suffix. @param {string} suffix */
const exampleUnder = (suffix) => `${suffix === 'ir' || suffix.endsWith('.ir') ? 'mellat' : 'example'}.${suffix}`;

/** The host of an address written in a host's place, or null when it is not one. @param {string} text */
function hostOfAddress(text) {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/.exec(text) ?? /^([^/?#:]+)(:[0-9]*)?[/?#]/.exec(text);
  if (match === null) return /^([^/?#:]+):[0-9]+$/.exec(text)?.[1] ?? null;
  return match[1].slice(match[1].lastIndexOf('@') + 1).replace(/:[0-9]*$/, '');
}

// The host of an origin as written, with or without a scheme, a port or user info.
const WRITTEN_HOST = /^\s*(?:[a-z][a-z0-9+.-]*:\/\/)?(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:@\s]+)/i;
// The web view reads a host whose last part is a number as an IP address, and refuses it if it is none.
const ENDS_IN_A_NUMBER = /(^|\.)([0-9]+|0x[0-9a-f]*)\.?$/i;
const OWN_HOST_FIX =
  'write the shop\'s own host, such as "https://shop.example.com" (npm run trial points a development build at a shop on this machine)';

/**
 * What is wrong with an origin's host for a release's shop, or null: an IP address or this
 * machine's own name, which no certificate or verified shop link of a shop of its own names.
 * @param {string} origin
 */
function originHostProblem(origin) {
  const host = WRITTEN_HOST.exec(origin)?.[1].toLowerCase() ?? '';
  if (host.startsWith('[') || sharedHostKind(host) === 'ip') {
    return `names the IP address "${host}": a release's shop needs a host name of its own, which its certificate and Android's verified shop links name, for an address can change hands; ${OWN_HOST_FIX}`;
  }
  if (ENDS_IN_A_NUMBER.test(host)) {
    return `names "${host}", which the web view refuses, for a host that ends in a number must be an IP address; ${OWN_HOST_FIX}`;
  }
  if (host === 'localhost' || host.endsWith('.localhost')) {
    return `names "${host}", which on a phone is the phone itself: ${OWN_HOST_FIX}`;
  }
  return null;
}

/** What is wrong with the shop's origin, or null. @param {string} origin */
function originProblem(origin) {
  const hostFault = originHostProblem(origin);
  if (hostFault !== null) return hostFault;
  const portProblem = originPortProblem(origin);
  if (portProblem !== null) return portProblem;
  const asciiOrigin = /[^\x00-\x7f]/.test(origin) ? asciiOriginOf(origin) : null;
  if (asciiOrigin !== null) {
    return `must be written in ASCII, as Android and the web view know it: "${asciiOrigin}" for "${origin}"`;
  }
  if (!HTTPS_ORIGIN.test(origin)) {
    const fix = originFix(origin);
    const path = fix === null ? null : pathOf(origin);
    const startPath = path !== null && START_PATH.test(path) ? `, and "${path}" as "startPath"` : '';
    return `must be an https origin in lower case with no path and no final "/"${fix === null ? ', such as "https://shop.example.com"' : `: write "${fix}"${startPath}`}`;
  }
  const host = origin.slice('https://'.length);
  if (sharedHostKind(host) === 'publicSuffix') {
    return `names "${host}", a public suffix whose subdomains are many owners' sites: name the shop's own host, such as "https://shop.${host}"`;
  }
  return null;
}

/**
 * The Expo project's slug that a shop leaves to the app: its application id, one per shop, and
 * already in the slug's letters but for the dots. @param {string} androidPackage
 */
const slugOf = (androidPackage) => androidPackage.toLowerCase().replaceAll('.', '-');

/** The red of the loading ring, the retry button and the notifications, unless the shop has its own. */
const DEFAULT_ACCENT = '#F44336';
const COLOUR_EXPECTED = `must be a colour as "#" and six hex digits, such as "${DEFAULT_ACCENT}"`;

/**
 * Takes the value that shop.json gives a setting and answers it checked, as the app takes it, or
 * throws the setting's one message; `settings` are those above it, read already.
 * @typedef {(value: unknown, setting: keyof ShopSettings, settings: ShopSettings) => unknown} SettingReader
 */

/** A colour, written back in upper case. @type {SettingReader} */
const colourOf = (value, setting, settings) =>
  String(checkedText(`"${DEFAULT_ACCENT}"`, matching(COLOUR, COLOUR_EXPECTED))(value, setting, settings)).toUpperCase();

/**
 * One setting of shop.json: its `name`; `docs` and `docsExample`, its row of the README's table;
 * `read`, its reader; and for an optional setting, `fallback`, its value when
 * shop.json leaves it out (from the settings before it), or `none` when it then has no value.
 * @typedef {{
 *   name: keyof ShopSettings,
 *   docs: string,
 *   docsExample: string,
 *   read: SettingReader,
 * } & ({ required: true } | { fallback: (settings: ShopSettings) => unknown } | { none: true })} Setting
 */

/**
 * Every setting, in the order of the README's table, which a test holds to these rows. Each is
 * read in this order, so a reader and a fallback see the settings above it.
 * @type {readonly Setting[]}
 */
const SETTINGS = [
  {
    name: 'name',
    docs: "the app's name under its icon",
    docsExample: '"Vostrel"',
    read: checkedText('"Vostrel"'),
    required: true,
  },
  {
    name: 'version',
    docs: '`major.minor.patch`, minor and patch up to 99; the version code follows (1.4.2 is 10402): raise it for every release',
    docsExample: '"1.4.2"',
    read: checkedText('"1.4.2"', versionProblem),
    required: true,
  },
  {
    name: 'origin',
    docs: "the shop's origin: `https`, lower case, no port, path or final `/`, the host in ASCII (`xn--...`) that serves its pages (`www.` if the bare host sends there)",
    docsExample: '"https://shop.example.com"',
    read: checkedText('"https://shop.example.com"', originProblem),
    required: true,
  },
  {
    name: 'supportPhone',
    docs: 'the support number, `+` and the digits 0-9',
    docsExample: '"+982112345678"',
    read: checkedText('"+982112345678"', supportPhoneProblem),
    required: true,
  },
  {
    name: 'androidPackage',
    docs: 'the application id: dot-separated parts of letters, digits and `_`, no Java keyword',
    docsExample: '"ir.shop.books"',
    read: checkedText('"com.example.shop"', androidPackageProblem),
    required: true,
  },
  {
    name: 'shopHosts',
    docs: "optional: the shop's other hosts (its blog, its CDN) besides the origin's and its `www.` twin: each exactly, or `*.` and a host for it and all under it, within the origin's own host",
    docsExample: '["blog.shop.example.com"]',
    read: readShopHosts,
    fallback: () => [],
  },
  {
    name: 'inAppHosts',
    docs: "optional: hosts of other sites whose pages belong in the app (the bank's gateway, a login), each with its subdomains; every other site opens outside; never a public suffix (`co.ir`, `github.io`)",
    docsExample: '["shaparak.ir"]',
    read: readInAppHosts,
    fallback: () => [],
  },
  {
    name: 'appLinkHosts',
    docs: "optional: the shop's hosts whose shared links open the app, each verified by Android through its own `/.well-known/assetlinks.json` (`npm run assetlinks -- --check`): the origin's host, and its `www.` twin or exact hosts of `shopHosts` that serve the file too; on Android 11 and older one that fails turns off every host's links; without it, the origin's host alone",
    docsExample: '["shop.example.com", "www.shop.example.com"]',
    read: readAppLinkHosts,
    fallback: (settings) => [settings.origin.slice('https://'.length)],
  },
  {
    name: 'logo',
    docs: "optional: a square PNG of 512 px or more, on transparent or white; without it, the demo's",
    docsExample: '"assets/logo.png"',
    read: checkedText(
      '"assets/logo.png"',
      matching(PROJECT_PNG_FILE, 'must name a .png file inside the project, from its root, such as "assets/logo.png"'),
    ),
    fallback: () => DEFAULT_LOGO,
  },
  {
    name: 'accentColor',
    docs: `optional: the loading ring and the retry button, \`#\` and six hex digits; without it, red \`${DEFAULT_ACCENT}\``,
    docsExample: '"#0A7CFF"',
    read: colourOf,
    fallback: () => DEFAULT_ACCENT,
  },
  {
    name: 'expoProjectId',
    docs: "optional: the shop's Expo project, for push ([Push notifications](docs/push-notifications.md))",
    docsExample: '"0b6f1c2e-..."',
    read: checkedText(
      '"0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e"',
      matching(
        EXPO_PROJECT_ID,
        `must be the project ID that expo.dev shows for the shop's project, in lower case, such as "0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e"`,
      ),
    ),
    none: true,
  },
  {
    name: 'slug',
    docs: "optional: the Expo project's slug, fixed with its ID; without it, `androidPackage` with `-` for `.`",
    docsExample: '"ir-shop-books"',
    read: (value, setting, settings) =>
      checkedText(
        `"${slugOf(settings.androidPackage)}"`,
        matching(
          EXPO_SLUG,
          `must be the slug of the shop's Expo project, of the letters a-z and A-Z, digits, "-" and "_" alone, such as "${slugOf(settings.androidPackage)}"`,
        ),
      )(value, setting, settings),
    fallback: (settings) => slugOf(settings.androidPackage),
  },
  {
    name: 'googleServicesFile',
    docs: "optional: Firebase's `google-services.json` with an Android app of this application id",
    docsExample: '"google-services.json"',
    read: checkedText(
      '"google-services.json"',
      matching(
        PROJECT_JSON_FILE,
        'must name a .json file inside the project, from its root, such as "google-services.json"',
      ),
    ),
    none: true,
  },
  {
    name: 'notificationIcon',
    docs: "optional: the notifications' small icon, a white shape on transparent; without it, a shopping bag",
    docsExample: '"assets/bell.png"',
    read: checkedText(
      '"assets/notification-icon.png"',
      matching(
        PROJECT_PNG_FILE,
        'must name a .png file inside the project, from its root, such as "assets/notification-icon.png"',
      ),
    ),
    fallback: () => DEFAULT_NOTIFICATION_ICON,
  },
  {
    name: 'notificationColor',
    docs: "optional: the notifications' accent; without it, `accentColor`",
    docsExample: '"#0A7CFF"',
    read: colourOf,
    fallback: (settings) => settings.accentColor,
  },
  {
    name: 'startPath',
    docs: "optional: the page the app starts on and returns to, a path of the shop's site; without it, `/`",
    docsExample: '"/fa/"',
    read: checkedText('"/fa/"', startPathProblem),
    fallback: () => '/',
  },
  {
    name: 'location',
    docs: "optional: `true` lets the shop's pages and `inAppHosts` ask for the phone's location (a checkout's map), the app saying why before Android asks; without it, the app has no location permission",
    docsExample: 'true',
    read: booleanOf,
    fallback: () => false,
  },
  {
    name: 'shrinkPhotos',
    docs: 'optional: `true` shrinks photos over 1.5 MB that pages upload to 2048 px JPEGs',
    docsExample: 'true',
    read: booleanOf,
    fallback: () => false,
  },
  {
    name: 'pullToRefresh',
    docs: 'optional: `false` turns off the reload of a shop page that a pull down from its top gives; without it, on',
    docsExample: 'false',
    read: booleanOf,
    fallback: () => true,
  },
  {
    name: 'checkoutPath',
    docs: "optional: the checkout's path; without it, `/checkout/`",
    docsExample: '"/checkout/"',
    read: checkedText('"/checkout/"', checkoutPathProblem),
    fallback: () => '/checkout/',
  },
  {
    name: 'orderNotePrefix',
    docs: "optional: the order note's first line; without it, `Application: `",
    docsExample: '"از برنامه: "',
    read: checkedText('"Application: "', orderNotePrefixProblem),
    fallback: () => 'Application: ',
  },
  {
    name: 'updateFile',
    docs: 'optional: the path of a JSON file on the shop\'s site that tells of a new version (docs/android-build.md, "Per-store builds"), read at most once a day; without it, no check',
    docsExample: '"/app/update.json"',
    read: checkedText('"/app/update.json"', updateFileProblem),
    none: true,
  },
];
const SETTING_NAMES = SETTINGS.map(({ name }) => name);

/** @param {unknown} raw @returns {ShopSettings} */
function parseShopSettings(raw) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new ShopSettingsError(`${SETTINGS_FILE} must hold one JSON object`);
  }
  const fields = /** @type {Record<string, unknown>} */ (raw);
  const unknown = Object.keys(fields).find((key) => !SETTING_NAMES.includes(/** @type {keyof ShopSettings} */ (key)));
  if (unknown !== undefined) throw unknownSetting(unknown);
  const settings = /** @type {Record<string, unknown>} */ ({});
  for (const setting of SETTINGS) {
    const value = fields[setting.name];
    if (value !== undefined)
      settings[setting.name] = setting.read(value, setting.name, /** @type {ShopSettings} */ (settings));
    else if ('required' in setting) throw settingError(setting.name, 'is missing: it must be a non-empty text');
    else if ('fallback' in setting) settings[setting.name] = setting.fallback(/** @type {ShopSettings} */ (settings));
  }
  return /** @type {ShopSettings} */ (settings);
}

/** 1.4.2 is 10402, so every later version has a larger code. @param {string} version */
function androidVersionCode(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

/**
 * shop.json of the project at `root`, read and checked. A file that is not JSON is named by the line
 * and column of its first mistake, with the character there. @param {string} root @returns {ShopSettings}
 */
function readShopSettings(root) {
  const file = path.join(root, SETTINGS_FILE);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ShopSettingsError(
      `${SETTINGS_FILE} is missing: the project's root must hold it (see the README, Configure a shop)`,
    );
  }
  let raw;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    const mistake = jsonMistakeOf(text);
    if (mistake === null) throw error;
    throw new ShopSettingsError(
      `${SETTINGS_FILE} is not valid JSON at line ${mistake.line}, column ${mistake.column}: ${mistake.problem}`,
    );
  }
  return parseShopSettings(raw);
}

/**
 * What every command does with a settings mistake: its one line on the standard error stream,
 * written there directly (Expo's `config --json` silences the console), and the end of the run.
 * Under Jest, and for any other error, the error goes on to the caller.
 * @param {unknown} error @returns {never}
 */
function stopOnSettingsError(error) {
  if (error instanceof ShopSettingsError && process.env.JEST_WORKER_ID === undefined) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  throw error;
}

module.exports = {
  DEFAULT_ACCENT,
  DEFAULT_LOGO,
  SETTINGS,
  SETTING_NAMES,
  ShopSettingsError,
  androidVersionCode,
  parseShopSettings,
  readShopSettings,
  stopOnSettingsError,
};
