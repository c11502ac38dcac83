import {
  certificateProblemOf,
  type CertificateProblem,
  type WebResourceError,
} from '../platform/webview/webResourceErrors';

// Why the error panel is up, as the shopper and the app can act on it: what the panel says under
// its hint, and whether the app retries by itself when the connection comes back.

export type FailureKind =
  /** the page did not load: no connection, no answer, a renderer lost twice */
  | 'loadFailed'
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
export const CLOCK_HINT = '.لطفا تاریخ و ساعت گوشی را بررسی کنید';
/**
 * For an expired certificate, which is either the site's or the phone's clock running ahead: "Please
 * check the phone's date and time; if they are right, this site's security certificate has expired."
 */
export const EXPIRED_HINT = '.لطفا تاریخ و ساعت گوشی را بررسی کنید؛ اگر درست است، گواهی امنیتی این سایت منقضی شده است';
/** For any other certificate fault: "This site's security certificate is not valid." */
export const CERTIFICATE_HINT = '.گواهی امنیتی این سایت معتبر نیست';

type FailurePolicy = {
  /** The line under the panel's hint, saying what the shopper can do; null for none. */
  detail: string | null;
  /** Whether a connection that comes back retries by itself; a certificate waits for the clock to be set. */
  retryWhenOnline: boolean;
};

// prettier-ignore
export const FAILURES = {
  loadFailed:              { detail: null,             retryWhenOnline: true },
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
  const problem = certificateProblemOf(error);
  return { kind: problem === null ? 'loadFailed' : CERTIFICATE_KINDS[problem], error };
}

export const NOTHING_LOADED: Failure = { kind: 'nothingLoaded' };

export const WATCHDOG_MS = 12_000;

/** The debug log's line for the failure that the error panel shows, so that a shop's developer can tell why. */
export const causeLine = (failure: Failure): string =>
  failure.kind === 'nothingLoaded'
    ? `Load error: no page loaded ${WATCHDOG_MS / 1000} s after the store screen came up`
    : `Load error: ${failure.error.code} ${failure.error.description} ${failure.error.url}`;
