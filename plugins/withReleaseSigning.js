const { withAppBuildGradle } = require('expo/config-plugins');

const { UPLOAD_SETTINGS, uploadPropertiesPath } = require('../scripts/releaseSigning');

// Release builds are signed with the shop's upload key, which never enters the project: Gradle
// reads its settings when it runs, each from its STOREFRONT_UPLOAD_* variable or else from the
// properties file in the user's home folder, so no secret is written here. Without a key the
// template's debug signing stays, so that a release build can still be tried on a phone.
const TAG = 'storefront-upload-key';
const BEGIN = `// @generated begin ${TAG} (plugins/withReleaseSigning.js)`;
const END = `// @generated end ${TAG}`;
const KEY = 'storefrontUploadKey';
const RELEASE_SIGNING = `signingConfig(${KEY}.storeFile ? signingConfigs.release : signingConfigs.debug)`;
const TEMPLATE_SIGNING = 'signingConfig signingConfigs.debug';

/** Lines indented by `indent`, between the markers that a later prebuild finds and replaces. */
const marked = (indent, lines) => [BEGIN, ...lines, END].map((line) => `${indent}${line}`.trimEnd()).join('\n') + '\n';

function readSettings(androidPackage) {
  const read = ({ key, variable }) => {
    const value = `System.getenv('${variable}') ?: storefrontUploadProperties.getProperty('${key}')`;
    // An empty path counts as none; a keystore named in the file may be named from its folder.
    return key === 'storeFile'
      ? `    ${key}: (${value} ?: null)?.with { storefrontUploadFile.parentFile.toPath().resolve(it).toString() }`
      : `    ${key}: ${value}`;
  };
  return (
    marked('', [
      "// The shop's upload key, read when Gradle runs, so that no secret is written here: each setting",
      '// from its STOREFRONT_UPLOAD_* variable, else from upload.properties in the home folder.',
      `def storefrontUploadFile = new File(System.getProperty('user.home'), '${uploadPropertiesPath(androidPackage)}')`,
      'def storefrontUploadProperties = new Properties()',
      'if (storefrontUploadFile.isFile() && storefrontUploadFile.canRead()) {',
      "    storefrontUploadFile.withReader('UTF-8') { storefrontUploadProperties.load(it) }",
      '}',
      `def ${KEY} = [`,
      UPLOAD_SETTINGS.map(read).join(',\n'),
      ']',
    ]) + '\n'
  );
}

const RELEASE_CONFIG = marked('        ', [
  `if (${KEY}.storeFile) {`,
  '    release {',
  ...UPLOAD_SETTINGS.map(
    ({ key }) => `        ${key} ${key === 'storeFile' ? `file(${KEY}.storeFile)` : `${KEY}.${key}`}`,
  ),
  '    }',
  '}',
]);

/**
 * The block that `header` opens at or after `from`: the index of its `{` and of its `}`, or null.
 * Build files of the template hold no braces in strings or comments inside the blocks read here.
 */
function groovyBlock(text, header, from = 0) {
  const pattern = new RegExp(header.source, header.flags.includes('g') ? header.flags : `${header.flags}g`);
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (match === null) return null;
  const open = text.indexOf('{', match.index + match[0].length - 1);
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    if (text[at] === '}' && --depth === 0) return { open, close: at, body: text.slice(open + 1, at) };
  }
  return null;
}

/** The app's build.gradle with the upload key's signing; a second run gives the same text. */
function withUploadSigning(gradle, androidPackage) {
  const fail = (what) =>
    new Error(
      `withReleaseSigning: app/build.gradle has no ${what}; the template changed and the plugin must follow it`,
    );
  let text = gradle.replace(
    new RegExp(`^[ \\t]*${BEGIN.replace(/[().]/g, '\\$&')}\\n[\\s\\S]*?^[ \\t]*${END}\\n\\n?`, 'gm'),
    '',
  );
  const android = /^android \{$/m.exec(text);
  if (android === null) throw fail('android { } block');
  text = text.slice(0, android.index) + readSettings(androidPackage) + text.slice(android.index);

  const signingConfigs = groovyBlock(text, /^[ \t]*signingConfigs \{$/m);
  if (signingConfigs === null) throw fail('signingConfigs { } block');
  const closingLine = text.lastIndexOf('\n', signingConfigs.close) + 1;
  text = text.slice(0, closingLine) + RELEASE_CONFIG + text.slice(closingLine);

  const buildTypes = groovyBlock(text, /^[ \t]*buildTypes \{$/m);
  const release = buildTypes && groovyBlock(text.slice(0, buildTypes.close), /^[ \t]*release \{$/m, buildTypes.open);
  const signing =
    release &&
    new RegExp(`^([ \\t]*)(${TEMPLATE_SIGNING}|${RELEASE_SIGNING.replace(/[().?]/g, '\\$&')})[ \\t]*$`, 'm').exec(
      release.body,
    );
  if (!signing) throw fail(`"${TEMPLATE_SIGNING}" in buildTypes { release { } }`);
  const at = release.open + 1 + signing.index;
  return text.slice(0, at) + signing[1] + RELEASE_SIGNING + text.slice(at + signing[0].length);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy')
      throw new Error('withReleaseSigning: app/build.gradle must be Groovy, as the template writes it');
    mod.modResults.contents = withUploadSigning(mod.modResults.contents, config.android.package);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.groovyBlock = groovyBlock;
module.exports.withUploadSigning = withUploadSigning;
