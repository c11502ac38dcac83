// @ts-check
// expo-file-system on the phone, over the app's files folder (Context.getFilesDir(),
// /data/user/0/<package>/files): a store of the run's own, empty on a first start, which a test may
// seed and read. The answers are FileSystemModule.kt's, its FileSystemFile.kt, FileSystemDirectory.kt
// and FileSystemPath.kt, for the members that the app reaches; the folder holds files and no folders.
// A URI that is not a file: one inside that folder reaches what the host does not keep, and fails
// the run with its name.
const path = require('node:path');

const { HostError, NativeRejection } = require('./nativeCalls');

/**
 * @typedef {{ uri: string }} PathObject what FileSystemPath.kt holds: the Uri it was made with
 * @typedef {import('./expoHost').ExpoModuleAnswers} ExpoModuleAnswers
 */

/**
 * A sync function's failure as exceptionDecorator words it (FunctionCallException, the class's name
 * for the module's), with the code of its cause: CodedException.inferCode's, or ERR_UNEXPECTED for
 * a Java exception that UnexpectedException wraps.
 * @param {string} functionName @param {string} code @param {string} cause
 */
const rejected = (functionName, code, cause) =>
  new NativeRejection(code, `Call to function '${functionName}' has been rejected.\n→ Caused by: ${cause}`);

/** @param {{ manifest: Record<string, any>, files: Map<string, string> }} native @returns {ExpoModuleAnswers} */
function fileSystemModule({ manifest, files }) {
  const appData = `/data/user/0/${manifest.android?.package}`;
  const folder = `${appData}/files`;

  /**
   * What the path of `uri` is in the folder: JavaFile's File(URI.create(uri)), a file: URI with a
   * path and no host, its escapes decoded, as the file system resolves it.
   * @param {string} uri @returns {{ kind: 'folder' } | { kind: 'entry', name: string, at: string }}
   */
  function placeOf(uri) {
    const match = /^file:(?:\/\/(?=\/))?(\/[^?#]*)$/.exec(uri);
    let decoded;
    try {
      decoded = match === null ? null : decodeURIComponent(match[1]);
    } catch {
      decoded = null;
    }
    if (decoded === null) throw new HostError(`FileSystem reaches ${uri}, which is not a file: URI the host reads`);
    const at = path.posix.normalize(decoded).replace(/(.)\/+$/, '$1');
    if (at === folder) return { kind: 'folder' };
    if (!at.startsWith(`${folder}/`))
      throw new HostError(`FileSystem reaches ${at}, outside the app's files folder, which alone the host keeps`);
    return { kind: 'entry', name: at.slice(folder.length + 1), at };
  }

  /** FileSystemFile.validateType: a folder at the file's place is refused. @param {string} functionName @param {PathObject} file */
  function fileAt(functionName, { uri }) {
    const place = placeOf(uri);
    if (place.kind === 'folder')
      throw rejected(
        functionName,
        'ERR_INVALID_TYPE_FILE',
        'A folder with the same name already exists in the file location',
      );
    return place;
  }

  /** @param {string} functionName @returns {import('./expoHost').ExpoAnswer} */
  const text = (functionName) => (_, __, self) => {
    const { name, at } = fileAt(functionName, self);
    const content = files.get(name);
    if (content === undefined)
      throw rejected(
        functionName,
        'ERR_UNEXPECTED',
        `java.io.FileNotFoundException: ${at}: open failed: ENOENT (No such file or directory)`,
      );
    return content;
  };

  return {
    members: {
      // Uri.fromFile(dir).toString() + "/": the folders that AppContext names.
      documentDirectory: () => `file://${folder}/`,
      cacheDirectory: () => `file://${appData}/cache/`,
      bundleDirectory: () => 'asset://',
    },
    classes: {
      FileSystemFile: {
        construct: ([uri]) => {
          if (typeof uri !== 'string') throw new HostError(`new FileSystem.FileSystemFile(${String(uri)}): not a URI`);
          return { uri };
        },
        members: {
          // Empty in FileSystemFile.kt: a path is checked as it is used.
          validatePath: () => null,
          exists: (_, __, self) => {
            const place = placeOf(self.uri);
            return place.kind === 'entry' && files.has(place.name);
          },
          uri: (_, __, self) => self.uri.replace(/\/$/, ''),
          textSync: text('FileSystemFile.textSync'),
          text: text('FileSystemFile.text'),
          write: ([content, options], _, self) => {
            if (typeof content !== 'string' || (options?.encoding ?? 'utf8') !== 'utf8')
              throw new HostError('FileSystem.FileSystemFile.write is given bytes, and the host writes only text');
            const { name, at } = fileAt('FileSystemFile.write', self);
            // create(): a file of a folder that is not there cannot be made.
            if (!files.has(name) && name.includes('/'))
              throw rejected(
                'FileSystemFile.write',
                'ERR_UNEXPECTED',
                `java.io.IOException: No such file or directory (${at})`,
              );
            files.set(name, options?.append === true ? (files.get(name) ?? '') + content : content);
            return null;
          },
        },
      },
      FileSystemDirectory: {
        construct: ([uri]) => {
          if (typeof uri !== 'string')
            throw new HostError(`new FileSystem.FileSystemDirectory(${String(uri)}): not a URI`);
          return { uri };
        },
        members: {
          validatePath: () => null,
          // FileSystemDirectory.asString: always with its slash.
          uri: (_, __, self) => (self.uri.endsWith('/') ? self.uri : `${self.uri}/`),
        },
      },
    },
  };
}

module.exports = { fileSystemModule };
