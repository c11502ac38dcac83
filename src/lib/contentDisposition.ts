import { firstLetters } from './letters';

// A download's name, as the server gave it and as Downloads can keep it. Content-Disposition is read
// as RFC 6266 has it: the type, then parameters in any order, `filename*` (RFC 8187's charset, an
// optional language and percent-encoded bytes) taking the place of `filename` wherever it stands,
// and parameters that nothing here knows passed over. Servers also send what the RFC does not allow,
// and browsers take it: a name of raw UTF-8 bytes, percent-encoded in `filename`, or unquoted with
// spaces; those are read as browsers read them.

export type ContentDisposition = { type: string; filename: string | null };

/** The longest name kept, in letters before the extension. */
export const MAX_NAME_LETTERS = 100;
/** And in UTF-8 bytes, extension and all: Android's file systems take 255, and Downloads adds " (1)". */
export const MAX_NAME_BYTES = 240;
/** A download's name when neither the server nor the address gives one. */
export const FALLBACK_NAME = 'download';

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const EXT_VALUE = /^([!#$&+^_`{}~0-9A-Za-z-]+)'([A-Za-z0-9-]*)'((?:%[0-9A-Fa-f]{2}|[!#$&+.^_`|~0-9A-Za-z-])*)$/;
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

/** Bytes read as UTF-8, strictly (no overlong forms, surrogates or truncated sequences); null when they are not that. */
function utf8Of(bytes: readonly number[]): string | null {
  let text = '';
  for (let at = 0; at < bytes.length;) {
    const lead = bytes[at];
    const length =
      lead < 0x80
        ? 1
        : lead >= 0xc2 && lead < 0xe0
          ? 2
          : lead >= 0xe0 && lead < 0xf0
            ? 3
            : lead >= 0xf0 && lead < 0xf5
              ? 4
              : 0;
    if (length === 0 || at + length > bytes.length) return null;
    let codePoint = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let next = 1; next < length; next++) {
      const byte = bytes[at + next];
      if ((byte & 0xc0) !== 0x80) return null;
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    const least = [0, 0, 0x80, 0x800, 0x10000][length];
    if (codePoint < least || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint < 0xe000)) return null;
    text += String.fromCodePoint(codePoint);
    at += length;
  }
  return text;
}

function percentBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let at = 0; at < text.length; at++) {
    if (text[at] === '%' && PERCENT_ESCAPE.test(text.slice(at, at + 3))) {
      bytes.push(parseInt(text.slice(at + 1, at + 3), 16));
      at += 2;
    } else bytes.push(text.charCodeAt(at));
  }
  return bytes;
}

/** RFC 8187's value: UTF-8 or ISO-8859-1, percent-decoded; null for any other charset or a broken one. */
function extendedValue(value: string): string | null {
  const parts = EXT_VALUE.exec(value);
  if (parts === null) return null;
  const charset = parts[1].toLowerCase();
  const bytes = percentBytes(parts[3]);
  if (charset === 'utf-8') return utf8Of(bytes);
  if (charset === 'iso-8859-1') return String.fromCharCode(...bytes);
  return null;
}

// A plain `filename` as browsers take it: bytes that the header carried as Latin-1 but that are
// UTF-8 (a Persian name sent raw), or percent-escapes of UTF-8.
function plainValue(value: string): string {
  const units = [...value].map((character) => character.charCodeAt(0));
  if (units.every((unit) => unit <= 0xff) && units.some((unit) => unit >= 0x80)) {
    const decoded = utf8Of(units);
    if (decoded !== null) return decoded;
  }
  return PERCENT_ESCAPE.test(value) ? (utf8Of(percentBytes(value)) ?? value) : value;
}

/** A header's parameters as written: each name in lower case with its value, quoted strings unescaped. */
function parametersOf(header: string, from: number): [string, string][] {
  const parameters: [string, string][] = [];
  let at = from;
  while (at < header.length) {
    if (header[at] !== ';') {
      at += 1;
      continue;
    }
    at += 1;
    const equals = header.indexOf('=', at);
    const nextSemicolon = header.indexOf(';', at);
    if (equals < 0) break;
    if (nextSemicolon >= 0 && nextSemicolon < equals) continue;
    const name = header.slice(at, equals).trim().toLowerCase();
    at = equals + 1;
    while (header[at] === ' ' || header[at] === '\t') at += 1;
    let value = '';
    if (header[at] === '"') {
      for (at += 1; at < header.length && header[at] !== '"'; at++) {
        if (header[at] === '\\' && at + 1 < header.length) at += 1;
        value += header[at];
      }
      at += 1;
    } else {
      const end = header.indexOf(';', at);
      value = header.slice(at, end < 0 ? header.length : end).trim();
      at = end < 0 ? header.length : end;
    }
    if (TOKEN.test(name.replace(/\*$/, ''))) parameters.push([name, value]);
  }
  return parameters;
}

/** A Content-Disposition header read: its type in lower case and the name it gives; null for none. */
export function readContentDisposition(header: string | null | undefined): ContentDisposition | null {
  if (typeof header !== 'string') return null;
  const typeEnd = header.indexOf(';');
  const type = header
    .slice(0, typeEnd < 0 ? header.length : typeEnd)
    .trim()
    .toLowerCase();
  if (!TOKEN.test(type)) return null;
  let plain: string | null = null;
  let extended: string | null = null;
  for (const [name, value] of parametersOf(header, typeEnd < 0 ? header.length : typeEnd)) {
    if (name === 'filename*' && extended === null) extended = extendedValue(value);
    else if (name === 'filename' && plain === null) plain = plainValue(value);
  }
  const filename = extended ?? plain;
  return { type, filename: filename === null || filename.trim() === '' ? null : filename };
}

const utf8Length = (text: string) => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, '.').length;

/** The most whole letters of `text`, up to MAX_NAME_LETTERS, that take no more than `bytes` in UTF-8. */
function cutToBytes(text: string, bytes: number): string {
  const most = firstLetters(text, MAX_NAME_LETTERS).letters;
  if (utf8Length(most) <= bytes) return most;
  let [fits, fitsNot] = [0, MAX_NAME_LETTERS];
  while (fitsNot - fits > 1) {
    const count = (fits + fitsNot) >> 1;
    if (utf8Length(firstLetters(text, count).letters) <= bytes) fits = count;
    else fitsNot = count;
  }
  return firstLetters(text, fits).letters;
}

/** Extensions by MIME type, the first the one given to a name that has none. */
const EXTENSIONS: Record<string, readonly string[]> = {
  'application/pdf': ['pdf'],
  'application/zip': ['zip'],
  'application/json': ['json'],
  'application/msword': ['doc'],
  'application/vnd.ms-excel': ['xls'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.android.package-archive': ['apk'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/svg+xml': ['svg'],
  'text/plain': ['txt'],
  'text/csv': ['csv'],
  'text/html': ['html', 'htm'],
  'audio/mpeg': ['mp3'],
  'video/mp4': ['mp4'],
};

const extensionsOf = (mimeType: string | null): readonly string[] =>
  EXTENSIONS[(mimeType ?? '').split(';')[0].trim().toLowerCase()] ?? [];

// Nothing that names a folder or that a file system refuses (FAT's reserved characters, on a card),
// no control characters, nor the marks that turn text around to hide an extension; the
// zero-width non-joiner of Persian words stays.
const NOT_IN_NAME = /[\\/:*?"<>|]/g;
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const EXTENSION = /\.([0-9A-Za-z]{1,8})$/;

/**
 * A name that Downloads can keep, made of `suggested` (the server's, or the address's when `fromAddress`),
 * with an extension for `mimeType` where it has none: one taken from an address (a script's
 * `/download.php`) takes the type's instead of one that does not fit it.
 */
export function fileNameFor(suggested: string | null, mimeType: string | null, { fromAddress = false } = {}): string {
  let name = (suggested ?? '')
    .replace(CONTROLS, '')
    .replace(NOT_IN_NAME, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  const extensions = extensionsOf(mimeType);
  const own = EXTENSION.exec(name);
  // Leading dots are gone, so an extension always follows a stem.
  const stem = own === null ? name || FALLBACK_NAME : name.slice(0, own.index);
  let extension = own === null ? null : own[1];
  if (extensions.length > 0 && (extension === null || (fromAddress && !extensions.includes(extension.toLowerCase()))))
    extension = extensions[0];
  const tail = extension === null ? '' : `.${extension}`;
  return `${cutToBytes(stem, MAX_NAME_BYTES - tail.length).replace(/[.\s]+$/, '')}${tail}`;
}

/** The last segment of an http(s) address's path, percent-decoded where that gives UTF-8; null for none. */
function lastSegmentOf(url: string): string | null {
  let path: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    path = parsed.pathname;
  } catch {
    return null;
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return null;
  return utf8Of(percentBytes(segment)) ?? segment;
}

/**
 * The name that a download from `url` is saved under: the one its Content-Disposition gives
 * (`inline` or `attachment`), else its address's last path segment, made safe for Downloads.
 */
export function downloadName(url: string, contentDisposition: string | null | undefined, mimeType: string | null) {
  const given = readContentDisposition(contentDisposition)?.filename ?? null;
  if (given !== null) return fileNameFor(given, mimeType);
  return fileNameFor(lastSegmentOf(url), mimeType, { fromAddress: true });
}
