/*
 * Feeds orders of native web view events into PageEvents and checks what comes out: the commands
 * sent to the view, the view to mount, and the reports told to the delegate. A scene holds one
 * PageEvents with mocked ports and a bare web view that stands for the mounted one. Cases first
 * bring the scene to a state, often clear the reports, then act and compare whole lists, so a
 * report too many or out of order fails too. Waits run on fake timers, which must be in place
 * before a scene is set up.
 */
import { BareWebView, handTo, type BarePlay } from '../../../test/bareWebView';
import { navigation, OUTCOMES, RENDERER_GONE, SUPERSEDED, type NativeOrder } from '../../../test/nativeOrders';
import { SHOW_DRAWN_PAGE_AFTER_MS } from './pageDrawn';
import { NO_ANSWER_MS, OPENING_GRACE_MS, PageEvents, RELOAD_ANSWER_MS } from './pageEvents';

const SHOP = 'https://shop.example/';
const PAGE = 'https://shop.example/product/';
const BANK = 'https://bank.example/pay';

beforeEach(() => {
  jest.useFakeTimers();
});

/** Page events asked for the shop's start page, with what the delegate was told and the view was sent. */
function setUp() {
  // One list for all delegate callbacks, so that the order between them is checked as well. The
  // callbacks hold this very array: tests empty it with `length = 0`, since a new array would
  // receive nothing.
  const told: string[] = [];
  const ports = {
    onMessage: jest.fn(),
    onOpenWindow: jest.fn(),
    onCommit: jest.fn(),
    onPageGone: jest.fn(),
    onViewChanged: jest.fn(),
  };
  const events = new PageEvents(ports);
  events.setDelegate({
    onPageStarted: (url) => told.push(`started ${url}`),
    onProgress: (percent) => told.push(`${percent}%`),
    onPageFinished: (url) => told.push(`finished ${url}`),
    onWebResourceError: ({ code, url }) => told.push(`failed ${code} at ${url}`),
    onUrlChange: ({ url }) => told.push(`at ${url}`),
    onReloadRefused: () => told.push('reload refused'),
  });
  const handle = { goBack: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn() };
  const loadUrl = jest.fn();
  let web = new BareWebView(SHOP);
  // Reads `web` at each call, so orders played after a mount() come from the newest view.
  const plays = (order: NativeOrder, play: BarePlay) => handTo(events.view.handlers, web.play(order, play));
  // No handle is attached yet, so this only sets the first request and starts the wait for an
  // answer; the generation stays 0.
  events.load(SHOP);
  return {
    events,
    ports,
    told,
    handle,
    loadUrl,
    plays,
    /** The view that the events say to mount mounts: a native view of its own, at its first request. */
    mount() {
      events.view.handlers.attach(handle);
      // Without a loadUrl, load() would fall through to the injected script even when the view
      // shows no page.
      events.view.handlers.attachLoadUrl(loadUrl);
      web = new BareWebView(events.mount.firstRequest!);
    },
    /** What the view was sent: its commands, and the scripts it was given to run. */
    sent: () => [
      ...loadUrl.mock.calls.map(([url]) => `loadUrl ${url}`),
      ...handle.reload.mock.calls.map(() => 'reload'),
      ...handle.injectJavaScript.mock.calls.map(([script]) => script),
    ],
  };
}
type Scene = ReturnType<typeof setUp>;

const mounted = (scene: Scene) => scene.mount();
const shown = (scene: Scene) => {
  scene.mount();
  scene.plays(navigation('loads'), { to: SHOP });
};
/**
 * The address given here does not choose what reopens: PageEvents takes the one it last saw
 * committed, which is why cases below expect PAGE.
 */
const rendererGone = (scene: Scene) => scene.plays(RENDERER_GONE, { to: SHOP });

/**
 * Must match the script in load() character for character; JSON.stringify supplies the quotes and
 * escapes.
 */
const assigned = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

describe('a request', () => {
  // The cases take the branches of load() in turn. In the last, the first loss mounts generation
  // 1, the second comes before that view finished a page and leaves it dead, and only the request
  // itself makes generation 2.
  it.each<[string, (scene: Scene) => void, string[], { firstRequest: string; generation: number }]>([
    ['before a view mounts is its first request', () => {}, [], { firstRequest: PAGE, generation: 0 }],
    [
      'goes through the page shown, as its own link would',
      shown,
      [assigned(PAGE)],
      { firstRequest: SHOP, generation: 0 },
    ],
    [
      'is loaded by a view that has committed nothing',
      mounted,
      [`loadUrl ${PAGE}`],
      { firstRequest: SHOP, generation: 0 },
    ],
    [
      "is loaded by the view from Chromium's error page",
      (scene) => {
        scene.mount();
        scene.plays(navigation('fails'), { to: SHOP });
      },
      [`loadUrl ${PAGE}`],
      { firstRequest: SHOP, generation: 0 },
    ],
    [
      'goes to a new view when the renderer is lost for good',
      (scene) => [shown, rendererGone, mounted, rendererGone].forEach((step) => step(scene)),
      [],
      { firstRequest: PAGE, generation: 2 },
    ],
  ])('%s', (_, scene, sent, mount) => {
    const events = setUp();
    scene(events);
    events.events.load(PAGE);
    expect([events.sent(), events.events.mount]).toEqual([sent, mount]);
  });
});

describe("a lost renderer's view", () => {
  it.each<[string, (scene: Scene) => void, number, string[]]>([
    ['is replaced by one at the page it showed', () => {}, 1, ['0%']],
    [
      'is replaced again once its replacement finished a page',
      (scene) => {
        rendererGone(scene);
        scene.mount();
        // The finished page is what allows another replacement: the first loss gives generation 1
        // and the first 0%, the second gives generation 2 and the last 0%.
        scene.plays(navigation('loads'), { to: PAGE });
      },
      2,
      ['0%', '10%', `started ${PAGE}`, `at ${PAGE}`, '70%', '100%', `finished ${PAGE}`, '0%'],
    ],
    // A page that kills its renderer must not start a loop.
    [
      'is not replaced when its replacement lost it before it finished a page',
      (scene) => {
        rendererGone(scene);
        scene.mount();
      },
      1,
      ['0%', `finished ${PAGE}`, `failed -1000 at ${PAGE}`],
    ],
  ])('%s', (_, before, generation, told) => {
    const scene = setUp();
    shown(scene);
    scene.plays(navigation('loads'), { to: PAGE });
    scene.told.length = 0;
    before(scene);
    // Page starts and earlier losses call onPageGone too; cleared here, the count below is that of
    // the last loss alone.
    scene.ports.onPageGone.mockClear();
    rendererGone(scene);
    // The back key must wait on neither a dead view nor a new one, which has no history.
    expect([scene.events.mount, scene.told, scene.events.canGoBack]).toEqual([
      { firstRequest: PAGE, generation },
      told,
      false,
    ]);
    // Its page's script runs and full screen went with it.
    expect(scene.ports.onPageGone).toHaveBeenCalledTimes(1);
  });
});

describe('a reload', () => {
  it.each<[string, (scene: Scene) => void, string[], number]>([
    ['of a page is the view reloading it', shown, ['reload'], 0],
    // Nothing to reload: the view starts afresh at the start page.
    ['of a view that reported no page is a new view', mounted, [], 1],
    // The page the link was on stays; retry goes where the shopper was going, as the link went.
    [
      "after a link's refused certificate follows the link again",
      (scene) => {
        shown(scene);
        // The failed address is now BANK while the committed one is still SHOP. As they differ,
        // reload() hands BANK to load() and the view's own reload is not called.
        scene.plays(navigation('refusedCertificate'), { to: BANK });
      },
      [assigned(BANK)],
      0,
    ],
  ])('%s', (_, scene, sent, generation) => {
    const events = setUp();
    scene(events);
    events.events.reload();
    expect([events.sent(), events.events.mount]).toEqual([sent, { firstRequest: SHOP, generation }]);
  });

  it.each<[string, NativeOrder[], string[]]>([
    ['is told when no report came in time: a form result, not sent again', [], ['reload refused']],
    [
      'is not, when the view reported it',
      [navigation('loads')],
      ['10%', `started ${SHOP}`, `at ${SHOP}`, '70%', '100%', `finished ${SHOP}`],
    ],
  ])('%s', (_, orders, told) => {
    const scene = setUp();
    shown(scene);
    scene.told.length = 0;
    scene.events.reload();
    orders.forEach((order) => scene.plays(order, { to: SHOP, commit: 'none' }));
    // Runs up to and including the moment the refusal is due, so its absence in the second case
    // shows that a report cancelled the timer.
    jest.advanceTimersByTime(RELOAD_ANSWER_MS);
    expect(scene.told).toEqual(told);
  });
});

it.each<[string, (scene: Scene) => void, number, string[], string[]]>([
  [
    'a navigation whose server is slow is covered once the grace has passed with no commit',
    (scene) => scene.plays(navigation('stalls'), { to: PAGE }),
    OPENING_GRACE_MS,
    [],
    ['10%'],
  ],
  [
    'a page drawn while a resource hangs is shown a short while after',
    (scene) => {
      scene.plays(navigation('drawn'), { to: PAGE });
      // The page's script reports this over the bridge, apart from the native events, so the test
      // passes it on itself. The load is still going on, hence 100% with no finished report.
      scene.events.pageDrawn(PAGE);
    },
    SHOW_DRAWN_PAGE_AFTER_MS,
    [`at ${PAGE}`, `started ${PAGE}`, '70%'],
    [`at ${PAGE}`, `started ${PAGE}`, '70%', '100%'],
  ],
])('waits: %s', (_, navigate, wait, before, after) => {
  const scene = setUp();
  shown(scene);
  scene.told.length = 0;
  navigate(scene);
  // Stops one millisecond short, at 99 of 100 or 899 of 900, so that a wait that ends early fails
  // as surely as one that ends late.
  jest.advanceTimersByTime(wait - 1);
  // A copy, because the same array goes on growing in the next step.
  const toldBefore = [...scene.told];
  jest.advanceTimersByTime(1);
  expect([toldBefore, scene.told]).toEqual([before, after]);
});

describe('the wait for a server that never answers', () => {
  // The finish comes before the failure, and both name the address the view still has: SHOP when a
  // navigation to PAGE committed nothing.
  const silent = (url: string) => [`finished ${url}`, `failed -1001 at ${url}`];
  const loads = [`started ${PAGE}`, `at ${PAGE}`, '70%', '100%', `finished ${PAGE}`];
  const wait = (ms: number) => () => jest.advanceTimersByTime(ms);
  const stalls = (scene: Scene) => scene.plays(navigation('stalls'), { to: PAGE });
  const answered = (scene: Scene) => scene.plays(OUTCOMES.loads, { to: PAGE });
  // Starts the wait anew: superseded at 29,000 ms, the navigation has reported nothing at 58,999
  // ms and fails at 59,000 ms.
  const superseded = (scene: Scene) => scene.plays(SUPERSEDED, { to: PAGE });
  // The 10% depends on the 100 ms grace and not on the wait tested here, so it is left out of the
  // comparison.
  const told = (scene: Scene) => scene.told.filter((line) => line !== '10%');

  // Each step's reports after the page shown; the opening's 10 % comes once its grace is over.
  it.each<[string, ((scene: Scene) => void)[], string[]]>([
    ['a navigation that commits nothing: nothing before the end of the wait', [stalls, wait(NO_ANSWER_MS - 1)], []],
    ['and then it fails', [stalls, wait(NO_ANSWER_MS)], silent(SHOP)],
    [
      'a commit a moment before the end: the page, and nothing after',
      [stalls, wait(NO_ANSWER_MS - 1000), answered, wait(NO_ANSWER_MS)],
      loads,
    ],
    [
      'a navigation that supersedes the silent one: a wait of its own',
      [stalls, wait(NO_ANSWER_MS - 1000), superseded, wait(NO_ANSWER_MS - 1)],
      [],
    ],
    [
      "the superseding one's wait ends",
      [stalls, wait(NO_ANSWER_MS - 1000), superseded, wait(NO_ANSWER_MS)],
      silent(SHOP),
    ],
    [
      'a silent server whose answer comes late: the page after all',
      [stalls, wait(NO_ANSWER_MS), answered],
      [...silent(SHOP), ...loads],
    ],
    // The new view, which reported nothing yet, waits for its first request.
    [
      "a view whose renderer went: its wait goes, and the new view's starts",
      [stalls, wait(NO_ANSWER_MS - 1000), rendererGone, wait(NO_ANSWER_MS - 1)],
      ['0%'],
    ],
    [
      "the new view's wait ends",
      [stalls, wait(NO_ANSWER_MS - 1000), rendererGone, wait(NO_ANSWER_MS)],
      ['0%', ...silent(SHOP)],
    ],
  ])('%s', (_, steps, reports) => {
    const scene = setUp();
    shown(scene);
    scene.told.length = 0;
    steps.forEach((step) => step(scene));
    expect(told(scene)).toEqual(reports);
  });
});
