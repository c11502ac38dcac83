import { BareWebView, handTo, type BarePlay } from '../../../test/bareWebView';
import {
  DOWNLOAD,
  FRAGMENT,
  FRAME_LOADS,
  HELD_LOAD_ENDS,
  navigation,
  SAME_DOCUMENT,
  OUTCOMES,
  SUPERSEDED,
  type NativeOrder,
  type Outcome,
} from '../../../test/nativeOrders';
import { createNavigationAdapter } from './navigationAdapter';
import { NEW_VIEW, nextPageLoads, type LoadEffect, type LoadEvent } from './pageLoads';

// The page-load reducer fed as the controller feeds it: the library's events of the orders that the
// fake web view plays, read by the event adapter, and the controller's own events between them (the
// grace passed, a reload asked for, a page's drawn report and its short wait). Each order comes at
// once here; the store's tests play them a redraw apart.

const SHOP = 'https://shop.example/';
const PAGE = 'https://shop.example/product/';
const CART = 'https://shop.example/cart/';
const BANK = 'https://bank.example/pay';
const PHONE = 'tel:+982100000000';

type Played = BarePlay & { order: NativeOrder };
type Step = Played | LoadEvent;

/** An effect as a row reads it. */
function brief(effect: LoadEffect): string {
  switch (effect.kind) {
    case 'progress':
      return `${effect.percent}%`;
    case 'pageStarted':
      return 'started';
    case 'pageFinished':
      return 'finished';
    case 'failed':
      return `failed ${effect.error.code} at ${effect.error.url}`;
    case 'urlChanged':
      return `at ${effect.url}${effect.expiredForm ? ', an expired form' : ''}`;
    case 'showSoon':
      return 'show soon';
    case 'loadEnded':
      return 'load ended';
  }
}

/**
 * What the steps bring, after the scene's steps have been played from a new view of `firstRequest`;
 * `refused`: addresses that the app does not let the web view load.
 */
function effectsOf(
  scene: readonly Step[],
  steps: readonly Step[],
  { firstRequest = SHOP, refused = [] as string[] } = {},
): string[] {
  const view = new BareWebView(firstRequest);
  refused.forEach((url) => view.refused.add(url));
  let loads = NEW_VIEW;
  let effects: LoadEffect[] = [];
  const feed = (event: LoadEvent) => {
    const next = nextPageLoads(loads, event);
    loads = next.state;
    effects.push(...next.effects);
  };
  const handlers = createNavigationAdapter({
    onCanGoBack: () => {},
    onLoadEvent: feed,
    onMessage: () => {},
    onOpenWindow: () => {},
    onRendererGone: () => {},
  });
  const run = (played: readonly Step[]) => {
    effects = [];
    for (const step of played) {
      if ('order' in step) handTo(handlers, view.play(step.order, step));
      else feed(step);
    }
    return effects.map(brief);
  };
  run(scene);
  return run(steps);
}

const to = (outcome: Outcome, url = PAGE, more: Partial<BarePlay> = {}): Played => ({
  order: navigation(outcome),
  to: url,
  ...more,
});
const sameDocument = (order: NativeOrder, url: string): Played => ({ order, to: url });
const drawn = (url: string): Step[] => [{ kind: 'drawn', url }, { kind: 'showDrawn' }];
const heldLoadEnds = (url: string): Played => ({ order: HELD_LOAD_ENDS, to: url, commit: 'none' });

const SHOWN: Step[] = [to('loads', SHOP)];
const NO_ANSWER: LoadEvent = { kind: 'noAnswer', waitedMs: 30_000, requested: SHOP };
const SILENT_SERVER = ['finished', `failed -1001 at ${SHOP}`];

describe("a new view's first request", () => {
  it.each<[string, Step[], string[]]>([
    ['loads', [to('loads', SHOP)], ['10%', 'started', `at ${SHOP}`, '70%', '100%', 'finished']],
    // The error page's commit and its 100 % redraw nothing that the failure has not.
    ['fails', [to('fails', SHOP)], ['10%', 'finished', `failed -2 at ${SHOP}`, '100%', `at ${SHOP}`, '100%']],
    // getUrl() names a loadUrl's address: the library reports the page's error, and no page commits.
    ['is refused its certificate', [to('refusedCertificate', SHOP)], ['10%', 'finished', `failed 3 at ${SHOP}`]],
    [
      'is answered 404 with a page',
      [to('httpError', SHOP)],
      ['10%', 'started', `at ${SHOP}`, '70%', '100%', 'finished'],
    ],
    // Chromium's own error page: its finish comes before it commits, with none of the server's.
    [
      'is answered 500 with no body',
      [to('emptyHttpError', SHOP)],
      ['10%', 'finished', `failed 500 at ${SHOP}`, '100%', `at ${SHOP}`, '100%', 'finished'],
    ],
    ['waits for its server', [to('stalls', SHOP)], ['10%']],
    [
      'is drawn while a resource hangs, shown a short while later, and ends quietly',
      [to('drawn', SHOP), ...drawn(SHOP), heldLoadEnds(SHOP)],
      ['10%', 'started', `at ${SHOP}`, '70%', 'show soon', '100%', 'load ended'],
    ],
  ])('%s', (_, steps, effects) => {
    expect(effectsOf([], steps)).toEqual(effects);
  });

  it("covers another app's address, and fails it once its error page is the only page", () => {
    expect(effectsOf([], [to('fails', PHONE)], { firstRequest: PHONE })).toEqual([
      '10%',
      '0%',
      '0%',
      `at ${PHONE}`,
      'finished',
      `failed -10 at ${PHONE}`,
    ]);
  });
});

describe('from a page shown', () => {
  it.each<[string, Step[], string[]]>([
    // The opening report may be a same-document change's: the commit tells, and the next report.
    ['a link loads', [to('loads')], [`at ${PAGE}`, 'started', '70%', '100%', 'finished']],
    [
      'a link is redirected and loads',
      [{ ...to('loads'), order: navigation('loads', { redirected: true }), redirectTo: CART }],
      [`at ${CART}`, 'started', '70%', '100%', 'finished'],
    ],
    ['a link fails', [to('fails')], ['finished', `failed -2 at ${PAGE}`, '100%', `at ${PAGE}`, '100%']],
    // A hand-off: covered while the error page stands in for it, for the store to step back from.
    ["a link to another app's address", [to('fails', PHONE)], ['0%', '0%', `at ${PHONE}`]],
    // Reported as a sub-resource's: getUrl() names the page the link was on.
    ['a link is refused its certificate', [to('refusedCertificate', BANK)], ['finished', `failed 3 at ${BANK}`]],
    [
      'a later navigation to a refused host just ends',
      [to('refusedCertificate', BANK), to('aborted', `${BANK}/again`)],
      ['finished', `failed 3 at ${BANK}`, 'finished', `failed 3 at ${BANK}/again`],
    ],
    ['a link answered 204', [to('aborted')], ['100%']],
    ['a link answered 404 with a page', [to('httpError')], ['10%', 'started', `at ${PAGE}`, '70%', '100%', 'finished']],
    [
      'a link answered 502 with a page',
      [to('badGatewayPage')],
      ['10%', 'started', `at ${PAGE}`, '70%', '100%', 'finished'],
    ],
    ...(['emptyHttpError', 'emptyBadGateway', 'emptyNotFound'] as const).map((outcome): [string, Step[], string[]] => {
      const status = { emptyHttpError: 500, emptyBadGateway: 502, emptyNotFound: 404 }[outcome];
      return [
        `a link answered ${status} with no body`,
        [to(outcome)],
        ['10%', 'finished', `failed ${status} at ${PAGE}`, '100%', `at ${PAGE}`, '100%', 'finished'],
      ];
    }),
    ['a download', [{ order: DOWNLOAD, to: PAGE }], ['100%']],
    ["a frame's late load", [{ order: FRAME_LOADS, to: PAGE }], ['100%']],
    ['pushState', [sameDocument(SAME_DOCUMENT.onIdlePage, PAGE)], [`at ${PAGE}`, '100%']],
    ['a fragment', [sameDocument(FRAGMENT.onIdlePage, `${SHOP}#reviews`)], [`at ${SHOP}#reviews`, '100%']],
    // The grace has passed with no commit: a document is on its way, and the page is covered.
    ['a link whose server is slow', [to('stalls'), { kind: 'quiet' }], ['10%']],
    // getUrl() still names the page the link was on, where Chromium would be waiting for minutes.
    ['a link whose server never answers', [to('stalls'), { kind: 'quiet' }, NO_ANSWER], ['10%', ...SILENT_SERVER]],
    [
      "a late answer takes the silent server's panel away",
      [to('stalls'), { kind: 'quiet' }, NO_ANSWER, { order: OUTCOMES.loads, to: PAGE }],
      ['10%', ...SILENT_SERVER, 'started', `at ${PAGE}`, '70%', '100%', 'finished'],
    ],
    [
      'the wait for an answer ending once the page has come',
      [to('loads'), NO_ANSWER],
      [`at ${PAGE}`, 'started', '70%', '100%', 'finished'],
    ],
    [
      'a link whose server never answered, superseded by another',
      [to('stalls'), { order: SUPERSEDED, to: PAGE }, to('loads', CART)],
      [`at ${CART}`, 'started', '70%', '100%', 'finished'],
    ],
    [
      'a reload, always a new document',
      [{ kind: 'reload' }, to('loads', SHOP, { commit: 'none' })],
      ['10%', 'started', `at ${SHOP}`, '70%', '100%', 'finished'],
    ],
    [
      'a link drawn while a resource hangs',
      [to('drawn'), ...drawn(PAGE), heldLoadEnds(PAGE)],
      [`at ${PAGE}`, 'started', '70%', 'show soon', '100%', 'load ended'],
    ],
  ])('%s', (_, steps, effects) => {
    expect(effectsOf(SHOWN, steps)).toEqual(effects);
  });

  it('ends a navigation whose redirect the app refuses, as an aborted one', () => {
    const redirected = { ...to('loads'), order: navigation('loads', { redirected: true }), redirectTo: PHONE };
    expect(effectsOf(SHOWN, [redirected], { refused: [PHONE] })).toEqual(['100%']);
  });
});

describe('a back step', () => {
  const twoPages: Step[] = [...SHOWN, to('loads')];
  it.each<[string, Outcome, string[]]>([
    // Loaded before its commit was handled: its start reads "not loading".
    ['from the cache', 'cached', [`at ${SHOP}`, '100%', 'started', 'finished']],
    ['loaded afresh', 'loads', [`at ${SHOP}`, 'started', '70%', '100%', 'finished']],
    // Chromium's error page for a form's result that the cache no longer holds: covered, and told.
    ['onto an expired form', 'expired', ['0%', '0%', `at ${SHOP}, an expired form`]],
  ])('%s', (_, outcome, effects) => {
    expect(effectsOf(twoPages, [to(outcome, SHOP, { commit: 'back' })])).toEqual(effects);
  });
});

describe('while a drawn page still loads', () => {
  const loading: Step[] = [...SHOWN, to('drawn')];
  it.each<[string, Step[], string[]]>([
    // Progress never goes down: no opening report, and no page start the shopper would wait for.
    ['a link loads', [to('loads', CART)], [`at ${CART}`, '70%', '100%', 'finished']],
    ['pushState', [sameDocument(SAME_DOCUMENT.duringLoad, `${PAGE}?size=2`)], [`at ${PAGE}?size=2`]],
    ['a fragment', [sameDocument(FRAGMENT.duringLoad, `${PAGE}#reviews`)], [`at ${PAGE}#reviews`, 'finished']],
    // The drawn page's held-back report, which comes amid the failure's, changes nothing.
    ['a link fails', [to('fails', CART)], ['finished', `failed -2 at ${CART}`, '100%', `at ${CART}`, '100%']],
  ])('%s', (_, steps, effects) => {
    expect(effectsOf(loading, steps)).toEqual(effects);
  });
});
