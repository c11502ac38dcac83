import { MAX_CHUNK_POST_LENGTH, MAX_POST_LENGTH, readPost } from './bridgePosts';
import { CHUNK_CHARS, readDownloadPost } from './pageDownloads';

const full = 'A'.repeat(CHUNK_CHARS);
const chunkPost = (rest: object) => JSON.stringify({ download: 'chunk', downloadId: '1', index: '0', ...rest });

describe("a download's chunk on the bridge", () => {
  it.each<[string, string, string | null]>([
    ['a full chunk', chunkPost({ data: full, secret: 's' }), 'download'],
    // Only the download's reader takes a long post: another reader's field in it does not make it theirs.
    ['a long post that starts as a chunk and names a script run', chunkPost({ run: '1', data: full }), null],
    ['a long post of another reader', JSON.stringify({ channel: 'SnackBar', text: 'x'.repeat(MAX_POST_LENGTH) }), null],
    ['a chunk post longer than any chunk', chunkPost({ data: 'A'.repeat(MAX_CHUNK_POST_LENGTH) }), null],
  ])('%s', (_, data, reader) => {
    expect(readPost(data)?.reader ?? null).toBe(reader);
  });

  it.each<[string, string, boolean]>([
    ['a chunk of base64', full, true],
    ['a last chunk with its padding', 'QUJD', true],
    ['padding before the end', 'QQ==QUJD', false],
    ['what is not base64', 'QU JD', false],
    ['an empty chunk', '', false],
    ['more than a chunk', `${full}QUJD`, false],
  ])('reads %s, or drops it', (_, data, read) => {
    const post = readPost(chunkPost({ data, secret: 's' }));
    expect(post !== null && readDownloadPost(post.fields, 's') !== null).toBe(read);
  });
});
