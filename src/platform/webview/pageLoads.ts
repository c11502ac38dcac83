// Android's WebView, read as page loads. The library's events say little on their own:
// - its start comes from doUpdateVisitedHistory, for a new document and for pushState,
//   replaceState and fragment changes alike, and its `loading` only means "progress is not 100";
// - a same-document change on an idle page is wrapped in a load of its own (10 %, the start,
//   100 %), so the report that opens a navigation opens those too;
// - a finish and an error name the address their callback was given, which may be a navigation
//   that never showed (superseded, aborted, failed); only the start and progress reports name what
//   WebView.getUrl() answers;
// - a failure is reported before Chromium's error page commits, and that commit is a start too;
// - progress never goes down while the frame tree loads, so a navigation begun during another
//   load brings no fresh low report, and a held-back report of the old load can come at any point.
// So each event is read in the light of what came before, and a start counts as a new page only
// when it is known to be a new document.
//
// An address of another app (tel:, whatsapp:, intent:) fails as an unknown scheme too, but that is
// a hand-off, not a failed page: it is covered while Chromium's error page stands in for it, until
// the store steps back from it. So is a history step onto a form's result that the cache does not
// hold (a bank's pages are sent no-store): Chromium would have to send the form again, fails with
// ERR_CACHE_MISS instead, and the store steps over that entry.
//
// The web view reports 100 % only at the page's load event, which one resource of a host that never
// answers holds back for as long as it hangs. So a page that is parsed and drawn (its own script
// says so) is shown a short while later, whatever its other resources are still doing.
//
// Two failures come with no error report. A server that takes the connection and never answers
// keeps a navigation open for minutes: the page events end the wait after NO_ANSWER_MS with a
// `noAnswer` event, and a late answer still takes the panel's place. An error status with an empty
// body gives onHttpError, and then Chromium's navigation fails (ERR_HTTP_RESPONSE_CODE_FAILURE,
// which Android reports to no one): its onPageStarted and onPageFinished are posted before its own
// error page commits, as for any failed navigation, so a finish for the status's address before
// anything commits is that page; a body of the server's own commits first and is shown as it is.

import { hostOf, isOtherAppAddress } from '../../lib/addresses';
import {
  certificateProblemOf,
  EXPIRED_FORM_RESULT,
  httpErrorPage,
  noAnswerError,
  type WebResourceError,
} from './webResourceErrors';

export type { WebResourceError } from './webResourceErrors';

/**
 * Why a main document failed: a page that did not load, a certificate refused (no error page
 * follows: the request is cancelled), another app's address, an expired form result, a server
 * that has not answered (whose page may still come).
 */
type FailureCause = 'failure' | 'certificate' | 'handOff' | 'expiredForm' | 'noAnswer';

export type LoadEvent =
  /** `url` and `canGoBack` are what getUrl() and canGoBack() answered; `progress` 0 to 1 */
  | { kind: 'progress'; url: string | null; canGoBack: boolean; progress: number }
  | { kind: 'start'; url: string; loading: boolean }
  | { kind: 'finish'; url: string }
  | { kind: 'error'; error: WebResourceError }
  /** a certificate refused for a request that is not the page's address as getUrl() names it */
  | { kind: 'certificateError'; error: WebResourceError }
  /** the main document's server answered the error status `status` for `url` */
  | { kind: 'httpError'; url: string; status: number }
  /**
   * a navigation has committed nothing for `waitedMs`: its server took the connection and is silent;
   * `requested`: the view's first request, which a view that reported nothing yet waits for
   */
  | { kind: 'noAnswer'; waitedMs: number; requested: string | null }
  /** a navigation's opening report has had no commit for the grace period */
  | { kind: 'quiet' }
  /** the app asked for a reload, which is always a new document */
  | { kind: 'reload' }
  /** the main frame's page at `url` is parsed and drawn, as its own script reports */
  | { kind: 'drawn'; url: string }
  /** the short while after a drawn page has passed, and no page has started since */
  | { kind: 'showDrawn' };

export type LoadEffect =
  | { kind: 'pageStarted' }
  | { kind: 'progress'; percent: number }
  | { kind: 'pageFinished' }
  | { kind: 'failed'; error: WebResourceError }
  /** the page is drawn: `showDrawn` is to come a short while from now, unless a page starts */
  | { kind: 'showSoon' }
  /** a page shown before its load ended has ended it: nothing changes for the shopper */
  | { kind: 'loadEnded' }
  /** The main frame committed `url`: a document, a same-document change or an error page.
   * `expiredForm`: Chromium's error page for a form's result that it would have to send again. */
  | { kind: 'urlChanged'; url: string; expiredForm: boolean };

type Phase =
  /** nothing loads that the shopper would wait for */
  | { kind: 'idle' }
  /** A navigation may have begun and nothing has committed yet. `sure`: it is a new document's
   * (else it may be a same-document change, whose commit follows at once). `held`: its last report,
   * not passed on while unsure. */
  | { kind: 'opening'; sure: boolean; held: number }
  /** A commit that may be a same-document change. `stopped`: the 100 % report came after it.
   * `amidLoad`: the frame tree was loading before it, so a progress report tells nothing of it. */
  | { kind: 'unsureStart'; url: string; stopped: boolean; amidLoad: boolean }
  /** A new document committed and loads. `drawn`: the address at which it reported itself drawn. */
  | { kind: 'document'; drawn: string | null }
  /** A new document that is drawn and shown while its load goes on. `stopped`: its 100 % came,
   * and its own finish may still come. */
  | { kind: 'shown'; stopped: boolean }
  /** The main document failed; Chromium's error page commits at its address and loads. */
  | { kind: 'failed'; error: WebResourceError; cause: FailureCause; errorPageCommitted: boolean };

export type PageLoads = {
  /** What WebView.getUrl() answers, as far as the reports tell; null until the view reports. */
  address: string | null;
  phase: Phase;
  /** Shown: Chromium's error page, which makes no same-document changes. */
  onErrorPage: boolean;
  reloadAsked: boolean;
  /** Whether the view has committed any page yet. */
  committed: boolean;
  /** A certificate refused since the last commit, reported as a sub-resource's. */
  refusedCertificate: WebResourceError | null;
  /**
   * Every certificate refused in this view. Android may keep refusing such a host without a word
   * (its docs say the decision may be kept): the navigation then just ends, with no commit.
   */
  refusedCertificates: readonly WebResourceError[];
  /** An error status of the main frame since the last commit: its page is the server's, or Chromium's own. */
  httpError: { url: string; status: number } | null;
};

/** A new native view: it loads its first request, a new document. */
export const NEW_VIEW: PageLoads = {
  address: null,
  phase: { kind: 'opening', sure: true, held: 0 },
  onErrorPage: false,
  reloadAsked: false,
  committed: false,
  refusedCertificate: null,
  refusedCertificates: [],
  httpError: null,
};

const percent = (progress: number) => Math.round(progress * 100);

/** Whether the view shows no page of a site: Chromium's error page, a failure, or nothing committed yet. */
export const showsNoPage = ({ committed, onErrorPage, phase }: PageLoads) =>
  !committed || onErrorPage || phase.kind === 'failed';

/** An opening report that may be a same-document change's: a `quiet` event settles it. */
export const isUnsureOpening = ({ phase }: PageLoads) => phase.kind === 'opening' && !phase.sure;

const IDLE: Phase = { kind: 'idle' };
const DOCUMENT: Phase = { kind: 'document', drawn: null };
const SHOWN: Phase = { kind: 'shown', stopped: false };
/** Progress at 100 %: the page counts as loaded, and is shown. */
const REACHED_100: LoadEffect = { kind: 'progress', percent: 100 };
/** Covers Chromium's error page for another app's address, or an expired form's, until the step back from it. */
const HANDING_OFF: LoadEffect = { kind: 'progress', percent: 0 };
const urlChanged = (url: string, expiredForm = false): LoadEffect => ({ kind: 'urlChanged', url, expiredForm });

/** An error page that stands in for an address to step back from, covered, and no failure for the shopper. */
const standsIn = (cause: FailureCause) => cause === 'handOff' || cause === 'expiredForm';

function causeOf(error: WebResourceError): FailureCause {
  if (isOtherAppAddress(error.url)) return 'handOff';
  if (certificateProblemOf(error) !== null) return 'certificate';
  return error.description === EXPIRED_FORM_RESULT ? 'expiredForm' : 'failure';
}

const failure = (error: WebResourceError): LoadEffect[] => [{ kind: 'pageFinished' }, { kind: 'failed', error }];

export function nextPageLoads(state: PageLoads, event: LoadEvent): { state: PageLoads; effects: LoadEffect[] } {
  // An unsure commit that has stopped loading waits only for the finish that would make it a new
  // document; anything else shows it was a same-document change, and the page is idle.
  const settled =
    state.phase.kind === 'unsureStart' &&
    state.phase.stopped &&
    !(event.kind === 'finish' && event.url === state.phase.url);
  // So does a shown page whose load has stopped: its own finish, if it comes, ends it quietly.
  const ended =
    state.phase.kind === 'shown' && state.phase.stopped && !(event.kind === 'finish' && event.url === state.address);
  const phase = settled || ended ? IDLE : state.phase;
  const at = (next: Phase, effects: LoadEffect[] = [], changes: Partial<PageLoads> = {}) => ({
    state: { ...state, ...changes, phase: next },
    effects,
  });

  switch (event.kind) {
    case 'progress': {
      const address = event.url ?? state.address;
      if (event.progress >= 1) {
        // The frame tree stopped loading; an unsure commit's finish may still come.
        if (phase.kind === 'unsureStart') return at({ ...phase, stopped: true }, [REACHED_100], { address });
        if (phase.kind === 'failed') return errorPageStopped(state, phase, event.canGoBack, address);
        // The shopper may be typing into it: its late 100 % brings nothing, not even a redraw.
        if (phase.kind === 'shown') return at({ kind: 'shown', stopped: true }, [], { address });
        return at(IDLE, [REACHED_100], { address });
      }
      const report: LoadEffect = { kind: 'progress', percent: percent(event.progress) };
      switch (phase.kind) {
        case 'idle':
          return opening(state, address, event.progress);
        case 'shown':
          // Its own load, which goes on; a navigation begun during it brings no report of its own.
          return at(phase, [], { address });
        case 'opening':
          return phase.sure
            ? at(phase, [report], { address })
            : at({ ...phase, held: event.progress }, [], { address });
        case 'unsureStart':
          // A same-document change sends no report between its commit and its 100 %: this commit
          // was a new document, which now loads.
          if (phase.amidLoad) return at(phase, [], { address });
          return at(DOCUMENT, [{ kind: 'pageStarted' }, report], { address, onErrorPage: false });
        case 'document':
          return at(phase, [report], { address });
        case 'failed':
          // The error page's own progress, or a held-back report of the load before.
          return at(phase, [], { address });
      }
      break;
    }

    case 'start': {
      const changes = {
        address: event.url,
        reloadAsked: false,
        committed: true,
        refusedCertificate: null,
        httpError: null,
      };
      // Every commit is told, after what it does to the page's load.
      const committed = (
        { state: next, effects }: { state: PageLoads; effects: LoadEffect[] },
        expiredForm = false,
      ) => ({
        state: next,
        effects: [...effects, urlChanged(event.url, expiredForm)],
      });
      const unsure = (amidLoad = false) =>
        committed(at({ kind: 'unsureStart', url: event.url, stopped: false, amidLoad }, [], changes));
      switch (phase.kind) {
        case 'failed': {
          // A server that had not answered has answered at last: its page, and no error page, commits.
          if (phase.errorPageCommitted || phase.cause === 'noAnswer') {
            return committed(newDocument(state, event.loading, changes));
          }
          // The first commit at the failed address is the error page; a start before it is the old
          // document changing its own address. The store redraws, and the address watch meets it.
          if (event.url !== phase.error.url) return committed(at(phase, [], changes));
          return committed(
            at({ ...phase, errorPageCommitted: true }, [standsIn(phase.cause) ? HANDING_OFF : REACHED_100], {
              ...changes,
              onErrorPage: true,
            }),
            phase.cause === 'expiredForm',
          );
        }
        case 'opening':
          return phase.sure ? committed(newDocument(state, event.loading, changes)) : unsure();
        case 'idle':
        case 'unsureStart':
          // Chromium's error page makes no same-document changes.
          return state.onErrorPage ? committed(newDocument(state, event.loading, changes)) : unsure();
        case 'shown':
          return unsure(true);
        case 'document':
          // During a running load a same-document change brings its start alone, and so does a
          // navigation that commits during it: neither changes what the shopper waits for.
          return committed(at(phase, [], changes));
      }
      break;
    }

    case 'finish': {
      // The library reports a link's refused certificate as a sub-resource's, since getUrl() still
      // names the page the link was on; its cancelled request then ends as an aborted one, with a
      // finish for its address. onPageFinished is the main frame's alone, so the two together are
      // the page failing.
      const status = state.httpError;
      if (status !== null && status.url === event.url && phase.kind !== 'failed') {
        const error = httpErrorPage(status.url, status.status);
        const failed: Phase = { kind: 'failed', error, cause: 'failure', errorPageCommitted: false };
        return at(failed, failure(error), { httpError: null });
      }
      const refused = state.refusedCertificate;
      if (refused !== null && refused.url === event.url) {
        const failed: Phase = { kind: 'failed', error: refused, cause: 'certificate', errorPageCommitted: false };
        return at(failed, failure(refused), { refusedCertificate: null });
      }
      // A navigation that ends before anything commits, to a host refused before: refused again.
      const host = hostOf(event.url);
      const before = state.refusedCertificates.find((error) => host !== null && hostOf(error.url) === host);
      if (phase.kind === 'opening' && before !== undefined) {
        const error = { ...before, url: event.url };
        return at({ kind: 'failed', error, cause: 'certificate', errorPageCommitted: false }, failure(error));
      }
      if (phase.kind === 'unsureStart' && event.url === phase.url) {
        // A fragment change finishes before its 100 %, a new document after it.
        if (!phase.stopped) return at(IDLE);
        return at(IDLE, [{ kind: 'pageStarted' }, { kind: 'pageFinished' }], { onErrorPage: false });
      }
      // Only the shown document's own finish ends its load: the others are a superseded, aborted or
      // failed navigation's, whose error (if any) comes next.
      if (phase.kind === 'shown' && event.url === state.address) return at(IDLE, [{ kind: 'loadEnded' }]);
      if ((phase.kind === 'document' || phase.kind === 'idle') && event.url === state.address) {
        return at(IDLE, [{ kind: 'pageFinished' }]);
      }
      return at(phase);
    }

    case 'error': {
      // Main frame only, and it ends that navigation: Chromium's error page follows.
      const cause = causeOf(event.error);
      const failed: Phase = { kind: 'failed', error: event.error, cause, errorPageCommitted: false };
      return at(failed, standsIn(cause) ? [HANDING_OFF] : failure(event.error));
    }

    case 'certificateError':
      return at(phase, [], {
        refusedCertificate: event.error,
        refusedCertificates: [...state.refusedCertificates, event.error],
      });

    case 'noAnswer': {
      if (phase.kind !== 'opening') return at(phase);
      const error = noAnswerError(state.address ?? event.requested ?? '', event.waitedMs);
      return at({ kind: 'failed', error, cause: 'noAnswer', errorPageCommitted: false }, failure(error));
    }

    case 'httpError':
    case 'quiet': {
      const changes = event.kind === 'httpError' ? { httpError: { url: event.url, status: event.status } } : {};
      if (phase.kind !== 'opening' || phase.sure) return at(phase, [], changes);
      return at(
        { kind: 'opening', sure: true, held: phase.held },
        [{ kind: 'progress', percent: percent(phase.held) }],
        changes,
      );
    }

    case 'reload':
      return at(phase, [], { reloadAsked: true });

    case 'drawn':
      // Only the page that the web view holds now: a late report of an earlier page changes nothing.
      if (event.url !== state.address) return at(phase);
      if (phase.kind === 'document') return at({ kind: 'document', drawn: event.url }, [{ kind: 'showSoon' }]);
      // A same-document change reports no drawing: this commit was a new document, drawn already.
      if (phase.kind === 'unsureStart' && event.url === phase.url) {
        return at(phase.stopped ? IDLE : SHOWN, [{ kind: 'pageStarted' }, REACHED_100], { onErrorPage: false });
      }
      return at(phase);

    case 'showDrawn':
      // Not when another page has committed since: it is shown once it is drawn itself.
      return phase.kind === 'document' && phase.drawn === state.address ? at(SHOWN, [REACHED_100]) : at(phase);
  }
}

// Chromium's error page has loaded. For another app's address the store steps back from it, so
// it stays covered; with no page to step back to, it is a failure like any other. An expired
// form's result stays covered too: the store steps back from it, or loads the start page.
function errorPageStopped(
  state: PageLoads,
  phase: Extract<Phase, { kind: 'failed' }>,
  canGoBack: boolean,
  address: string | null,
) {
  if (!phase.errorPageCommitted) {
    // No error page took the page's place: for a hand-off, the page the link was on is still shown.
    if (standsIn(phase.cause)) return { state: { ...state, address, phase: IDLE }, effects: [REACHED_100] };
    // A refused certificate's request is cancelled, and no error page ever comes; a silent server's
    // navigation ended with nothing: the panel stays.
    if (phase.cause === 'certificate' || phase.cause === 'noAnswer') {
      return { state: { ...state, address, phase: IDLE }, effects: [] };
    }
    return { state: { ...state, address }, effects: [] };
  }
  const effects = !standsIn(phase.cause)
    ? [REACHED_100]
    : phase.cause === 'expiredForm' || canGoBack
      ? []
      : failure(phase.error);
  return { state: { ...state, address, phase: IDLE }, effects };
}

// A report that opens a navigation. From Chromium's error page, or after a reload, it can only be
// a new document's; otherwise it may be a same-document change's.
function opening(state: PageLoads, address: string | null, progress: number) {
  const sure = state.onErrorPage || state.reloadAsked;
  const phase: Phase = { kind: 'opening', sure, held: progress };
  const effects: LoadEffect[] = sure ? [{ kind: 'progress', percent: percent(progress) }] : [];
  return { state: { ...state, address, reloadAsked: false, phase }, effects };
}

// A commit known to be a new document. `loading` false: it had loaded before its commit was
// handled (the cache), so it is shown at once.
function newDocument(state: PageLoads, loading: boolean, changes: Partial<PageLoads>) {
  const effects: LoadEffect[] = loading
    ? [{ kind: 'pageStarted' }]
    : [{ kind: 'pageStarted' }, { kind: 'pageFinished' }];
  return { state: { ...state, ...changes, onErrorPage: false, phase: loading ? DOCUMENT : IDLE }, effects };
}
