import type { Owner } from '../../lib/addresses';
import type { PageLocator } from './locationRequests';
import { PageBridge } from './pageBridge';
import type { ReaderSecrets } from './pageDocuments';
import { PAGE_KIT } from './pageKit';
import { buildLocationAnswer, type PositionAnswer } from './pageLocation';
import { buildShareAnswer, type ShareOutcome } from './pageShare';
import { randomToken } from '../randomToken';
import type { PageRoads } from './shopPageLinks';

jest.mock('../randomToken', () => ({ randomToken: jest.fn() }));

const SHOP = 'https://shop.example';
const OTHER_SITE = 'https://elsewhere.example';
/** A site that the shop keeps in the app, whose pages the page scripts do not serve. */
const BANK = 'https://pay.bank.example';
// The bridge only hands the roads to the links' page script.
const ROADS = { tap: {}, script: {} } as unknown as PageRoads;

function setUp() {
  let made = 0;
  jest.mocked(randomToken).mockClear();
  jest.mocked(randomToken).mockImplementation(() => `token-${(made += 1)}`);
  const hears = (sender: string | undefined, owners: readonly Owner[] = ['shop']) =>
    (sender === SHOP && owners.includes('shop')) || (sender === BANK && owners.includes('inApp'));
  const ports = { hears, inject: jest.fn(), onPageDrawn: jest.fn() };
  return { bridge: new PageBridge(ports), ports };
}

const post = (fields: object) => JSON.stringify(fields);
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A document of a page of `origin` says hello as its page script does; what the app injects in
 * answer runs in the main frame of that page, whose first copy of the page scripts takes it. The
 * secrets that it took, or null.
 */
function hello(bridge: PageBridge, ports: ReturnType<typeof setUp>['ports'], doc: string, origin = SHOP) {
  let taken: ReaderSecrets | null = null;
  const before = ports.inject.mock.calls.length;
  bridge.receive(post({ hello: doc }), origin);
  const kit = (to: string, kind: string, secrets: ReaderSecrets) => {
    if (to === doc && kind === 'secrets') taken = secrets;
  };
  for (const [script] of ports.inject.mock.calls.slice(before))
    new Function('window', script)({ location: { origin }, [PAGE_KIT]: kit });
  return taken as ReaderSecrets | null;
}

type Watched = { bridge: PageBridge; ports: ReturnType<typeof setUp>['ports']; heard: jest.Mock };
/** Each reader: what it watches, a post of it with its document's secret, and what is heard of it. */
const READERS: [string, (bridge: PageBridge) => jest.Mock, (secrets: ReaderSecrets) => object, unknown[]][] = [
  [
    "a channel's message",
    (bridge) => {
      const heard = jest.fn();
      bridge.addChannel('SnackBar', heard);
      return heard;
    },
    (secrets) => ({ channel: 'SnackBar', text: 'Added to cart', secret: secrets.channel }),
    [{ message: 'Added to cart' }],
  ],
  [
    'a full-screen report',
    (bridge) => {
      const heard = jest.fn();
      bridge.watchFullScreen(heard);
      return heard;
    },
    (secrets) => ({ fullScreen: true, secret: secrets.fullScreen }),
    [true],
  ],
  [
    'a tapped link to another site',
    (bridge) => {
      const heard = jest.fn();
      bridge.handLinksToOtherSites(heard, ROADS);
      return heard;
    },
    (secrets) => ({ otherSite: `${OTHER_SITE}/`, secret: secrets.otherSite }),
    [`${OTHER_SITE}/`],
  ],
  [
    "a navigation's start, the page's own",
    (bridge) => {
      const heard = jest.fn();
      bridge.watchNavigationStarts(heard, ['shop', 'inApp']);
      return heard;
    },
    (secrets) => ({ navigation: 'window', url: 'whatsapp://send?text=salam', secret: secrets.navigation }),
    [{ by: 'window', url: 'whatsapp://send?text=salam' }],
  ],
  [
    'a share',
    (bridge) => {
      const share = jest.fn(async () => 'shared' as const);
      bridge.setShareHandler(share);
      return share;
    },
    (secrets) => ({ share: { url: `${SHOP}/product/` }, shareId: '1', secret: secrets.share }),
    [{ url: `${SHOP}/product/` }],
  ],
  [
    'a call of navigator.geolocation',
    (bridge) => {
      const locate = jest.fn(async (): Promise<PositionAnswer> => ({ failure: 'denied' }));
      bridge.setLocator({ locate, watch: () => () => {} }, ['shop']);
      return locate;
    },
    (secrets) => ({
      location: 'get',
      locationId: '1',
      wish: { highAccuracy: true, timeout: '5000', maximumAge: '0' },
      secret: secrets.location,
    }),
    [{ highAccuracy: true, timeoutMs: 5000, maximumAgeMs: 0 }, SHOP],
  ],
  [
    "the web view's name, from a page drawn",
    (bridge) => {
      const heard = jest.fn();
      bridge.watchWebViewName(heard);
      return heard;
    },
    (secrets) => ({ pageDrawn: `${SHOP}/`, webView: 'Mozilla/5.0 (Linux; Android 14; wv)', secret: secrets.pageDrawn }),
    ['Mozilla/5.0 (Linux; Android 14; wv)'],
  ],
];

function watching(watch: (bridge: PageBridge) => jest.Mock): Watched {
  const { bridge, ports } = setUp();
  return { bridge, ports, heard: watch(bridge) };
}

describe("each reader hears a shop page's document alone, with that document's secret for that reader", () => {
  it.each(READERS)('%s', (_, watch, fields, heardWith) => {
    const { bridge, ports, heard } = watching(watch);
    const secrets = hello(bridge, ports, 'doc-1')!;
    // The same post named as another site's: not heard.
    bridge.receive(post({ ...fields(secrets), doc: 'doc-1' }), OTHER_SITE);
    bridge.receive(post({ ...fields(secrets), doc: 'doc-1' }), SHOP);
    expect(heard.mock.calls).toEqual([heardWith]);
  });

  it.each(READERS)('%s: not with a secret that is not its own', (_, watch, fields) => {
    const { bridge, ports, heard } = watching(watch);
    const secrets = hello(bridge, ports, 'doc-1')!;
    const others = Object.values(secrets).filter((secret) => !Object.values(fields(secrets)).includes(secret));
    const forged: [string, object][] = [
      ['no secret', { ...fields(secrets), secret: undefined, doc: 'doc-1' }],
      ['no document', { ...fields(secrets), doc: undefined }],
      ['a document that said no hello', { ...fields(secrets), doc: 'doc-2' }],
      ...others.map((secret): [string, object] => ["another reader's", { ...fields(secrets), secret, doc: 'doc-1' }]),
    ];
    for (const [, fieldsOf] of forged) bridge.receive(post(fieldsOf), SHOP);
    expect(heard).not.toHaveBeenCalled();
  });

  it.each(READERS)("%s: not with a document's that another document has followed", (_, watch, fields, heardWith) => {
    const { bridge, ports, heard } = watching(watch);
    const before = hello(bridge, ports, 'doc-1')!;
    const now = hello(bridge, ports, 'doc-2')!;
    bridge.receive(post({ channel: 'SnackBar', text: 'from the page now', secret: now.channel, doc: 'doc-2' }), SHOP);
    bridge.receive(post({ ...fields(before), doc: 'doc-1' }), SHOP);
    expect(heard).not.toHaveBeenCalledWith(...heardWith);
  });
});

describe('the secrets of a document', () => {
  it("go to the main frame's page of the origin that said hello, and are new for each document", () => {
    const { bridge, ports } = setUp();
    const first = hello(bridge, ports, 'doc-1');
    const second = hello(bridge, ports, 'doc-2');
    // The app's answer reaches nothing in a page of another origin.
    bridge.receive(post({ hello: 'doc-3' }), SHOP);
    const [answer] = ports.inject.mock.calls.slice(-1)[0];
    const kit = jest.fn();
    new Function('window', answer)({ location: { origin: OTHER_SITE }, [PAGE_KIT]: kit });
    expect(kit).not.toHaveBeenCalled();
    expect(first).not.toBeNull();
    expect(Object.values(first!).some((secret) => Object.values(second!).includes(secret))).toBe(false);
  });

  it('are not given to a page of another site', () => {
    const { bridge, ports } = setUp();
    expect(hello(bridge, ports, 'doc-1', OTHER_SITE)).toBeNull();
    expect(ports.inject).not.toHaveBeenCalled();
  });

  it('are given again to the same document, and never once it is gone', () => {
    const { bridge, ports } = setUp();
    const first = hello(bridge, ports, 'doc-1');
    expect(hello(bridge, ports, 'doc-1')).toEqual(first);
    const next = hello(bridge, ports, 'doc-2')!;
    bridge.receive(post({ fullScreen: false, secret: next.fullScreen, doc: 'doc-2' }), SHOP);
    expect(hello(bridge, ports, 'doc-1')).toBeNull();
  });
});

describe("a page's report that it is drawn", () => {
  it.each<[string, string, (secrets: ReaderSecrets) => object, boolean]>([
    [
      'is taken from a shop page, of itself',
      SHOP,
      (s) => ({ pageDrawn: `${SHOP}/product/`, secret: s.pageDrawn }),
      true,
    ],
    [
      "is not taken from a shop page without its document's secret",
      SHOP,
      () => ({ pageDrawn: `${SHOP}/product/` }),
      false,
    ],
    // The web view may show another site's page, which is drawn as any.
    ["is taken from another site's page, of itself", OTHER_SITE, () => ({ pageDrawn: `${OTHER_SITE}/` }), true],
    [
      "is not taken from a frame of another site, of the shop's page",
      OTHER_SITE,
      () => ({ pageDrawn: `${SHOP}/product/` }),
      false,
    ],
  ])('%s', (_, sender, fields, taken) => {
    const { bridge, ports } = setUp();
    const secrets = hello(bridge, ports, 'doc-1')!;
    const report = fields(secrets) as { pageDrawn: string };
    bridge.receive(post({ ...report, doc: 'doc-1' }), sender);
    expect(ports.onPageDrawn.mock.calls).toEqual(taken ? [[report.pageDrawn]] : []);
  });
});

describe('a share', () => {
  /** A shop page's document, with a share handler whose sheets stay up until `close` ends them. */
  function sharing() {
    const { bridge, ports } = setUp();
    const sheets: ((outcome: ShareOutcome) => void)[] = [];
    bridge.setShareHandler(() => new Promise<ShareOutcome>((close) => sheets.push(close)));
    const secrets = hello(bridge, ports, 'doc-1')!;
    const ask = (shareId: string, doc = 'doc-1', secret = secrets.share) =>
      bridge.receive(post({ share: { text: 'A good book' }, shareId, secret, doc }), SHOP);
    // What the app answered, less the secrets that it handed the document.
    const answers = () =>
      ports.inject.mock.calls.map(([script]) => script).filter((script) => !script.includes('"secrets"'));
    return { bridge, ports, sheets, ask, answers };
  }
  const to = { origin: SHOP, doc: 'doc-1' };

  it('answers the document that shared with how the share ended', async () => {
    const { sheets, ask, answers } = sharing();
    ask('7');
    sheets[0]('dismissed');
    await settle();
    expect(answers()).toEqual([buildShareAnswer(to, '7', 'dismissed')]);
  });

  it('opens one sheet at a time: five asked at once open one, and the others hear that one is open', async () => {
    const { sheets, ask, answers } = sharing();
    for (const id of ['1', '2', '3', '4', '5']) ask(id);
    await settle();
    expect(sheets).toHaveLength(1);
    expect(answers()).toEqual(['2', '3', '4', '5'].map((id) => buildShareAnswer(to, id, 'busy')));
    sheets[0]('shared');
    await settle();
    ask('6');
    expect(sheets).toHaveLength(2);
  });

  it.each<[string, (scene: ReturnType<typeof sharing>) => void]>([
    [
      'another document of the shop has posted since',
      ({ bridge, ports }) => {
        const next = hello(bridge, ports, 'doc-2')!;
        bridge.receive(post({ fullScreen: false, secret: next.fullScreen, doc: 'doc-2' }), SHOP);
      },
    ],
    [
      'a new document started',
      ({ bridge }) => {
        bridge.committed();
        bridge.pageGone();
      },
    ],
  ])('says nothing of how it ended once %s', async (_, leave) => {
    const scene = sharing();
    scene.ask('1');
    leave(scene);
    scene.sheets[0]('shared');
    await settle();
    expect(scene.answers()).toEqual([]);
  });

  it('still answers a document that changed its own address (pushState): it is still shown', async () => {
    const { bridge, sheets, ask, answers } = sharing();
    ask('1');
    bridge.committed();
    sheets[0]('shared');
    await settle();
    expect(answers()).toEqual([buildShareAnswer(to, '1', 'shared')]);
  });
});

it("settles a run on its page's answer, and leaves the runs of a page that went waiting for ever", async () => {
  const { bridge } = setUp();
  const sent: string[] = [];
  const outcomes: string[] = [];
  const start = () =>
    bridge
      .run('x = 1;', (wrapped) => sent.push(wrapped))
      .then(
        () => outcomes.push('done'),
        () => outcomes.push('failed'),
      );
  void start();
  // Its id is the page's alone to know: the answer is taken from whichever sender the library names.
  bridge.receive(post({ run: 'token-1' }), OTHER_SITE);
  void start();
  bridge.pageGone();
  bridge.receive(post({ run: 'token-2' }), SHOP);
  await settle();
  expect(outcomes).toEqual(['done']);
  expect(sent.some((script) => script.includes('"token-2"'))).toBe(true);
});

it('ends full screen with the page that showed it', () => {
  const { bridge, ports } = setUp();
  const changes = jest.fn();
  bridge.watchFullScreen(changes);
  const secrets = hello(bridge, ports, 'doc-1')!;
  bridge.receive(post({ fullScreen: true, secret: secrets.fullScreen, doc: 'doc-1' }), SHOP);
  bridge.pageGone();
  expect([changes.mock.calls, bridge.isFullScreen]).toEqual([[[true], [false]], false]);
});

it('gives the pages a script part for each thing watched, and none before; none holds a secret', () => {
  const { bridge } = setUp();
  expect(bridge.scripts()).toEqual([]);
  bridge.addChannel('SnackBar', () => {});
  bridge.watchFullScreen(() => {});
  bridge.handLinksToOtherSites(() => {}, ROADS);
  bridge.setShareHandler(async () => 'shared');
  bridge.watchNavigationStarts(() => {}, ['shop', 'inApp']);
  bridge.setLocator({ locate: async () => ({ failure: 'denied' }), watch: () => () => {} }, ['shop', 'inApp']);
  expect(bridge.scripts()).toHaveLength(6);
  // The navigations' part after the links', whose cancels it must see.
  expect(bridge.scripts()[3]).toMatchObject({ owners: ['shop', 'inApp'] });
  expect(bridge.scripts()[5]).toMatchObject({ owners: ['shop', 'inApp'] });
  expect(randomToken).not.toHaveBeenCalled();
});

describe('a page of a site kept in the app, which tells how its navigations start', () => {
  const locator: PageLocator = { locate: async () => ({ failure: 'denied' }), watch: () => () => {} };

  it.each<[string, (bridge: PageBridge) => void, string[]]>([
    ['that part alone', () => {}, ['navigation']],
    ['with the location', (bridge) => bridge.setLocator(locator, ['shop', 'inApp']), ['navigation', 'location']],
  ])('gets the secrets of the parts that serve it, %s, and is heard with them alone', (_, give, readers) => {
    const { bridge, ports } = setUp();
    const starts = jest.fn();
    const links = jest.fn();
    bridge.watchNavigationStarts(starts, ['shop', 'inApp']);
    bridge.handLinksToOtherSites(links, ROADS);
    give(bridge);
    const secrets = hello(bridge, ports, 'doc-1', BANK)!;
    expect(Object.keys(secrets)).toEqual(readers);
    bridge.receive(post({ otherSite: `${OTHER_SITE}/`, secret: secrets.navigation, doc: 'doc-1' }), BANK);
    bridge.receive(post({ navigation: 'page', secret: secrets.navigation, doc: 'doc-1' }), BANK);
    expect([starts.mock.calls, links.mock.calls]).toEqual([[[{ by: 'page' }]], []]);
  });

  it("gets no secret, and is not heard, where the navigations' part serves the shop's pages alone", () => {
    const { bridge, ports } = setUp();
    const starts = jest.fn();
    bridge.watchNavigationStarts(starts, ['shop']);
    expect(hello(bridge, ports, 'doc-1', BANK)).toBeNull();
    const secrets = hello(bridge, ports, 'doc-2')!;
    bridge.receive(post({ navigation: 'page', secret: secrets.navigation, doc: 'doc-2' }), BANK);
    expect(starts).not.toHaveBeenCalled();
  });
});

describe('the location', () => {
  const wish = { highAccuracy: false, timeout: '4294967295', maximumAge: '0' };
  const HERE: PositionAnswer = {
    position: {
      latitude: 35.7,
      longitude: 51.4,
      altitude: null,
      accuracy: 20,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      timestamp: 1,
    },
  };

  /** A page's document of `origin` whose calls a locator answers when the test says. */
  function locating(origin = SHOP, owners: Owner[] = ['shop', 'inApp']) {
    const { bridge, ports } = setUp();
    const fixes: ((answer: PositionAnswer) => void)[] = [];
    const watches: { report: (answer: PositionAnswer) => void; stop: jest.Mock }[] = [];
    const locator: PageLocator = {
      locate: () => new Promise((answer) => fixes.push(answer)),
      watch: (_, __, report) => {
        const stop = jest.fn();
        watches.push({ report, stop });
        return stop;
      },
    };
    bridge.setLocator(locator, owners);
    const secrets = hello(bridge, ports, 'doc-1', origin);
    const call = (location: string, locationId: string, doc = 'doc-1') =>
      bridge.receive(post({ location, locationId, wish, secret: secrets?.location, doc }), origin);
    const answers = () =>
      ports.inject.mock.calls.map(([script]) => script).filter((script) => !script.includes('"secrets"'));
    return { bridge, ports, secrets, fixes, watches, call, answers, to: { origin, doc: 'doc-1' } };
  }

  it("gives a page of a site kept in the app that may ask the location's secret alone, and hears it ask", async () => {
    const { secrets, fixes, call, answers, to } = locating(BANK);
    expect(Object.keys(secrets!)).toEqual(['location']);
    call('get', '1');
    fixes[0](HERE);
    await settle();
    expect(answers()).toEqual([buildLocationAnswer(to, '1', HERE)]);
  });

  it('gives a page of a site kept in the app no secret where it may not ask', () => {
    expect(locating(BANK, ['shop']).secrets).toBeNull();
  });

  it.each<[string, (scene: ReturnType<typeof locating>) => void]>([
    [
      'another document of the shop has posted since',
      ({ bridge, ports }) => {
        const next = hello(bridge, ports, 'doc-2')!;
        bridge.receive(post({ fullScreen: false, secret: next.fullScreen, doc: 'doc-2' }), SHOP);
      },
    ],
    [
      'a new document started',
      ({ bridge }) => {
        bridge.committed();
        bridge.pageGone();
      },
    ],
  ])("says nothing of the position, and ends the document's watch, once %s", async (_, leave) => {
    const scene = locating();
    scene.call('get', '1');
    scene.call('watch', '2');
    leave(scene);
    scene.fixes[0](HERE);
    scene.watches[0].report(HERE);
    await settle();
    expect([scene.answers(), scene.watches[0].stop.mock.calls.length]).toEqual([[], 1]);
  });

  it("tells a watch's positions to its document until the page clears it", () => {
    const { watches, call, answers, to } = locating();
    call('watch', '3');
    watches[0].report(HERE);
    watches[0].report({ failure: 'timeout' });
    call('clear', '3');
    watches[0].report(HERE);
    expect(answers()).toEqual([
      buildLocationAnswer(to, '3', HERE),
      buildLocationAnswer(to, '3', { failure: 'timeout' }),
    ]);
    expect(watches[0].stop).toHaveBeenCalledTimes(1);
  });

  it('keeps a few watches of a document at once, and tells the one beyond them that no position comes', () => {
    const { watches, call, answers, to } = locating();
    for (const id of ['1', '2', '3', '4', '5']) call('watch', id);
    expect([watches.length, answers()]).toEqual([4, [buildLocationAnswer(to, '5', { failure: 'unavailable' })]]);
  });
});
