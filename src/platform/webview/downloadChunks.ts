import { fileNameFor } from '../../lib/contentDisposition';
import type { PostFields } from './bridgePosts';
import type { PageDocument } from './pageDocuments';
import { CHUNK_CHARS, MAX_DOWNLOAD_BYTES, readDownloadPost } from './pageDownloads';

/** A file that a page handed over, as base64 chunks that each stand on their own, in order. */
export type PageFile = { name: string; mimeType: string; chunks: readonly string[] };

/** What becomes of a page's download, for the shopper to hear of. */
export type PageDownload =
  | { kind: 'started'; name: string }
  | { kind: 'arrived'; file: PageFile }
  | { kind: 'tooLarge'; name: string }
  | { kind: 'failed'; name: string };

type Assembly = { id: string; name: string; mimeType: string; size: number; chunks: string[]; bytes: number };

/** The bytes that a chunk's base64 stands for. */
const bytesOf = (data: string) => (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);

// The documents' downloads, put together from their chunks: one at a time for each document, its
// chunks in order, each full but the last, and no more bytes than it said it had; anything else
// ends it. A download goes with its document, when that is no longer the one shown.
export class DownloadChunks {
  private onDownload: ((download: PageDownload) => void) | null = null;
  private readonly assemblies = new Map<PageDocument, Assembly>();

  constructor(private readonly answer: (to: PageDocument, id: string, answer: 'go' | 'refused') => void) {}

  setHandler(onDownload: (download: PageDownload) => void) {
    this.onDownload = onDownload;
  }

  get given(): boolean {
    return this.onDownload !== null;
  }

  read(fields: PostFields, from: PageDocument) {
    const post = readDownloadPost(fields, from.secrets.download);
    const tell = this.onDownload;
    if (post === null || tell === null) return;
    const assembly = this.assemblies.get(from);
    switch (post.kind) {
      case 'tooLarge':
        tell({ kind: 'tooLarge', name: fileNameFor(post.name, post.mimeType) });
        return;
      case 'start': {
        if (assembly !== undefined || post.size > MAX_DOWNLOAD_BYTES) {
          this.answer(from, post.id, 'refused');
          return;
        }
        const { id, mimeType, size } = post;
        const started = { id, name: fileNameFor(post.name, mimeType), mimeType, size, chunks: [], bytes: 0 };
        this.assemblies.set(from, started);
        tell({ kind: 'started', name: started.name });
        this.answer(from, id, 'go');
        this.arriveIfWhole(from, started);
        return;
      }
      case 'chunk': {
        if (assembly === undefined || assembly.id !== post.id) return;
        const bytes = assembly.bytes + bytesOf(post.data);
        const inOrder = post.index === assembly.chunks.length;
        const whole = bytes === assembly.size || post.data.length === CHUNK_CHARS;
        if (!inOrder || !whole || bytes > assembly.size) {
          this.fail(from, assembly);
          return;
        }
        assembly.chunks.push(post.data);
        assembly.bytes = bytes;
        this.arriveIfWhole(from, assembly);
        return;
      }
      case 'failed':
        if (assembly !== undefined && assembly.id === post.id) this.fail(from, assembly);
        return;
    }
  }

  /** Ends the downloads of every document but `shown`. */
  keepTo(shown: PageDocument | null) {
    for (const [document, assembly] of this.assemblies) if (document !== shown) this.fail(document, assembly);
  }

  private arriveIfWhole(from: PageDocument, assembly: Assembly) {
    if (assembly.bytes !== assembly.size) return;
    this.assemblies.delete(from);
    const { name, mimeType, chunks } = assembly;
    this.onDownload?.({ kind: 'arrived', file: { name, mimeType, chunks } });
  }

  private fail(from: PageDocument, assembly: Assembly) {
    this.assemblies.delete(from);
    this.onDownload?.({ kind: 'failed', name: assembly.name });
  }
}
