import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';
import { PermissionsAndroid, Platform } from 'react-native';

import { notAwaited } from './notAwaited';

// Files in and out, through the app's own native module (modules/storefront-files): a file that a
// page made, saved in the public Downloads; the print dialog for the page in a web view; and the
// web view's downloads of http(s) addresses, heard by the app and handed to Android's download
// manager. Up to Android 9 the public Downloads need the storage permission, asked first; from
// Android 10 on nothing is asked.

/** What the web view tells of a download that a page started, as its DownloadListener hears it. */
export type WebDownload = {
  url: string;
  userAgent: string;
  contentDisposition: string;
  mimeType: string;
  contentLength: number;
};

/** A download fetched by Android's download manager: its address, the name to save it as. */
export type DownloadRequest = { url: string; name: string; mimeType: string; userAgent: string };

export type SaveOutcome = 'saved' | 'refused' | 'failed';
export type DownloadOutcome = 'started' | 'refused' | 'failed';

/** The notification that opens a saved file from Android 10 on: the app's channel and its words. */
export type SavedFileNotice = { channelId: string; text: string };

type FilesModule = {
  beginFile(name: string, mimeType: string): string;
  appendFile(id: string, base64: string): Promise<void>;
  finishFile(id: string, channelId: string | null, notice: string | null): Promise<string>;
  abortFile(id: string): void;
  printPage(viewTag: number): Promise<boolean>;
  watchDownloads(viewTag: number): Promise<boolean>;
  enqueueDownload(url: string, name: string, mimeType: string, userAgent: string): Promise<string>;
  removeCapturedFiles(): Promise<number>;
  addListener(event: 'onDownload', listener: (download: WebDownload & { viewTag: number }) => void): EventSubscription;
};

/** Android 9's API level: from Android 10 on, the app saves in Downloads with no permission. */
const LAST_SHARED_STORAGE_SDK = 28;

// Looked up at the first use, not at start: a build without the module (the web's screens, a host
// without it) runs, and what needs it fails as a refused file would.
let looked: { module: FilesModule | null } | null = null;
const filesModule = (): FilesModule | null =>
  (looked ??= { module: requireOptionalNativeModule<FilesModule>('StorefrontFiles') }).module;

let notice: SavedFileNotice | null = null;

/** The words and channel of the notification that opens each file saved from now on. */
export function noticeSavedFiles(given: SavedFileNotice): void {
  notice = given;
}

/** Whether the app may write to the public Downloads: asked for up to Android 9, where it must be. */
async function mayWriteDownloads(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_SHARED_STORAGE_SDK) return true;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  try {
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/**
 * Saves the file in the public Downloads under its name (or a free name like it), its chunks of
 * base64 written in order; a file that fails on the way is taken away again.
 */
export async function saveFile(file: {
  name: string;
  mimeType: string;
  chunks: readonly string[];
}): Promise<SaveOutcome> {
  const files = filesModule();
  if (files === null) return 'failed';
  if (!(await mayWriteDownloads())) return 'refused';
  let id: string;
  try {
    id = files.beginFile(file.name, file.mimeType);
  } catch {
    return 'failed';
  }
  try {
    // One at a time: the module writes each after the one before it has been written.
    for (const chunk of file.chunks) await files.appendFile(id, chunk);
    await files.finishFile(id, notice?.channelId ?? null, notice?.text ?? null);
    return 'saved';
  } catch {
    files.abortFile(id);
    return 'failed';
  }
}

/**
 * Opens Android's print dialog for the page in the web view of React's tag `viewTag`; settles once
 * the dialog has closed (at once when there is no such view or nothing to print from).
 */
export async function printPage(viewTag: number): Promise<void> {
  const files = filesModule();
  if (files === null) return;
  try {
    await files.printPage(viewTag);
  } catch {
    // Android's print service refused: the page is as it was.
  }
}

/**
 * Hears the downloads that the pages of the web view of React's tag `viewTag` start, in place of
 * the library's own handling of them. Returns the clean-up.
 */
export function watchDownloads(viewTag: number, onDownload: (download: WebDownload) => void): () => void {
  const files = filesModule();
  if (files === null) return () => {};
  const subscription = files.addListener('onDownload', ({ viewTag: from, ...download }) => {
    if (from === viewTag) onDownload(download);
  });
  notAwaited(files.watchDownloads(viewTag));
  return () => subscription.remove();
}

/**
 * Hands the download to Android's download manager, with the web view's cookies for its address
 * and its user agent, to be saved in Downloads as `name` (never over another file).
 */
export async function enqueueDownload(request: DownloadRequest): Promise<DownloadOutcome> {
  const files = filesModule();
  if (files === null) return 'failed';
  if (!(await mayWriteDownloads())) return 'refused';
  try {
    await files.enqueueDownload(request.url, request.name, request.mimeType, request.userAgent);
    return 'started';
  } catch {
    return 'failed';
  }
}

/**
 * Removes the photos and videos that the web view's camera path took for pages in earlier runs,
 * which it never deletes itself; how many went (none without the module).
 */
export async function removeCapturedFiles(): Promise<number> {
  return (await filesModule()?.removeCapturedFiles()) ?? 0;
}
