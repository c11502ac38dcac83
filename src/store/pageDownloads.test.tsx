import { screen } from '@testing-library/react-native';

import { settle, setUpAppTests } from '../../test/appTest';
import type { FakeNativeWebView } from '../../test/fakeNativeWebView';
import { advance, renderStoreScreen, send } from '../../test/render';
import { MESSAGE_BAR_MS } from '../frame/MessageBars';
import { saveFile } from '../platform/files';
import { CHUNK_BYTES, MAX_DOWNLOAD_BYTES } from '../platform/webview/pageDownloads';
import { shop, startUrl } from '../shop';
import { DOWNLOAD_FAILED, DOWNLOAD_REFUSED, DOWNLOAD_TOO_LARGE, DOWNLOADING } from './pageDownloads';

jest.mock('../platform/files', () => ({ ...jest.requireActual('../platform/files'), saveFile: jest.fn() }));

setUpAppTests();

const bars = () => screen.queryAllByTestId('message-bar').map((bar) => bar.props.children.props.children);
/** Every bar shown from now until none is left, one at a time. */
async function barsInTurn() {
  const seen: string[] = [];
  while (bars().length > 0) {
    seen.push(...bars());
    await advance(MESSAGE_BAR_MS + 600);
  }
  return seen;
}

/** An invoice of two full chunks and a bit, as a page's script sends it: each chunk's base64. */
const invoice = Buffer.from(Array.from({ length: CHUNK_BYTES * 2 + 1000 }, (_, at) => (at * 7) % 256));
const chunksOf = (bytes: Buffer) => {
  const chunks: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES)
    chunks.push(bytes.subarray(at, at + CHUNK_BYTES).toString('base64'));
  return chunks;
};
const start = (id: string, size = invoice.length) => ({
  download: 'start',
  downloadId: id,
  name: 'invoice-12',
  mimeType: 'application/pdf',
  size: String(size),
});
const chunk = (id: string, index: number, data: string) => ({
  download: 'chunk',
  downloadId: id,
  index: String(index),
  data,
});

type Script = ReturnType<FakeNativeWebView['scriptWithSecrets']>;

/** The store screen over a shop page whose script has its secrets. */
async function shopPage(): Promise<{ web: FakeNativeWebView; script: Script }> {
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  let script!: Script;
  await send(() => {
    script = web.scriptWithSecrets({ origin: shop.origin });
  });
  return { web, script };
}

beforeEach(() => {
  jest.mocked(saveFile).mockResolvedValue('saved');
});

describe("a file that a shop page makes in the page (an invoice's blob)", () => {
  it('is put together from its chunks in order and saved once, with a name that has its extension', async () => {
    const { script } = await shopPage();
    await send(() => script.post('download', start('1')));
    expect(script.answers()).toEqual([['download', '1', 'go']]);
    expect(bars()).toEqual([DOWNLOADING]);
    await send(() => chunksOf(invoice).forEach((data, index) => script.post('download', chunk('1', index, data))));
    await settle();
    expect(saveFile).toHaveBeenCalledTimes(1);
    const [file] = jest.mocked(saveFile).mock.calls[0];
    expect({ ...file, chunks: undefined }).toEqual({ name: 'invoice-12.pdf', mimeType: 'application/pdf' });
    // As text: Jest compares a Buffer byte by byte, for seconds.
    expect(Buffer.concat(file.chunks.map((data) => Buffer.from(data, 'base64'))).toString('base64')).toBe(
      invoice.toString('base64'),
    );
  });

  it.each<[string, (script: Script) => void]>([
    ['a chunk out of order', (script) => script.post('download', chunk('1', 1, chunksOf(invoice)[1]))],
    ['a chunk that is not full before the last', (script) => script.post('download', chunk('1', 0, 'AAAA'))],
    [
      'more bytes than it said',
      (script) => {
        const [first, second, third] = chunksOf(invoice);
        script.post('download', chunk('1', 0, first));
        script.post('download', chunk('1', 1, second));
        script.post('download', chunk('1', 2, `${third.slice(0, -4)}AAAAAAAA`));
      },
    ],
    ['its page saying that it failed', (script) => script.post('download', { download: 'failed', downloadId: '1' })],
  ])('ends with the failure bar at %s, and saves nothing of it', async (_, breakIt) => {
    const { script } = await shopPage();
    await send(() => script.post('download', start('1')));
    await send(() => breakIt(script));
    // What comes after belongs to no download.
    await send(() => chunksOf(invoice).forEach((data, index) => script.post('download', chunk('1', index, data))));
    await settle();
    expect(saveFile).not.toHaveBeenCalled();
    expect(await barsInTurn()).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
  });

  it("drops another document's chunks, and ends the download of a document that has gone", async () => {
    const { web, script } = await shopPage();
    await send(() => script.post('download', start('1')));
    await send(() => web.followLink(`${startUrl}cart/`));
    let next!: Script;
    await send(() => {
      next = web.scriptWithSecrets({ origin: shop.origin });
    });
    await send(() => chunksOf(invoice).forEach((data, index) => next.post('download', chunk('1', index, data))));
    await send(() => chunksOf(invoice).forEach((data, index) => script.post('download', chunk('1', index, data))));
    await settle();
    expect(saveFile).not.toHaveBeenCalled();
    expect(await barsInTurn()).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
  });

  it('takes one download at a time from a document', async () => {
    const { script } = await shopPage();
    await send(() => {
      script.post('download', start('1'));
      script.post('download', start('2'));
    });
    expect(script.answers()).toEqual([
      ['download', '1', 'go'],
      ['download', '2', 'refused'],
    ]);
  });

  it('is refused beyond the cap, and the shopper told', async () => {
    const { script } = await shopPage();
    await send(() => script.post('download', start('1', MAX_DOWNLOAD_BYTES + 1)));
    await send(() => script.post('download', { ...start('2', MAX_DOWNLOAD_BYTES + 1), download: 'tooLarge' }));
    expect(script.answers()).toEqual([['download', '1', 'refused']]);
    expect(bars()).toEqual([DOWNLOAD_TOO_LARGE]);
  });

  it.each<[string, () => void, string]>([
    ['refused: the storage permission', () => jest.mocked(saveFile).mockResolvedValue('refused'), DOWNLOAD_REFUSED],
    ['failed', () => jest.mocked(saveFile).mockResolvedValue('failed'), DOWNLOAD_FAILED],
    ['broken: the native side threw', () => jest.mocked(saveFile).mockRejectedValue(new Error('no')), DOWNLOAD_FAILED],
  ])('tells the shopper of a save %s', async (_, saving, bar) => {
    saving();
    const { script } = await shopPage();
    const small = invoice.subarray(0, 100);
    await send(() => {
      script.post('download', start('1', small.length));
      script.post('download', chunk('1', 0, small.toString('base64')));
    });
    await settle();
    expect(saveFile).toHaveBeenCalledTimes(1);
    expect(await barsInTurn()).toEqual([DOWNLOADING, bar]);
  });

  it("gives another site's page nothing to post to", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    expect(() => web.scriptWithSecrets({ origin: 'https://other.example' })).not.toThrow();
    const other = web.scriptWithSecrets({ origin: 'https://other.example' });
    expect(() => other.post('download', start('1'))).toThrow(/no secrets/);
  });
});
