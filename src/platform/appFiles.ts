import { requireOptionalNativeModule } from 'expo-modules-core';

// Small files in the app's own storage (its files folder, which no backup or device transfer takes:
// plugins/withoutDataExtraction.js), written and read at once through the app's own module
// (modules/storefront-files, AppFiles.kt): a few hundred bytes, on the JS thread, each written
// whole or not at all.

type AppFilesModule = {
  readAppFile(name: string): string | null;
  writeAppFile(name: string, text: string): boolean;
};

// Looked up at the first use: a build without the module (the web's screens) runs, with no files.
let looked: { module: AppFilesModule | null } | null = null;
const appFilesModule = (): AppFilesModule | null =>
  (looked ??= { module: requireOptionalNativeModule<AppFilesModule>('StorefrontFiles') }).module;

/** The text of the app's file `name`, or null when there is none or it cannot be read. */
export function readAppFile(name: string): string | null {
  try {
    const text = appFilesModule()?.readAppFile(name);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** Writes `text` as the app's file `name`, in place of what it held; false when it could not. */
export function writeAppFile(name: string, text: string): boolean {
  try {
    return appFilesModule()?.writeAppFile(name, text) === true;
  } catch {
    return false;
  }
}
