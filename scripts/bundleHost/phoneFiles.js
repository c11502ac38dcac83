// @ts-check
// The app's own small files on the phone, as its module answers them (modules/storefront-files'
// AppFiles.kt, through StorefrontFilesModule.kt's readAppFile and writeAppFile): the app's files
// folder (Context.getFilesDir(), /data/user/0/<package>/files), a store of the run's own, empty on
// a first start, which a test may seed and read by name. A name is refused as the Kotlin refuses
// it, by the pattern read from its source, so that a name that the phone would not take fails here
// as it would there.
const fs = require('node:fs');
const path = require('node:path');

const { HostError } = require('./nativeCalls');

/**
 * AppFiles.kt's APP_FILE_NAME, beside the module's definition, as Regex.matches takes it (the
 * whole name). @param {string} moduleFile @returns {RegExp}
 */
function appFileNameIn(moduleFile) {
  const file = path.join(path.dirname(moduleFile), 'AppFiles.kt');
  const match = /\bAPP_FILE_NAME\s*=\s*Regex\("""(.+?)"""\)/.exec(fs.readFileSync(file, 'utf8'));
  if (match === null) throw new Error(`${file} has no APP_FILE_NAME = Regex("""...""") for the host to read`);
  return new RegExp(`^(?:${match[1]})$`);
}

/**
 * @param {{ files: Map<string, string> }} native
 * @param {string} moduleFile StorefrontFilesModule.kt, whose folder holds AppFiles.kt
 * @returns {Record<string, import('./expoHost').ExpoAnswer>}
 */
function appFileAnswers({ files }, moduleFile) {
  const plain = appFileNameIn(moduleFile);
  /** @param {string} functionName @param {unknown[]} args */
  const texts = (functionName, args) => {
    if (!args.every((arg) => typeof arg === 'string'))
      throw new HostError(`StorefrontFiles.${functionName} is given ${args.map(String).join(', ')}, not texts`);
    return /** @type {string[]} */ (args);
  };
  return {
    readAppFile: (args) => {
      const [name] = texts('readAppFile', args);
      return plain.test(name) ? (files.get(name) ?? null) : null;
    },
    // Renamed into place whole: the folder never holds half a file, nor the one it was written in.
    writeAppFile: (args) => {
      const [name, text] = texts('writeAppFile', args);
      if (!plain.test(name)) return false;
      files.set(name, text);
      return true;
    },
  };
}

module.exports = { appFileAnswers, appFileNameIn };
