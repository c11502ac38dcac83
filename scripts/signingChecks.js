// The release signing of the generated app/build.gradle: the shop's upload key, read when Gradle
// runs from the STOREFRONT_UPLOAD_* variables or the properties file in the home folder, or no
// release at all; a trial build type signed with the debug key; and no password written in the
// file (the template's debug key aside).
const { groovyBlock, noKeyMessage } = require('../plugins/withReleaseSigning');
const { UPLOAD_SETTINGS, uploadPropertiesPath } = require('../config/releaseSigning');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const NAME = '([A-Za-z_][A-Za-z0-9_]*)';
// The debug keystore's well-known password, in the template's debug signing config alone.
const DEBUG_PASSWORD = 'android';

/** The block that `header` opens between `from` and `to`, or null. */
const blockWithin = (text, header, { open = 0, close = text.length } = {}) =>
  groovyBlock(text.slice(0, close), header, open);

/**
 * The name of the map that holds the four settings, each read as
 * `key: System.getenv('VARIABLE') ?: properties.getProperty('key')` from the file in the home folder.
 */
function settingsMap(gradle, androidPackage) {
  const file = new RegExp(
    `def ${NAME} = new File\\(System\\.getProperty\\('user\\.home'\\), '${escape(uploadPropertiesPath(androidPackage))}'\\)`,
  ).exec(gradle);
  if (file === null) return null;
  const loaded = new RegExp(
    `def ${NAME} = new Properties\\(\\)\\n.*${file[1]}\\.isFile\\(\\).*\\n.*${file[1]}\\.with\\w+\\(.*\\1\\.load\\(it\\)`,
  ).exec(gradle);
  if (loaded === null) return null;
  const map = new RegExp(`def ${NAME} = \\[\\n([\\s\\S]*?)\\n\\]`).exec(gradle.slice(loaded.index));
  const reads = ({ key, variable }) =>
    // Nothing quoted after it: no fallback value written in the file.
    new RegExp(
      `^\\s*${key}: \\(?System\\.getenv\\('${variable}'\\) \\?: ${loaded[1]}\\.getProperty\\('${key}'\\)[^'"\\n]*$`,
      'm',
    ).test(map[2]);
  return map !== null && UPLOAD_SETTINGS.every(reads) ? map[1] : null;
}

/**
 * @param {string} gradle the generated app/build.gradle
 * @param {string} androidPackage
 * @returns {{ name: string, ok: boolean }[]}
 */
function checkReleaseSigning(gradle, androidPackage) {
  const settings = settingsMap(gradle, androidPackage);
  const configured = `${settings}.storeFile`;
  const signingConfigs = blockWithin(gradle, /^[ \t]*signingConfigs \{$/m);
  const release = signingConfigs && blockWithin(gradle, /^[ \t]*release \{$/m, signingConfigs);
  const sets = (name, value) => new RegExp(`^\\s*${name} ${escape(value)}\\s*$`, 'm').test(release.body);
  const releaseConfig =
    settings !== null &&
    release !== null &&
    new RegExp(`if \\(${escape(configured)}\\) \\{\\s*release \\{`).test(signingConfigs.body) &&
    sets('storeFile', `file(${configured})`) &&
    UPLOAD_SETTINGS.slice(1).every(({ key }) => sets(key, `${settings}.${key}`));

  const buildTypes = blockWithin(gradle, /^[ \t]*buildTypes \{$/m);
  const releaseType = buildTypes && blockWithin(gradle, /^[ \t]*release \{$/m, buildTypes);
  const signing = (releaseType?.body ?? '').split('\n').filter((line) => /^\s*signingConfig\b/.test(line));
  const usesKey =
    signing.length === 1 &&
    new RegExp(`^\\s*signingConfig[ (]\\s*${escape(configured)} \\? signingConfigs\\.release : null\\s*\\)?\\s*$`).test(
      signing[0],
    );
  // The first task of every release build stops it at once when no key is set up.
  const stopsWithoutKey = new RegExp(
    `^tasks\\.matching \\{ it\\.name == 'preReleaseBuild' \\}\\.configureEach \\{\\n\\s*doFirst \\{\\n\\s*if \\(!${escape(configured)} && !System\\.getenv\\('EAS_BUILD'\\)\\) throw new GradleException\\(${escape(JSON.stringify(noKeyMessage(androidPackage)))}\\)\\n\\s*\\}\\n\\}$`,
    'm',
  ).test(gradle);
  const trialType = buildTypes && blockWithin(gradle, /^[ \t]*releaseTrial \{$/m, buildTypes);
  const trial =
    trialType !== null &&
    /^\s*initWith release\s*$/m.test(trialType.body) &&
    trialType.body
      .split('\n')
      .filter((line) => /^\s*signingConfig\b/.test(line))
      .join('') === '            signingConfig signingConfigs.debug';

  // A password given as a string anywhere but in the debug signing config, which has the known one.
  const debug = signingConfigs && blockWithin(gradle, /^[ \t]*debug \{$/m, signingConfigs);
  const outsideDebug = debug ? gradle.slice(0, debug.open) + gradle.slice(debug.close) : gradle;
  const givenAs = /(?<![\w'"])(?:store|key)Password(?:\s*[=(:]\s*|\s+)(['"])(.*?)\1/g;
  const noPassword =
    [...outsideDebug.matchAll(givenAs)].length === 0 &&
    [...(debug?.body ?? '').matchAll(givenAs)].every((match) => match[2] === DEBUG_PASSWORD);

  const variables = UPLOAD_SETTINGS.map(({ variable }) => variable).join(', ');
  return [
    [
      `release signing config reads the upload key when Gradle runs, from ${variables}, else ~/${uploadPropertiesPath(androidPackage)}`,
      releaseConfig,
    ],
    [
      'release builds are signed with it or not made at all: no debug key for them (buildTypes.release), and a release without a key stops at its first task with how to set one up (preReleaseBuild)',
      releaseConfig && usesKey && stopsWithoutKey,
    ],
    [
      'a release to try on a phone is a build type of its own, signed with the debug key (buildTypes.releaseTrial, npm run android:release-trial)',
      trial,
    ],
    ["no password is written in app/build.gradle (the debug key's well-known one aside)", noPassword],
  ].map(([name, ok]) => ({ name, ok: Boolean(ok) }));
}

module.exports = { checkReleaseSigning };
