/** A main-document failure as the web view reports it. */
export type WebResourceError = { url: string; code: number; description: string };

/**
 * Chromium's name for a history step onto a form's result that the cache does not hold; Android
 * reports it with ERROR_UNKNOWN.
 */
export const EXPIRED_FORM_RESULT = 'net::ERR_CACHE_MISS';

// The library refuses every certificate error (onReceivedSslError cancels) and reports it with
// Android's SslError code, its description after this prefix.
const CERTIFICATE_ERROR = 'SSL error: ';
const SSL_NOTYETVALID = 0;
const SSL_EXPIRED = 1;
const SSL_DATE_INVALID = 4;

/**
 * What a refused certificate says: `date` when its dates do not fit the phone's clock (not yet
 * valid: a phone whose battery ran flat often wakes in the past); `expired`, which a phone whose
 * clock runs ahead sees of a valid certificate, and a really expired one gives too; `invalid` for
 * any other fault of the site's certificate; null for a failure that is not a certificate's.
 */
export type CertificateProblem = 'date' | 'expired' | 'invalid';

export function certificateProblemOf({ code, description }: WebResourceError): CertificateProblem | null {
  if (!description.startsWith(CERTIFICATE_ERROR)) return null;
  if (code === SSL_EXPIRED) return 'expired';
  return code === SSL_NOTYETVALID || code === SSL_DATE_INVALID ? 'date' : 'invalid';
}

// Two failures that the web view tells the app nothing of, which the page events tell themselves in
// the same shape: a navigation whose server accepted the connection and never answered (Chromium
// waits minutes, its ring spinning), and an error status with an empty body, over which Chromium
// commits its own error page ("This page isn't working"), as for the net error below.
const NO_ANSWER = -1001;
const HTTP_ERROR_PAGE = 'net::ERR_HTTP_RESPONSE_CODE_FAILURE';

/** No page committed `ms` after the navigation to `url` (the address getUrl() names) began. */
export const noAnswerError = (url: string, ms: number): WebResourceError => ({
  url,
  code: NO_ANSWER,
  description: `no answer in ${ms / 1000} s`,
});

/** The web view's own page for the error status `status` of `url`, whose body was empty. */
export const httpErrorPage = (url: string, status: number): WebResourceError => ({
  url,
  code: status,
  description: HTTP_ERROR_PAGE,
});

/** What a failure that the page events told themselves is: null for one the web view reported. */
export function toldFailureOf({ code, description }: WebResourceError): 'noAnswer' | 'httpErrorPage' | null {
  if (code === NO_ANSWER && description.startsWith('no answer')) return 'noAnswer';
  return description === HTTP_ERROR_PAGE ? 'httpErrorPage' : null;
}
