import { File, Paths } from 'expo-file-system';

// Small files in the app's own storage (its files folder, which no backup or device transfer takes:
// plugins/withoutDataExtraction.js), written and read at once: a few hundred bytes, on the JS thread.

/** The text of the app's file `name`, or null when there is none or it cannot be read. */
export function readAppFile(name: string): string | null {
  try {
    const file = new File(Paths.document, name);
    return file.exists ? file.textSync() : null;
  } catch {
    return null;
  }
}

/** Writes `text` as the app's file `name`, in place of what it held; false when it could not. */
export function writeAppFile(name: string, text: string): boolean {
  try {
    new File(Paths.document, name).write(text);
    return true;
  } catch {
    return false;
  }
}
