// Every frame of every origin can post on the library's one bridge, as much and as often as it
// likes, and each post is read on the JavaScript thread, which every navigation waits for (the
// library holds it up to 250 ms for the app's answer). So a post is measured before it is read,
// parsed once, and handed to the one reader whose field it carries.

/** The longest post that any of the app's page scripts sends: a bar's text, a script run's error. */
export const MAX_POST_LENGTH = 8 * 1024;
/** But for a download's chunk, whose post starts so (the page script writes its fields in order). */
const CHUNK_POST_START = '{"download":"chunk",';
export const MAX_CHUNK_POST_LENGTH = 300 * 1024;

export type PostFields = (key: string) => unknown;

/** The fields of a plain object, own keys only: nothing a page sends is read through a prototype. */
export function ownFields(value: unknown): PostFields | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  return (key) => (Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined);
}

/**
 * The readers of the app's page scripts, each named by the field that its posts carry: a script
 * run's report, a document's hello, and the readers of a document's secrets.
 */
export type PostReader =
  | 'run'
  | 'hello'
  | 'fullScreen'
  | 'pageDrawn'
  | 'otherSite'
  | 'navigation'
  | 'share'
  | 'location'
  | 'channel'
  | 'download'
  | 'print'
  | 'pull'
  | 'rate';

const READERS: readonly PostReader[] = [
  'run',
  'hello',
  'fullScreen',
  'pageDrawn',
  'otherSite',
  'navigation',
  'share',
  'location',
  'channel',
  'download',
  'print',
  'pull',
  'rate',
];

export type Post = { reader: PostReader; fields: PostFields };

/** One post, read once; null for one that is too long, not a JSON object, or names no reader. */
export function readPost(data: unknown): Post | null {
  if (typeof data !== 'string') return null;
  const chunk = data.startsWith(CHUNK_POST_START);
  if (data.length > (chunk ? MAX_CHUNK_POST_LENGTH : MAX_POST_LENGTH)) return null;
  let fields: PostFields | null;
  try {
    fields = ownFields(JSON.parse(data));
  } catch {
    return null;
  }
  if (fields === null) return null;
  const reader = READERS.find((name) => fields(name) !== undefined);
  if (chunk && data.length > MAX_POST_LENGTH && reader !== 'download') return null;
  return reader === undefined ? null : { reader, fields };
}
