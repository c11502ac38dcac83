/*
 * Checks the file name a download ends up with, from the raw header down to the cleaned and
 * shortened result. The first tables go through downloadName, which prefers the header's name and
 * falls back to the last path segment of the address. Later tests call the header reader and the
 * name cleaner directly, to pin results that the whole path would hide, such as the type or a
 * null.
 */
import {
  downloadName,
  fileNameFor,
  MAX_NAME_BYTES,
  MAX_NAME_LETTERS,
  readContentDisposition,
} from './contentDisposition';

const INVOICE = 'فاکتور';
/**
 * The UTF-8 bytes of INVOICE, two for each of its six letters. The two constants must change
 * together, since rows send this one and expect the other.
 */
const INVOICE_ESCAPED = '%D9%81%D8%A7%DA%A9%D8%AA%D9%88%D8%B1';
/** The UTF-8 bytes of a text, each as one Latin-1 character: a raw name as an HTTP stack hands it on. */
const asLatin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

describe('the name that a download is saved under', () => {
  // The last path segment is admin-ajax.php, and the query is no part of it. When the name comes
  // from here, php does not fit a PDF and is replaced, giving admin-ajax.pdf.
  const AJAX = 'https://shop.example/wp-admin/admin-ajax.php?action=invoice&order=12';
  // Only a name taken from the address can lose its extension; one from the header keeps its own,
  // so orders.xlsx survives an unlisted type. A type outside the extension table changes nothing,
  // which is why report.bin stays. In the quoted name the semicolon is part of the value, and the
  // unescaped quotes then become underscores. In the ISO-8859-1 row %FC is byte 252, which is ü.
  it.each<[string, string, string | null, string | null, string]>([
    [
      'an invoice sent inline from a script',
      AJAX,
      'inline; filename="invoice-12.pdf"',
      'application/pdf',
      'invoice-12.pdf',
    ],
    [
      'filename* before filename',
      AJAX,
      `attachment; filename*=UTF-8''${INVOICE_ESCAPED}.pdf; filename="_invoice.pdf_"`,
      'application/pdf',
      `${INVOICE}.pdf`,
    ],
    [
      'filename* after filename',
      AJAX,
      `attachment; filename="invoice.pdf"; filename*=utf-8''${INVOICE_ESCAPED}.pdf`,
      'application/pdf',
      `${INVOICE}.pdf`,
    ],
    [
      'a parameter after the name',
      AJAX,
      'attachment; filename="invoice-12.pdf"; size=48213',
      'application/pdf',
      'invoice-12.pdf',
    ],
    [
      'a parameter before the name',
      AJAX,
      'attachment; size=48213; filename=invoice-12.pdf',
      'application/pdf',
      'invoice-12.pdf',
    ],
    ['no header: the address, with the type’s extension', AJAX, null, 'application/pdf', 'admin-ajax.pdf'],
    [
      'no header and a fitting extension',
      'https://shop.example/files/receipt.jpeg',
      null,
      'image/jpeg',
      'receipt.jpeg',
    ],
    [
      'no header and an unknown type',
      'https://shop.example/files/report.bin',
      null,
      'application/octet-stream',
      'report.bin',
    ],
    [
      'no header, a Persian path',
      `https://shop.example/files/${INVOICE_ESCAPED}`,
      null,
      'application/pdf; charset=binary',
      `${INVOICE}.pdf`,
    ],
    ['no header and no path', 'https://shop.example/', null, 'application/pdf', 'download.pdf'],
    ['a header with no name', AJAX, 'attachment', 'text/csv', 'admin-ajax.csv'],
    ['a name without an extension', AJAX, 'attachment; filename="factor-12"', 'application/pdf', 'factor-12.pdf'],
    // A server's own name keeps its extension, fitting or not.
    [
      'a server’s name whose extension the type does not have',
      AJAX,
      'attachment; filename="orders.xlsx"',
      'application/octet-stream',
      'orders.xlsx',
    ],
    [
      'a quoted name with escapes',
      AJAX,
      'attachment; filename="say \\"hi\\"; now.txt"',
      'text/plain',
      'say _hi_; now.txt',
    ],
    ['a raw UTF-8 name', AJAX, `attachment; filename="${asLatin1(INVOICE)}.pdf"`, 'application/pdf', `${INVOICE}.pdf`],
    [
      'a percent-encoded plain name',
      AJAX,
      `attachment; filename="${INVOICE_ESCAPED}.pdf"`,
      'application/pdf',
      `${INVOICE}.pdf`,
    ],
    [
      'an ISO-8859-1 filename*',
      AJAX,
      "attachment; filename*=iso-8859-1'de'Rechnung%FC.pdf",
      'application/pdf',
      'Rechnungü.pdf',
    ],
    ['an unquoted name with spaces', AJAX, 'attachment; filename=order 12.pdf', 'application/pdf', 'order 12.pdf'],
    ['upper-case names and type', AJAX, 'ATTACHMENT; FILENAME="A.PDF"', 'application/pdf', 'A.PDF'],
  ])('%s', (_, url, header, mimeType, name) => {
    expect(downloadName(url, header, mimeType)).toBe(name);
  });

  describe('what it does not take', () => {
    // Each row loses one source of the name and shows the next in line. A lone % breaks the whole
    // filename* value, not just its last letter. In the last row the type would be a single quote
    // mark, which is no token, so the header is dropped together with its filename.
    it.each<[string, string, string]>([
      ['a broken filename*, so the plain one', `attachment; filename*=UTF-8''%D9%; filename="plain.pdf"`, 'plain.pdf'],
      [
        'a charset it cannot read, so the plain one',
        "attachment; filename*=koi8-r''%C1.pdf; filename=plain.pdf",
        'plain.pdf',
      ],
      ['filename* without its quotes of charset and language', 'attachment; filename*=plain.pdf', 'admin-ajax.pdf'],
      ['an empty name', 'attachment; filename=""', 'admin-ajax.pdf'],
      ['a header that is not one', '"; filename=x.pdf', 'admin-ajax.pdf'],
    ])('%s', (_, header, name) => {
      expect(downloadName('https://shop.example/wp-admin/admin-ajax.php', header, 'application/pdf')).toBe(name);
    });
  });
});

it('reads the type, and an inline name as an attachment’s', () => {
  expect(readContentDisposition('inline; filename="invoice-12.pdf"')).toEqual({
    type: 'inline',
    filename: 'invoice-12.pdf',
  });
  // A header without a name still gives an object, while no header gives null. downloadName treats
  // both alike and turns to the address.
  expect(readContentDisposition('attachment')).toEqual({ type: 'attachment', filename: null });
  expect(readContentDisposition(null)).toBeNull();
});

describe('a name made safe for Downloads', () => {
  // The order of the cleaning steps shows in the first row: slashes become underscores first,
  // giving .._.._etc_passwd, and only then are the leading dots cut. Trailing dots and spaces go
  // before the extension is looked for, so the last row is left with invoice and gains .pdf from
  // its type. A null type adds nothing, hence a bare download for the name of dots.
  it.each<[string, string | null, string | null, string]>([
    ['path separators', '../../etc/passwd', null, '_.._etc_passwd'],
    ['a Windows path', 'C:\\Users\\x.pdf', 'application/pdf', 'C__Users_x.pdf'],
    ['leading dots', '...hidden.pdf', 'application/pdf', 'hidden.pdf'],
    ['control characters', 'in\u0000voice\n.pdf', null, 'invoice.pdf'],
    // U+202E turns "fdp.exe" around on screen so that it reads as a PDF.
    ['a mark that turns text around', 'invoice\u202efdp.exe', null, 'invoicefdp.exe'],
    ['a Persian word with its zero-width non-joiner', 'صورت\u200cحساب.pdf', null, 'صورت\u200cحساب.pdf'],
    ['nothing at all', null, 'image/png', 'download.png'],
    ['only dots', '...', null, 'download'],
    ['trailing dots and spaces', 'invoice. . ', 'application/pdf', 'invoice.pdf'],
  ])('%s', (_, suggested, mimeType, name) => {
    expect(fileNameFor(suggested, mimeType)).toBe(name);
  });

  it('bounds a long name on whole letters, a letter with its vowel sign one, and keeps its extension', () => {
    // Each letter is four bytes: the bytes bound it before the letters do.
    const name = fileNameFor(`${'رِ'.repeat(MAX_NAME_LETTERS)}.pdf`, 'application/pdf');
    // The 4 taken off is the length of .pdf and the 4 divided by is one letter with its sign: 236
    // / 4 = 59 letters, which with the extension fill the 240 bytes exactly.
    expect(name).toBe(`${'رِ'.repeat(Math.floor((MAX_NAME_BYTES - 4) / 4))}.pdf`);
    // Here the letter limit acts first: 100 one-byte letters and .pdf come to 104 bytes, well
    // under the byte limit.
    expect(fileNameFor(`${'a'.repeat(300)}.pdf`, null)).toBe(`${'a'.repeat(MAX_NAME_LETTERS)}.pdf`);
  });
});
