import { PermissionsAndroid, Platform } from 'react-native';

import { deferred } from '../../test/deferred';
import { enqueueDownload, noticeSavedFiles, saveFile, watchDownloads } from './files';

// The app's native module as its Kotlin answers: a file's id at its beginning, its saved name at
// its end; and the downloads it hears, sent as events.
const mockNative = {
  written: [] as string[],
  listeners: [] as ((event: object) => void)[],
  beginFile: jest.fn((_name: string, _mimeType: string) => 'file-1'),
  appendFile: jest.fn(async (_id: string, chunk: string) => {
    mockNative.written.push(chunk);
  }),
  finishFile: jest.fn(async (_id: string, _channelId: string | null, _notice: string | null) => 'invoice.pdf'),
  abortFile: jest.fn(),
  printPage: jest.fn(async () => true),
  watchDownloads: jest.fn(async () => true),
  enqueueDownload: jest.fn(async () => 'invoice.pdf'),
  addListener: jest.fn((_event: string, listener: (event: object) => void) => {
    mockNative.listeners.push(listener);
    return { remove: () => mockNative.listeners.splice(mockNative.listeners.indexOf(listener), 1) };
  }),
};

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => (name === 'StorefrontFiles' ? mockNative : null),
}));

const invoice = { name: 'فاکتور ۱۲.pdf', mimeType: 'application/pdf', chunks: ['JVBERi0x', 'LjQKJeLj', 'z9MK'] };
const request = {
  url: 'https://shop.example/invoice/12',
  name: 'فاکتور.pdf',
  mimeType: 'application/pdf',
  userAgent: 'wv',
};

let asked: jest.SpyInstance;
const onAndroid = (version: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
beforeEach(() => {
  jest.clearAllMocks();
  mockNative.written = [];
  mockNative.listeners = [];
  asked = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});
afterEach(() => jest.restoreAllMocks());

describe('a file saved in Downloads', () => {
  it('is written chunk after chunk, each once the one before has been, then finished', async () => {
    onAndroid(34);
    const first = deferred<void>();
    mockNative.appendFile.mockImplementationOnce(async (_id, chunk) => {
      await first.promise;
      mockNative.written.push(chunk);
    });
    const saved = saveFile(invoice);
    await Promise.resolve();
    expect(mockNative.appendFile).toHaveBeenCalledTimes(1);
    first.resolve();
    expect(await saved).toBe('saved');
    expect(mockNative.beginFile).toHaveBeenCalledWith('فاکتور ۱۲.pdf', 'application/pdf');
    expect(mockNative.written).toEqual(invoice.chunks);
    expect(mockNative.finishFile).toHaveBeenCalledWith('file-1', null, null);
  });

  it("names the notification's channel and words once they are given", async () => {
    onAndroid(34);
    noticeSavedFiles({ channelId: 'shop', text: 'ذخیره شد' });
    await saveFile(invoice);
    expect(mockNative.finishFile).toHaveBeenCalledWith('file-1', 'shop', 'ذخیره شد');
  });

  it.each<[string, number, string, 'saved' | 'refused', number]>([
    ['granted on Android 9', 28, PermissionsAndroid.RESULTS.GRANTED, 'saved', 1],
    ['refused on Android 9', 28, PermissionsAndroid.RESULTS.DENIED, 'refused', 0],
    ['refused for good on Android 7', 24, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'refused', 0],
    ['never asked on Android 10', 29, PermissionsAndroid.RESULTS.DENIED, 'saved', 1],
    ['never asked on Android 14', 34, PermissionsAndroid.RESULTS.DENIED, 'saved', 1],
  ])('asks for the storage permission only up to Android 9: %s', async (_, version, answer, outcome, begun) => {
    onAndroid(version);
    asked.mockResolvedValue(answer);
    expect(await saveFile(invoice)).toBe(outcome);
    expect(asked.mock.calls).toEqual(version <= 28 ? [[PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]] : []);
    expect(mockNative.beginFile).toHaveBeenCalledTimes(begun);
  });

  it.each<[string, () => void, boolean]>([
    [
      'a file that cannot begin',
      () =>
        mockNative.beginFile.mockImplementationOnce(() => {
          throw new Error('no entry');
        }),
      false,
    ],
    ['a chunk that cannot be written', () => mockNative.appendFile.mockRejectedValueOnce(new Error('disk full')), true],
    ['a file that cannot be finished', () => mockNative.finishFile.mockRejectedValueOnce(new Error('gone')), true],
  ])('fails on %s, and what was written of it goes', async (_, breaks, aborted) => {
    onAndroid(34);
    breaks();
    expect(await saveFile(invoice)).toBe('failed');
    expect(mockNative.abortFile.mock.calls).toEqual(aborted ? [['file-1']] : []);
  });
});

describe('a download of an http(s) address', () => {
  it("is handed to the download manager, after the permission's question up to Android 9", async () => {
    onAndroid(28);
    expect(await enqueueDownload(request)).toBe('started');
    expect(asked).toHaveBeenCalledTimes(1);
    expect(mockNative.enqueueDownload).toHaveBeenCalledWith(
      request.url,
      request.name,
      request.mimeType,
      request.userAgent,
    );
  });

  it.each<[string, () => void, string]>([
    ['refused permission', () => asked.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED), 'refused'],
    [
      'an address the download manager refuses',
      () => mockNative.enqueueDownload.mockRejectedValueOnce(new Error('not http')),
      'failed',
    ],
  ])('is not started on %s', async (_, breaks, outcome) => {
    onAndroid(28);
    breaks();
    expect(await enqueueDownload(request)).toBe(outcome);
  });

  it("is heard from its own view alone, until the watch's clean-up", () => {
    const heard: object[] = [];
    const stop = watchDownloads(7, (download) => heard.push(download));
    expect(mockNative.watchDownloads).toHaveBeenCalledWith(7);
    const download = {
      url: request.url,
      userAgent: 'wv',
      contentDisposition: 'inline',
      mimeType: 'application/pdf',
      contentLength: 12,
    };
    for (const listener of [...mockNative.listeners]) {
      listener({ ...download, viewTag: 9 });
      listener({ ...download, viewTag: 7 });
    }
    stop();
    for (const listener of [...mockNative.listeners]) listener({ ...download, viewTag: 7 });
    expect(heard).toEqual([download]);
  });
});
