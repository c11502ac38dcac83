// @ts-check
// The shop's upload key, as `npm run release` finds it before it builds. Gradle reads the same
// settings itself (plugins/withReleaseSigning.js), so the passwords never pass through a command
// line or a generated file: this module only decides whether a build can be signed, and says
// what to do when it cannot, in one line.
const path = require('node:path');

const { APP_STORES } = require('../src/appStores');

/** Each setting of the key: its variable, which wins, and its key in the properties file. */
const UPLOAD_SETTINGS = /** @type {const} */ ([
  { key: 'storeFile', variable: 'STOREFRONT_UPLOAD_STORE_FILE' },
  { key: 'storePassword', variable: 'STOREFRONT_UPLOAD_STORE_PASSWORD' },
  { key: 'keyAlias', variable: 'STOREFRONT_UPLOAD_KEY_ALIAS' },
  { key: 'keyPassword', variable: 'STOREFRONT_UPLOAD_KEY_PASSWORD' },
]);

/** @typedef {typeof UPLOAD_SETTINGS[number]['key']} UploadSetting */

const DOCS = 'docs/android-build.md';
const KEYSTORE_NAME = 'upload.p12';
const KEY_ALIAS = 'upload';

/** The properties file, from the home folder, with the forward slashes that Gradle's File takes. @param {string} androidPackage */
const uploadPropertiesPath = (androidPackage) => `.storefront/${androidPackage}/upload.properties`;

/** @param {string} home @param {string} androidPackage */
const uploadPropertiesFile = (home, androidPackage) =>
  path.join(home, ...uploadPropertiesPath(androidPackage).split('/'));

/** @type {Record<string, string>} */
const ESCAPES = { t: '\t', n: '\n', r: '\r', f: '\f' };

/** @param {string} text */
const unescapeProperty = (text) =>
  text.replace(/\\(u[0-9a-fA-F]{4}|[\s\S])/g, (_, /** @type {string} */ escaped) =>
    escaped.length === 5 ? String.fromCharCode(parseInt(escaped.slice(1), 16)) : (ESCAPES[escaped] ?? escaped),
  );

/**
 * A .properties file as Java's Properties reads it (comments, `=`, `:` or a space between key and
 * value, backslash escapes, continued lines), so that npm run release sees what Gradle will.
 * @param {string} text @returns {Record<string, string>}
 */
function parseProperties(text) {
  /** @type {Record<string, string>} */
  const values = {};
  const lines = text.split(/\r\n|\r|\n/);
  for (let at = 0; at < lines.length; at++) {
    let line = lines[at].replace(/^[ \t\f]+/, '');
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    // An odd number of backslashes at the end carries the line on.
    while (/(^|[^\\])(\\\\)*\\$/.test(line)) line = line.slice(0, -1) + (lines[++at] ?? '').replace(/^[ \t\f]+/, '');
    let end = 0;
    while (end < line.length && !'=: \t\f'.includes(line[end])) end += line[end] === '\\' ? 2 : 1;
    let value = line.slice(end).replace(/^[ \t\f]*/, '');
    if (value.startsWith('=') || value.startsWith(':')) value = value.slice(1).replace(/^[ \t\f]*/, '');
    values[unescapeProperty(line.slice(0, end))] = unescapeProperty(value);
  }
  return values;
}

/**
 * A path as the shop developer can paste it: from `~` when the shell's home holds it.
 * @param {string} file @param {{ home: string, tildeHome: string | null }} where
 */
function shownPath(file, { home, tildeHome }) {
  if (tildeHome === home && file.startsWith(home + path.sep))
    return `~/${file
      .slice(home.length + 1)
      .split(path.sep)
      .join('/')}`;
  return /\s/.test(file) ? `"${file}"` : file;
}

/**
 * How to make a key and where its settings go: the tail of every message that stops a release.
 * @param {{ androidPackage: string, home: string, tildeHome: string | null, platform: string }} where
 */
function howToSetUp({ androidPackage, home, tildeHome, platform }) {
  const file = uploadPropertiesFile(home, androidPackage);
  const folder = shownPath(path.dirname(file), { home, tildeHome });
  const keystore = shownPath(path.join(path.dirname(file), KEYSTORE_NAME), { home, tildeHome });
  const keytool = `keytool -genkeypair -v -storetype PKCS12 -keystore ${keystore} -alias ${KEY_ALIAS} -keyalg RSA -keysize 2048 -validity 10000`;
  const make = platform === 'win32' ? `mkdir ${folder}, then ${keytool}` : `mkdir -p ${folder} && ${keytool}`;
  const variables = UPLOAD_SETTINGS.map(({ variable }) => variable);
  return (
    `Make one once: ${make}; then write storeFile=${KEYSTORE_NAME}, storePassword, keyAlias=${KEY_ALIAS} and keyPassword in ` +
    `${shownPath(file, { home, tildeHome })}${platform === 'win32' ? '' : ' (chmod 600)'}, or set ${variables[0]} (an absolute path), ` +
    `${variables.slice(1, -1).join(', ')} and ${variables[variables.length - 1]} (${DOCS}).`
  );
}

/** @param {string[]} words */
const listed = (words) =>
  words.length === 1 ? words[0] : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;

/**
 * Whether a release can be signed with the shop's upload key, as Gradle will find it: each setting
 * from its variable when that is set, else from the properties file; a keystore named in the file
 * may be named from the file's folder.
 * @param {{
 *   androidPackage: string,
 *   env: Record<string, string | undefined>,
 *   home: string, tildeHome: string | null, platform: string,
 *   propertiesText: string | null, propertiesMode: number | null,
 *   isFile: (file: string) => boolean,
 * }} facts the home folder as Java sees it, and the properties file's text and mode (null without one)
 * @returns {{ ok: true, storeFile: string, keyAlias: string, from: string, names: Record<UploadSetting, string>, warnings: string[], passwords: { storePassword: string, keyPassword: string } } | { ok: false, message: string, warnings: string[] }}
 */
function checkUploadKey({ androidPackage, env, home, tildeHome, platform, propertiesText, propertiesMode, isFile }) {
  const where = { androidPackage, home, tildeHome, platform };
  const file = uploadPropertiesFile(home, androidPackage);
  const shownFile = shownPath(file, where);
  const properties = propertiesText === null ? {} : parseProperties(propertiesText);
  /** @type {string[]} */
  const warnings = [];
  if (propertiesMode !== null && platform !== 'win32' && (propertiesMode & 0o077) !== 0) {
    warnings.push(
      `release: warning: ${shownFile} holds the key's passwords and other users of this machine can read it ` +
        `(mode ${(propertiesMode & 0o777).toString(8)}); make it yours alone: chmod 600 ${shownFile}`,
    );
  }
  const settings = UPLOAD_SETTINGS.map(({ key, variable }) => {
    const value = env[variable] || properties[key] || undefined;
    return { key, variable, value, fromVariable: Boolean(env[variable]) };
  });
  const [storeFile, ...others] = settings;
  const stop = (/** @type {string} */ message) => ({ ok: /** @type {const} */ (false), message, warnings });
  if (storeFile.value === undefined)
    return stop(`release: no upload key is set up for ${androidPackage}. ${howToSetUp(where)}`);
  if (storeFile.fromVariable && !path.isAbsolute(storeFile.value)) {
    return stop(`release: ${storeFile.variable} must be the keystore's absolute path; got "${storeFile.value}".`);
  }
  const keystore = path.resolve(path.dirname(file), storeFile.value);
  if (!isFile(keystore)) {
    // A key that is named was made once: making another would lose the app's updates.
    const namedBy = storeFile.fromVariable ? storeFile.variable : `storeFile in ${shownFile}`;
    return stop(
      `release: the upload keystore ${shownPath(keystore, where)} (${namedBy}) is not there: correct the path. ` +
        `If you have published before, point it at your existing keystore: an app signed with a new key cannot update yours on Cafe Bazaar or Myket (${DOCS}).`,
    );
  }
  const missing = others.filter(({ value }) => value === undefined);
  if (missing.length > 0) {
    return stop(
      `release: the upload key needs ${listed(missing.map(({ key }) => key))} too: write ${missing.length === 1 ? 'it' : 'them'} in ${shownFile}, ` +
        `or set ${listed(missing.map(({ variable }) => variable))} (${DOCS}).`,
    );
  }
  const fromVariables = settings.filter(({ fromVariable }) => fromVariable).length;
  const from =
    fromVariables === settings.length
      ? 'the STOREFRONT_UPLOAD_* variables'
      : fromVariables === 0
        ? shownFile
        : `the STOREFRONT_UPLOAD_* variables and ${shownFile}`;
  const [storePassword, keyAlias, keyPassword] = others.map(({ value }) => /** @type {string} */ (value));
  // Each setting as the user wrote it, so that a line about a wrong one names where to change it.
  const names = /** @type {Record<UploadSetting, string>} */ (
    Object.fromEntries(
      settings.map(({ key, variable, fromVariable }) => [key, fromVariable ? variable : `${key} in ${shownFile}`]),
    )
  );
  return { ok: true, storeFile: keystore, keyAlias, from, names, warnings, passwords: { storePassword, keyPassword } };
}

/**
 * @typedef {(args: string[], passwords: Record<string, string>) => { status: number | null, output: string }} RunKeytool
 *   runs keytool with these arguments, and these passwords in its environment alone
 */

const STORE_PASSWORD_VARIABLE = 'STOREFRONT_KEYTOOL_STORE_PASSWORD';
const KEY_PASSWORD_VARIABLE = 'STOREFRONT_KEYTOOL_KEY_PASSWORD';

/**
 * Whether the keystore opens with the store password and holds the key alias, and the key opens
 * with its password, as keytool finds them: one line for the first thing wrong, or null. The
 * passwords reach keytool through its environment, never its command line, and no line shows one;
 * each line names the setting as the user gave it (`names`, as checkUploadKey found them).
 * @param {{ storeFile: string, keyAlias: string, passwords: { storePassword: string, keyPassword: string }, names: Record<UploadSetting, string>, shownStoreFile: string, run: RunKeytool }} key
 * @returns {string | null}
 */
function keystoreProblem({ storeFile, keyAlias, passwords, names, shownStoreFile, run }) {
  const secrets = {
    [STORE_PASSWORD_VARIABLE]: passwords.storePassword,
    [KEY_PASSWORD_VARIABLE]: passwords.keyPassword,
  };
  const opened = run(['-list', '-keystore', storeFile, '-storepass:env', STORE_PASSWORD_VARIABLE], secrets);
  if (opened.status !== 0) {
    if (/password was incorrect/.test(opened.output)) {
      return `release: the keystore's password (${names.storePassword}) does not open ${shownStoreFile}.`;
    }
    if (/keystore format|Invalid keystore|toDerInputStream/i.test(opened.output)) {
      return `release: ${shownStoreFile} is not a keystore (${names.storeFile}): name the .p12 or .jks file that keytool made.`;
    }
    const said = opened.output.split('\n').find((line) => line.trim() !== '') ?? `exit code ${opened.status}`;
    return `release: keytool cannot read ${shownStoreFile}: ${said.trim()}`;
  }
  const aliases = [...opened.output.matchAll(/^([^,\n]+), [^\n]*, PrivateKeyEntry,/gm)].map((match) => match[1]);
  const found = run(
    ['-list', '-keystore', storeFile, '-storepass:env', STORE_PASSWORD_VARIABLE, '-alias', keyAlias],
    secrets,
  );
  if (found.status !== 0) {
    const held =
      aliases.length === 0 ? 'it holds no key' : `its keys are ${aliases.map((alias) => `"${alias}"`).join(', ')}`;
    return `release: ${shownStoreFile} has no key "${keyAlias}" (${names.keyAlias}); ${held}.`;
  }
  // keytool ignores another key password for PKCS12, and so would the build, which then fails.
  if (/^Keystore type: PKCS12$/im.test(opened.output)) {
    return passwords.keyPassword === passwords.storePassword
      ? null
      : `release: ${shownStoreFile} is a PKCS12 keystore, whose key has the keystore's own password: set ${names.keyPassword} to the keystore's password.`;
  }
  const signed = run(
    [
      '-certreq',
      '-keystore',
      storeFile,
      '-storepass:env',
      STORE_PASSWORD_VARIABLE,
      '-alias',
      keyAlias,
      '-keypass:env',
      KEY_PASSWORD_VARIABLE,
    ],
    secrets,
  );
  return signed.status === 0
    ? null
    : `release: the key's password (${names.keyPassword}) does not open "${keyAlias}" in ${shownStoreFile}.`;
}

/** @param {string} projectRoot */
function releaseOutputs(projectRoot) {
  const outputs = path.join(projectRoot, 'android/app/build/outputs');
  return {
    bundle: path.join(outputs, 'bundle/release/app-release.aab'),
    apk: path.join(outputs, 'apk/release/app-release.apk'),
  };
}

/** The Gradle wrapper's command in android/, and the tasks that make both files. @param {string} platform */
function gradleCommand(platform) {
  return { command: platform === 'win32' ? 'gradlew.bat' : './gradlew', args: ['bundleRelease', 'assembleRelease'] };
}

/**
 * The Android SDK that the build will use: sdk.dir in android/local.properties, else ANDROID_HOME,
 * else ANDROID_SDK_ROOT, as the Android Gradle plugin looks; else Android Studio's default folder,
 * which Expo's run:android also takes and which Gradle is then given as ANDROID_HOME. Null for none.
 * @param {{ env: Record<string, string | undefined>, localProperties: string | null, home: string, platform: string, isDirectory: (dir: string) => boolean }} facts
 * @returns {{ dir: string, named: boolean } | null}
 */
function androidSdkOf({ env, localProperties, home, platform, isDirectory }) {
  const named =
    (localProperties === null ? undefined : parseProperties(localProperties)['sdk.dir']) ||
    env.ANDROID_HOME ||
    env.ANDROID_SDK_ROOT;
  if (named) return isDirectory(named) ? { dir: named, named: true } : null;
  const studioDefault =
    platform === 'win32'
      ? env.LOCALAPPDATA
        ? path.join(env.LOCALAPPDATA, 'Android', 'Sdk')
        : null
      : path.join(home, platform === 'darwin' ? 'Library/Android/sdk' : 'Android/Sdk');
  return studioDefault !== null && isDirectory(studioDefault) ? { dir: studioDefault, named: false } : null;
}

const NEEDS = `(${DOCS}, What the build needs)`;

/**
 * What the build lacks on this machine, in one line, or null: checked before anything is generated.
 * `command`: whose line it is, such as "release".
 * @param {{ javaFound: boolean, sdkFound: boolean }} machine @param {string} [command]
 */
function missingBuildTools({ javaFound, sdkFound }, command = 'release') {
  if (!javaFound)
    return `${command}: the build needs a JDK 17 and there is none here (JAVA_HOME, or java on PATH): install one, and the Android SDK ${NEEDS}.`;
  if (!sdkFound) {
    return `${command}: the build needs the Android SDK and none is set up here: install it (Android Studio or sdkmanager) and set ANDROID_HOME, or sdk.dir in android/local.properties, to its folder ${NEEDS}.`;
  }
  return null;
}

/**
 * One line for a Gradle run that went wrong; Gradle's own messages are above it.
 * @param {{ status: number | null, signal?: string | null, spawnError?: string }} run
 */
function gradleFailureMessage({ status, signal = null, spawnError }) {
  if (spawnError !== undefined)
    return `release: cannot start the Gradle wrapper in android/ (${spawnError}); run npm run prebuild:android and try again.`;
  if (signal !== null) return `release: the Gradle build was stopped (${signal}).`;
  return `release: the Gradle build failed (exit code ${status}); Gradle's messages above say why; its first build downloads Gradle and the libraries, so it needs a network ${NEEDS}.`;
}

/**
 * What the release made, for the stores: for a build for one store (STOREFRONT_STORE), which file
 * goes there, and that the other names that store in its pages' user agent and rating page.
 * @param {{ name: string, version: string }} shop @param {number} versionCode @param {{ bundle: string, apk: string }} outputs as shown
 * @param {import('../src/appStores').AppStore | null} [store]
 */
function builtMessage(shop, versionCode, outputs, store = null) {
  const heading = `release: ${shop.name} ${shop.version} (version code ${versionCode})`;
  if (store === null) {
    return [
      `${heading}, signed with the upload key:`,
      `  ${outputs.bundle}  the app bundle, for Google Play`,
      `  ${outputs.apk}  the APK, for Cafe Bazaar and Myket`,
    ].join('\n');
  }
  const { name } = APP_STORES[store];
  const again = (/** @type {string} */ others) => `build again with STOREFRONT_STORE=${others} for that store`;
  return [
    `${heading}, for ${name} (STOREFRONT_STORE=${store}), signed with the upload key:`,
    store === 'play'
      ? `  ${outputs.bundle}  the app bundle, for Google Play`
      : `  ${outputs.bundle}  the app bundle, which names ${name}: for Google Play, ${again('play')}`,
    store === 'play'
      ? `  ${outputs.apk}  the APK, which names Google Play: for Cafe Bazaar or Myket, ${again('bazaar or myket')}`
      : `  ${outputs.apk}  the APK, for ${name}`,
  ].join('\n');
}

module.exports = {
  UPLOAD_SETTINGS,
  keystoreProblem,
  androidSdkOf,
  builtMessage,
  checkUploadKey,
  gradleCommand,
  gradleFailureMessage,
  missingBuildTools,
  parseProperties,
  releaseOutputs,
  uploadPropertiesFile,
  uploadPropertiesPath,
};
