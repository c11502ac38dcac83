// The orders in which Android's WebView and react-native-webview 13.16 send a page's load events, as
// data: one record of each, which the fake web view plays for the app and the page-load reducer's
// tests feed to it directly. A step is one callback, read in the library's sources
// (android/src/main/java/com/reactnativecommunity/webview/: RNCWebViewClient.java,
// RNCWebChromeClient.java), at the moment Chromium's android_webview and blink post it.
// test/orderPlayer.ts builds the events from the web view's state as each step runs, as the library
// does (RNCWebViewClient.createWebViewEvent): the same step reads differently after a failure, or
// while another load runs.

/** Why a main document fails, which Chromium's error code tells. */
export type Failure =
  /** offline, DNS, refused: net::ERR_INTERNET_DISCONNECTED, or net::ERR_UNKNOWN_URL_SCHEME for a scheme other than http(s) */
  | 'unreachable'
  /** a form's result that the cache does not hold: net::ERR_CACHE_MISS (WebViewClient.ERROR_UNKNOWN) */
  | 'cacheMiss';

export type NativeStep =
  /** The frame tree starts loading: progress 10 %, reported at once; nothing while it loads already, since progress never goes down. */
  | 'navigationStarts'
  /** onPageStarted, at a new document's commit: clears mLastLoadFailed, and the library sends nothing. */
  | 'pageStarted'
  /** doUpdateVisitedHistory at a document's commit, or an error page's: the start. The pending loadUrl and a held-back load are gone. */
  | 'commits'
  /** The same for a page already loaded when its posted callback runs (the cache): getProgress() reads 100 by then. */
  | 'commitsLoaded'
  /** doUpdateVisitedHistory for pushState, replaceState, a fragment or a step within the document: the start. */
  | 'commitsInDocument'
  /** onProgressChanged: progress climbs to this many percent, reported with getUrl(). */
  | { progress: number }
  /** 100 %, which goes out at once: the frame tree stops loading. */
  | 'loadStops'
  /** onPageFinished: the finish. */
  | 'pageFinished'
  /** onReceivedError, main frame: mLastLoadFailed is set, and the library sends a finish, then the error. */
  | { receivedError: Failure }
  /** A held-back report of a drawn page's load, which this navigation interrupted, when one was loading. */
  | 'heldBackProgress'
  /** onReceivedHttpError, main frame. */
  | { httpError: { statusCode: number; description: string } }
  /**
   * onReceivedSslError: the library cancels, then sends a finish and the error when getUrl() names the
   * failing address (a loadUrl's), else onLoadSubResourceError (a link's, whose page has not committed).
   */
  | 'sslError'
  /** The cancelled request ends as an aborted one: onPageFinished, passed on unless the library reported the failure itself. */
  | 'requestCancelled'
  /** No document comes (a 204, ERR_ABORTED): onPageFinished names the request, and the load stops unless a drawn page's still waits. */
  | 'aborted'
  /** One of the document's resources hangs: its load event waits, until `heldLoadEnds`. */
  | 'loadHeldBack'
  /** The hanging resource comes at last. */
  | 'heldLoadEnds'
  /** A server redirect: shouldOverrideUrlLoading again, for the new address; refused, the request ends as an aborted one. */
  | 'redirects'
  /** onRenderProcessGone: the renderer is killed for memory or crashes; the view sends nothing more. */
  | 'renderProcessGone';

export type NativeOrder = readonly NativeStep[];

/** How a navigation to a document ends. */
export type Outcome =
  /** fetched and drawn, its progress climbing to its load event */
  | 'loads'
  /** already loaded when its commit is handled: a back step or a reload answered from the cache */
  | 'cached'
  /** commits and draws, but one of its resources holds its load event back; `finishLoading` ends it */
  | 'drawn'
  /** the main document fails (offline, DNS, refused, an unknown scheme such as tel:); an error page commits */
  | 'fails'
  /** the site's certificate is refused (the library cancels every certificate error): no error page */
  | 'refusedCertificate'
  /** a history step onto a form's result that the cache does not hold (no-store): Chromium would have
   * to send the form again, fails with ERR_CACHE_MISS instead, and its error page commits */
  | 'expired'
  /** the server answers an error status with a page of its own: 404, or 502 */
  | 'httpError'
  | 'badGatewayPage'
  /** the server answers an error status with an empty body: 500, 502, or 404 */
  | 'emptyHttpError'
  | 'emptyBadGateway'
  | 'emptyNotFound'
  /** no document comes (a 204): the old page stays */
  | 'aborted'
  /** the server never answers; `answer` plays the rest later, and a new navigation supersedes it */
  | 'stalls';

const LOADS: NativeOrder = ['pageStarted', 'commits', { progress: 70 }, 'loadStops', 'pageFinished'];

// onPageStarted, onReceivedError and onPageFinished are all posted before the error page commits;
// the error page's own onPageFinished is held back by mLastLoadFailed.
const failing = (failure: Failure): NativeOrder => [
  { receivedError: failure },
  'heldBackProgress',
  'commits',
  { progress: 30 },
  'loadStops',
];

const NOT_FOUND: NativeStep = { httpError: { statusCode: 404, description: 'Not Found' } };
const BAD_GATEWAY: NativeStep = { httpError: { statusCode: 502, description: 'Bad Gateway' } };

// Chromium shows its own error page for an empty body (its navigation fails with
// ERR_HTTP_RESPONSE_CODE_FAILURE, which Android reports to no one), with onPageStarted and
// onPageFinished posted first, as for any failed navigation.
const emptyBody = (status: NativeStep): NativeOrder => [
  status,
  'pageStarted',
  'pageFinished',
  'commits',
  'loadStops',
  'pageFinished',
];

/** What comes once a navigation's request is under way, by how it ends. */
export const OUTCOMES: Record<Outcome, NativeOrder> = {
  loads: LOADS,
  // The load stops before the posted doUpdateVisitedHistory runs: its start reads 100 %.
  cached: ['pageStarted', 'commitsLoaded', 'loadStops', 'pageFinished'],
  drawn: ['pageStarted', 'commits', { progress: 70 }, 'loadHeldBack'],
  fails: failing('unreachable'),
  expired: failing('cacheMiss'),
  httpError: [NOT_FOUND, ...LOADS],
  badGatewayPage: [BAD_GATEWAY, ...LOADS],
  emptyHttpError: emptyBody({ httpError: { statusCode: 500, description: 'Internal Server Error' } }),
  emptyBadGateway: emptyBody(BAD_GATEWAY),
  emptyNotFound: emptyBody(NOT_FOUND),
  refusedCertificate: ['sslError', 'requestCancelled', 'loadStops'],
  aborted: ['aborted'],
  // Nothing more until the server answers; the rest is then one of the others.
  stalls: [],
};

/**
 * A navigation to a document: a load, a link, a form, a back step, a reload. Its request starts (a
 * link's, after the library allowed it), a redirect asks the library again, and it ends by `outcome`.
 */
export const navigation = (outcome: Outcome, { redirected = false } = {}): NativeOrder => [
  'navigationStarts',
  ...(redirected ? (['redirects'] as const) : []),
  ...OUTCOMES[outcome],
];

/** A navigation waiting for its server, superseded by a new one: ERR_ABORTED, whose onPageFinished names its own address. */
export const SUPERSEDED: NativeOrder = ['pageFinished'];

/** A drawn page's hanging resource comes: its load event, the 100 % and the finish. */
export const HELD_LOAD_ENDS: NativeOrder = ['heldLoadEnds', 'loadStops', 'pageFinished'];

/**
 * A same-document change: pushState or replaceState, or with a finish of its own a fragment change
 * (a fragment link, `location.hash`, history.back() onto an entry of the same document). On an idle
 * page blink wraps the commit in a load of its own (ProgressStarted, ProgressCompleted); during a
 * load it adds no reports.
 */
export type SameDocumentOrder = { onIdlePage: NativeOrder; duringLoad: NativeOrder };

export const SAME_DOCUMENT: SameDocumentOrder = {
  onIdlePage: ['navigationStarts', 'commitsInDocument', 'loadStops'],
  duringLoad: ['commitsInDocument'],
};

export const FRAGMENT: SameDocumentOrder = {
  onIdlePage: ['navigationStarts', 'commitsInDocument', 'pageFinished', 'loadStops'],
  duringLoad: ['commitsInDocument', 'pageFinished'],
};

/** A link that the server answers with a download: progress runs, and nothing commits or finishes. */
export const DOWNLOAD: NativeOrder = ['navigationStarts', { progress: 50 }, 'loadStops'];

/** A frame of the page loads late (a payment widget made anew): the frame tree loads, the main frame commits nothing. */
export const FRAME_LOADS: NativeOrder = ['navigationStarts', { progress: 60 }, 'loadStops'];

export const RENDERER_GONE: NativeOrder = ['renderProcessGone'];
