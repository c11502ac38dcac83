import { httpErrorPage, noAnswerError, type WebResourceError } from '../platform/webview/webResourceErrors';
import {
  causeLine,
  detailOf,
  failureOf,
  NO_ANSWER_HINT,
  NOTHING_LOADED,
  type Failure,
  type FailureKind,
} from './failures';

const refused = (code: number, what: string): WebResourceError => ({
  url: 'https://pay.example/',
  code,
  description: `SSL error: ${what}`,
});

describe("the web view's report, read as a failure", () => {
  it.each<[string, WebResourceError, FailureKind]>([
    [
      'no connection',
      { url: 'https://shop.example/', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      'loadFailed',
    ],
    [
      'a host that does not resolve',
      { url: 'https://shop.example/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'loadFailed',
    ],
    [
      'a server that timed out',
      { url: 'https://shop.example/', code: -8, description: 'net::ERR_TIMED_OUT' },
      'loadFailed',
    ],
    [
      'a renderer lost again',
      { url: 'https://shop.example/', code: -1000, description: "The web view's renderer is gone" },
      'loadFailed',
    ],
    ['a server that never answered', noAnswerError('https://shop.example/', 30_000), 'noAnswer'],
    ["a server's empty 502, under the web view's own page", httpErrorPage('https://shop.example/', 502), 'serverError'],
    ['a certificate not yet valid', refused(0, 'The certificate is not yet valid'), 'certificate:clock'],
    ['a certificate whose date is invalid', refused(4, 'The date of the certificate is invalid'), 'certificate:clock'],
    ['an expired certificate', refused(1, 'The certificate has expired'), 'certificate:expired'],
    ["another host's certificate", refused(2, 'Hostname mismatch'), 'certificate:untrusted'],
    [
      'a certificate no authority vouches for',
      refused(3, 'The certificate authority is not trusted'),
      'certificate:untrusted',
    ],
    ['a generic certificate fault', refused(5, 'A generic error occurred'), 'certificate:untrusted'],
  ])('%s', (_, error, kind) => {
    expect(failureOf(error)).toEqual({ kind, error });
  });
});

describe("the debug log's line for the panel", () => {
  it.each<[string, Failure, string]>([
    [
      'a report',
      failureOf({ url: 'https://shop.example/cart/', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }),
      'Load error: -2 net::ERR_INTERNET_DISCONNECTED https://shop.example/cart/',
    ],
    ['nothing loaded', NOTHING_LOADED, 'Load error: no page loaded 12 s after the store screen came up'],
  ])('names %s byte for byte', (_, failure, line) => {
    expect(causeLine(failure)).toBe(line);
  });
});

describe("the panel's line under its hint", () => {
  it.each<[string, Failure, string | null]>([
    ['none for a failed connection', failureOf({ url: 'https://shop.example/', code: -2, description: 'x' }), null],
    ['a silent server', failureOf(noAnswerError('https://shop.example/', 30_000)), NO_ANSWER_HINT],
    [
      "a server's error, with its status",
      failureOf(httpErrorPage('https://shop.example/', 404)),
      'سرور با خطای ۴۰۴ پاسخ داد.',
    ],
    ['none when nothing loaded', NOTHING_LOADED, null],
  ])('%s', (_, failure, line) => {
    expect(detailOf(failure)).toBe(line);
  });
});
