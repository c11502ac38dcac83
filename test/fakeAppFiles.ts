// A stand-in for src/platform/appFiles.ts, whose own test holds it to the app's module: the app's
// files folder, in memory, by name, kept across a test's "process" (what an ended app leaves) until
// a test clears it.
export const appFolder = new Map<string, string>();

export const fakeAppFiles = {
  readAppFile: (name: string): string | null => appFolder.get(name) ?? null,
  writeAppFile: (name: string, text: string): boolean => {
    appFolder.set(name, text);
    return true;
  },
};

/** The app's file `name`, as the app wrote it. */
export const appFile = (name: string) => appFolder.get(name);
