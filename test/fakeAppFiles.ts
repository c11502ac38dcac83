// A stand-in for expo-file-system's File and Paths: the app's files folder, in memory, kept across
// a test's "process" (what an ended app leaves) until a test clears it.
export const appFolder = new Map<string, string>();

const DOCUMENT = 'file:///data/user/0/app/files/';

class FakeFile {
  readonly uri: string;

  constructor(dir: { uri: string } | string, name: string) {
    this.uri = `${typeof dir === 'string' ? dir : dir.uri}${name}`;
  }

  get exists() {
    return appFolder.has(this.uri);
  }

  textSync() {
    const text = appFolder.get(this.uri);
    if (text === undefined) throw new Error(`no file at ${this.uri}`);
    return text;
  }

  write(text: string) {
    appFolder.set(this.uri, text);
  }
}

export const fakeFileSystem = { File: FakeFile, Paths: { document: { uri: DOCUMENT } } };

/** The app's file `name`, as the app wrote it. */
export const appFile = (name: string) => appFolder.get(`${DOCUMENT}${name}`);
