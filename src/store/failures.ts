import {
  certificateProblemOf,
  toldFailureOf,
  type CertificateProblem,
  type WebResourceError,
} from '../platform/webview/webResourceErrors';

// Why the error panel is up, as the shopper and the app can act on it: what the panel says under
// its hint, and whether the app retries by itself when the connection comes back.

export type FailureKind =
  /** the page did not load: no connection, a renderer lost twice */
  | 'loadFailed'
  /** the server took the connection and answered nothing: no page committed 30 s after the navigation began */
  | 'noAnswer'
  /** the server answered an error status with an empty body, and the web view put its own page there */
  | 'serverError'
  /** a refused certificate whose dates do not fit the phone's clock (not yet valid, its date invalid) */
  | 'certificate:clock'
  /** a refused certificate that has expired: the site's, or a phone whose clock runs ahead */
  | 'certificate:expired'
  /** any other fault of a refused certificate: another host's, no trusted authority */
  | 'certificate:untrusted'
  /** no page reported at all: the watchdog's */
  | 'nothingLoaded';

/** A failure as the panel and the debug log take it: its kind, and the web view's report where there was one. */
export type Failure =
  { kind: Exclude<FailureKind, 'nothingLoaded'>; error: WebResourceError } | { kind: 'nothingLoaded' };

/** For a certificate whose dates do not fit the phone's clock: "Please check the phone's date and time." */
export const CLOCK_HINT = 'لطفا تاریخ و ساعت گوشی را بررسی کنید.';
/**
 * For an expired certificate, which is either the site's or the phone's clock running ahead: "Please
 * check the phone's date and time; if they are right, this site's security certificate has expired."
 */
export const EXPIRED_HINT = 'لطفا تاریخ و ساعت گوشی را بررسی کنید؛ اگر درست است، گواهی امنیتی این سایت منقضی شده است.';
/** For any other certificate fault: "This site's security certificate is not valid." */
export const CERTIFICATE_HINT = 'گواهی امنیتی این سایت معتبر نیست.';

/** For a server that never answers: "The shop's server is not answering; please try again a little later." */
export const NO_ANSWER_HINT = 'سرور فروشگاه پاسخ نمی‌دهد؛ لطفا کمی بعد دوباره تلاش کنید.';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** For an error status with nothing of the site's: "The server answered with error 502." */
export const serverErrorHint = (status: number): string =>
  `سرور با خطای ${String(status).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)])} پاسخ داد.`;

type FailurePolicy = {
  /** The line under the panel's hint, saying what the shopper can do or what went wrong; null for none. */
  detail: string | null | ((status: number) => string);
  /** Whether a connection that comes back retries by itself; a certificate waits for the clock to be set. */
  retryWhenOnline: boolean;
};

// prettier-ignore
export const FAILURES = {
  loadFailed:              { detail: null,             retryWhenOnline: true },
  // A connection that comes back may be what the server lacked; an error status is the server's own.
  noAnswer:                { detail: NO_ANSWER_HINT,   retryWhenOnline: true },
  serverError:             { detail: serverErrorHint,  retryWhenOnline: false },
  'certificate:clock':     { detail: CLOCK_HINT,       retryWhenOnline: false },
  'certificate:expired':   { detail: EXPIRED_HINT,     retryWhenOnline: false },
  'certificate:untrusted': { detail: CERTIFICATE_HINT, retryWhenOnline: false },
  nothingLoaded:           { detail: null,             retryWhenOnline: true },
} satisfies Record<FailureKind, FailurePolicy>;

const CERTIFICATE_KINDS = {
  date: 'certificate:clock',
  expired: 'certificate:expired',
  invalid: 'certificate:untrusted',
} as const satisfies Record<CertificateProblem, FailureKind>;

/** What the web view's report of a main-document failure means for the panel. */
export function failureOf(error: WebResourceError): Failure {
  const told = toldFailureOf(error);
  if (told !== null) return { kind: told === 'noAnswer' ? 'noAnswer' : 'serverError', error };
  const problem = certificateProblemOf(error);
  return { kind: problem === null ? 'loadFailed' : CERTIFICATE_KINDS[problem], error };
}

export const NOTHING_LOADED: Failure = { kind: 'nothingLoaded' };

/** The panel's line under its hint for `failure`; a server's error names its status. */
export function detailOf(failure: Failure): string | null {
  const { detail } = FAILURES[failure.kind];
  if (typeof detail !== 'function') return detail;
  return failure.kind === 'nothingLoaded' ? null : detail(failure.error.code);
}

export const WATCHDOG_MS = 12_000;

/** The debug log's line for the failure that the error panel shows, so that a shop's developer can tell why. */
export const causeLine = (failure: Failure): string =>
  failure.kind === 'nothingLoaded'
    ? `Load error: no page loaded ${WATCHDOG_MS / 1000} s after the store screen came up`
    : `Load error: ${failure.error.code} ${failure.error.description} ${failure.error.url}`;
