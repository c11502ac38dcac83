import { act, screen, within } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking, Share, StyleSheet } from 'react-native';

import { loggedLines, settle, setUpAppTests, watchUnawaitedFailures } from '../../test/appTest';
import { deferred } from '../../test/deferred';
import { type FakeNativeWebView } from '../../test/fakeNativeWebView';
import { advance, cover, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { twinOrigin } from '../../test/shopTwin';
import { MAX_BAR_TEXT, MAX_WAITING_BARS, MESSAGE_BAR_MS } from '../frame/MessageBars';
import { SHOW_DRAWN_PAGE_AFTER_MS } from '../platform/webview/pageDrawn';
import { checkoutUrl, shop, startUrl, supportPhoneLink } from '../shop';
import { CHECKOUT_SEPARATOR } from './checkoutRun';
import { ERROR_HEADING, ERROR_HINT } from './ErrorPanel';
import { CERTIFICATE_HINT, CLOCK_HINT, EXPIRED_HINT } from './failures';
import { buildCheckoutScript, checkoutCommentPrefix } from './checkoutScript';

const link = `${startUrl}products/`;
// The shop's own order note: its first line, and the script that keeps it.
const noteStart = checkoutCommentPrefix(shop.orderNotePrefix);
const checkoutScript = buildCheckoutScript(shop.orderNotePrefix);
const app = setUpAppTests();

it('answers every press of the back key on its own, without waiting for an earlier one', async () => {
  const web = await renderStoreScreen();
  await send(() => {
    web.loadSource();
    web.followLink(link);
    web.followLink(`${link}2`);
  });
  const press = app.backKeyListener();
  press();
  press();
  await settle();
  expect(web.commandNames()).toEqual(['goBack', 'goBack']);
});

describe('the address watch', () => {
  const setUp = async (address: string | null) => {
    const web = await renderStoreScreen();
    if (address !== null) {
      await send(() => web.loadSource());
      // A page's own tap on another app's address; a page otherwise.
      await send(() =>
        /^https?:/.test(address)
          ? web.followLink(address)
          : web.tapLink(address, { origin: shop.origin, outcome: 'fails' }),
      );
    }
    await settle();
    return web;
  };

  // Which addresses count, exactly, is the decision's own table (addressWatch.test.ts).
  it.each<[string, string | null, 'nothing' | 'phone' | 'checkout']>([
    ['no address yet', null, 'nothing'],
    ['the start page', startUrl, 'nothing'],
    ['the support link', supportPhoneLink, 'phone'],
    ['the checkout page', checkoutUrl, 'checkout'],
  ])('%s: the address logged, and only its own action', async (_, address, action) => {
    const web = await setUp(address);
    const lines = loggedLines(app.log);
    expect(lines[lines.length - (action === 'checkout' ? 2 : 1)]).toBe(address ?? 'null');
    // Each run is the script and a check sent after it.
    const scripts = web.commands.filter(
      (c) => c.name === 'injectJavaScript' && String(c.args[0]).includes(checkoutScript),
    );
    expect(scripts.length > 0).toBe(action === 'checkout');
    expect(lines.includes(CHECKOUT_SEPARATOR)).toBe(action === 'checkout');
    expect(jest.mocked(Linking.canOpenURL).mock.calls.length > 0).toBe(action === 'phone');
    expect(jest.mocked(Linking.openURL).mock.calls.length > 0).toBe(action === 'phone');
    expect(web.commandNames().includes('goBack')).toBe(action === 'phone');
    if (action === 'checkout') expect(scripts[scripts.length - 1].args[0]).toContain(checkoutScript);
  });

  it('asks whether the link can be launched, then goes back, then launches, waiting for neither', async () => {
    const order: string[] = [];
    const answer = deferred<boolean>();
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(() => (order.push('can launch'), answer.promise));
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void order.push(`launch ${url}`));
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    const goBack = web.command.bind(web);
    // The app's answers to the page's scripts aside.
    jest
      .spyOn(web, 'command')
      .mockImplementation((name, args) => (name !== 'injectJavaScript' && order.push(name), goBack(name, args)));
    await send(() => web.tapLink(supportPhoneLink, { origin: shop.origin, outcome: 'fails' }));
    expect(order).toEqual(['can launch', 'goBack']);
    await act(async () => answer.resolve(true));
    expect(order).toEqual(['can launch', 'goBack', `launch ${supportPhoneLink}`]);
  });

  it.each([
    [
      'the launcher answers no',
      () => Promise.resolve(false),
      () => Promise.resolve(true),
      `Could not launch ${supportPhoneLink}`,
    ],
    ['the launch fails', () => Promise.resolve(true), () => Promise.reject(new Error('no dialler')), 'no dialler'],
  ])('%s: the hand-off fails unhandled and the web view still goes back', async (_, can, open, failure) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(can);
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(open);
    const failures = watchUnawaitedFailures();
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.tapLink(supportPhoneLink, { origin: shop.origin, outcome: 'fails' }));
    await settle();
    expect(failures.map(String)).toEqual([`Error: ${failure}`]);
    expect(openURL.mock.calls.length).toBe(failure === 'no dialler' ? 1 : 0);
    expect(web.commandNames()).toContain('goBack');
  });

  describe('script runs at the checkout page', () => {
    const field = { value: 'typed', disabled: true, addEventListener: jest.fn() };
    const checkoutPage = (document: unknown) => ({ origin: shop.origin, document });
    /** The runs that the address watch starts, each with whether it has completed. */
    const watchRuns = () => {
      const { WebViewController } = jest.requireActual('../platform/webview/WebViewController');
      const runs: { done: boolean }[] = [];
      const runJavaScript = WebViewController.prototype.runJavaScriptReturningResult;
      jest.spyOn(WebViewController.prototype, 'runJavaScriptReturningResult').mockImplementation(function (
        this: unknown,
        script,
        read,
      ) {
        const run = { done: false };
        runs.push(run);
        const result: Promise<unknown> = runJavaScript.call(this, script, read);
        result.then(
          () => (run.done = true),
          () => (run.done = true),
        );
        return result;
      });
      return runs;
    };
    const atCheckout = async () => {
      const web = await renderStoreScreen();
      await send(() => web.loadSource());
      await send(() => web.followLink(checkoutUrl));
      return web;
    };

    it('completes when the page reports the run done, with the script run in the page', async () => {
      const runs = watchRuns();
      const web = await atCheckout();
      await settle();
      expect(runs.length).toBeGreaterThan(0);
      expect(runs.some((run) => run.done)).toBe(false);
      await send(() =>
        web.runInjectedScripts(
          checkoutPage({ getElementById: (id: string) => (id === 'order_comments' ? field : null) }),
        ),
      );
      await settle();
      expect(runs.every((run) => run.done)).toBe(true);
      expect(field).toMatchObject({ value: `${noteStart}typed`, disabled: false });
    });

    it("logs the page's own error after the separator, and goes on", async () => {
      const web = await atCheckout();
      const broken = {
        getElementById: () => {
          throw new TypeError('order notes are locked');
        },
      };
      await send(() => web.runInjectedScripts(checkoutPage(broken)));
      await settle();
      const lines = loggedLines(app.log);
      const at = lines.lastIndexOf(CHECKOUT_SEPARATOR);
      expect(lines[at - 1]).toBe(checkoutUrl);
      expect(lines[at + 1]).toBe('JavaScript error: TypeError: order notes are locked');
    });

    it('keeps its waiting run through a same-document change of the checkout page, and starts no other', async () => {
      const runs = watchRuns();
      const web = await atCheckout();
      await sendEventsApart(web, () => web.replaceState(checkoutUrl));
      await send(() => web.runInjectedScripts(checkoutPage({ getElementById: () => null })));
      await settle();
      expect(runs).toEqual([{ done: true }]);
    });

    it('never completes when the page goes away before it answers, whatever comes late', async () => {
      const runs = watchRuns();
      const web = await atCheckout();
      await send(() => web.followLink(startUrl));
      await send(() => web.runInjectedScripts(checkoutPage({ getElementById: () => null })));
      await settle();
      expect(runs.length).toBeGreaterThan(0);
      expect(runs.some((run) => run.done)).toBe(false);
    });
  });
});

describe('the order note at the checkout page', () => {
  const typed = `${noteStart}No onions, please`;
  /** The checkout page as the script meets it, with the note field once `parsed`. */
  const checkoutPage = (note: { value: string }, parsed = true) => ({
    origin: shop.origin,
    document: { getElementById: (id: string) => (parsed && id === 'order_comments' ? note : null) },
  });
  const newNote = () => ({ value: '', disabled: true, addEventListener: jest.fn() });
  const runs = () => loggedLines(app.log).filter((line) => line === CHECKOUT_SEPARATOR).length;
  async function atCheckout(note: { value: string }) {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await sendEventsApart(web, () => web.followLink(checkoutUrl));
    await send(() => web.runInjectedScripts(checkoutPage(note)));
    await settle();
    return web;
  }

  it.each<[string, (web: FakeNativeWebView) => Promise<void>]>([
    ['a frame of the page loading late', (web) => sendEventsApart(web, () => web.frameLoads())],
    ['the page giving its own address again', (web) => sendEventsApart(web, () => web.replaceState(checkoutUrl))],
    [
      'a fragment link, stepped back from',
      async (web) => {
        await sendEventsApart(web, () => web.hashChange(`${checkoutUrl}#payment`));
        await sendEventsApart(web, () => web.pageGoesBackInDocument());
      },
    ],
  ])('keeps what the shopper typed through %s: no run after the script took hold', async (_, redraws) => {
    const note = newNote();
    const web = await atCheckout(note);
    expect(note.value).toBe(noteStart);
    note.value = typed;
    const before = runs();
    await redraws(web);
    await send(() => web.runInjectedScripts(checkoutPage(note)));
    await settle();
    expect([runs() - before, note.value]).toEqual([0, typed]);
  });

  it('runs again at the next redraw while the page does not hold the note yet, and stops once it does', async () => {
    const note = newNote();
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await sendEventsApart(web, () => web.followLink(checkoutUrl, 'drawn'));
    // Parsed only so far: no note field for the run to find.
    await send(() => web.runInjectedScripts(checkoutPage(note, false)));
    await settle();
    const early = runs();
    await sendEventsApart(web, () => web.frameLoads());
    await send(() => web.runInjectedScripts(checkoutPage(note)));
    await settle();
    expect([runs() - early, note.value]).toEqual([1, noteStart]);
    note.value = typed;
    await sendEventsApart(web, () => web.finishLoading());
    await send(() => web.runInjectedScripts(checkoutPage(note)));
    expect([runs() - early, note.value]).toEqual([1, typed]);
  });

  it.each<[string, (web: FakeNativeWebView) => Promise<void>]>([
    [
      'the page again, through the cart',
      async (web) => {
        await sendEventsApart(web, () => web.followLink(`${startUrl}cart/`));
        await sendEventsApart(web, () => web.followLink(checkoutUrl));
      },
    ],
    ['the page reloaded', (web) => sendEventsApart(web, () => web.followLink(checkoutUrl))],
    [
      'a single-page checkout, reached from the cart in the same document',
      async (web) => {
        await sendEventsApart(web, () => web.pushState(`${startUrl}cart/`));
        await sendEventsApart(web, () => web.pushState(checkoutUrl));
      },
    ],
  ])('gives a new arrival the prefix: %s', async (_, arrive) => {
    const web = await atCheckout(newNote());
    await arrive(web);
    const note = newNote();
    await send(() => web.runInjectedScripts(checkoutPage(note)));
    await settle();
    expect(note.value).toBe(noteStart);
  });

  it.each<[string, (web: FakeNativeWebView) => Promise<void>, 'the same field' | 'a new field']>([
    [
      'the back key from the cart, the note put back by Chromium',
      async (web) => {
        await sendEventsApart(web, () => web.followLink(`${startUrl}cart/`));
        await app.pressBack();
        await sendEventsApart(web, () => web.backStep());
      },
      'a new field',
    ],
    [
      'a single-page checkout left for the cart and entered again',
      async (web) => {
        await sendEventsApart(web, () => web.pushState(`${startUrl}cart/`));
        await sendEventsApart(web, () => web.pushState(checkoutUrl));
      },
      'the same field',
    ],
    [
      'the address replaced by the checkout page with a query, and back',
      async (web) => {
        await sendEventsApart(web, () => web.replaceState(`${checkoutUrl}?x`));
        await sendEventsApart(web, () => web.replaceState(checkoutUrl));
      },
      'the same field',
    ],
  ])('runs again at a new arrival and keeps the note it finds: %s', async (_, arrive, field) => {
    const first = newNote();
    const web = await atCheckout(first);
    first.value = typed;
    const before = runs();
    await arrive(web);
    const note = field === 'the same field' ? first : { ...newNote(), value: typed };
    await send(() => web.runInjectedScripts(checkoutPage(note)));
    await settle();
    const inputListeners = note.addEventListener.mock.calls.filter(([type]) => type === 'input').length;
    expect([runs() > before, note.value, inputListeners]).toEqual([true, typed, 1]);
  });
});

describe("a shop page's share button", () => {
  const product = { title: 'Mountain green tea', text: 'Half price today', url: '/products/tea/' };
  const sheet = () => jest.mocked(Share.share).mock.calls;
  beforeEach(() => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });

  it("opens Android's share sheet with the text and the address as its message, and the page hears it shared", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    let share!: ReturnType<FakeNativeWebView['shareFromPage']>;
    await send(() => {
      share = web.shareFromPage(product, { origin: twinOrigin });
    });
    await settle();
    expect(sheet()).toEqual([[{ title: product.title, message: `${product.text}\n${twinOrigin}/products/tea/` }]]);
    expect(await share.settled()).toBe('shared');
  });

  it.each<[string, () => void, string]>([
    [
      'the sheet that could not open',
      () => jest.mocked(Share.share).mockRejectedValue(new Error('no activity')),
      'DataError',
    ],
    [
      'a sheet dismissed, where the platform tells',
      () => jest.mocked(Share.share).mockResolvedValue({ action: Share.dismissedAction }),
      'AbortError',
    ],
  ])('tells the page of %s', async (_, sheetDoes, error) => {
    sheetDoes();
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    let share!: ReturnType<FakeNativeWebView['shareFromPage']>;
    await send(() => {
      share = web.shareFromPage(product, { origin: shop.origin });
    });
    await settle();
    expect(await share.settled()).toBe(error);
  });

  it.each<[string, { origin: string; userActivation?: boolean }, string]>([
    ['without a fresh tap', { origin: shop.origin, userActivation: false }, 'NotAllowedError'],
    ["on another site's page, which the app gives nothing", { origin: 'https://other.example' }, 'no navigator.share'],
  ])('opens no sheet %s', async (_, page, outcome) => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    let share!: ReturnType<FakeNativeWebView['shareFromPage']>;
    await send(() => {
      share = web.shareFromPage(product, page);
    });
    await settle();
    expect([sheet(), await share.settled()]).toEqual([[], outcome]);
  });
});

describe('page messages', () => {
  const post = (web: FakeNativeWebView, text: unknown, origin = shop.origin) => web.postFromPage(text, { origin });
  const bars = () => screen.queryAllByTestId('message-bar').map((bar) => bar.props.children.props.children);

  it('gives every page the SnackBar global at its start and again at its finish', async () => {
    const web = await renderStoreScreen();
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toContain('"SnackBar"');
    expect(web.props.injectedJavaScript).toBe(web.props.injectedJavaScriptBeforeContentLoaded);
    expect(web.props.messagingEnabled).toBe(true);
  });

  /** Every bar shown from now until none is left. */
  async function barsInTurn() {
    const seen: string[] = [];
    while (bars().length > 0) {
      seen.push(...bars());
      await advance(MESSAGE_BAR_MS + 600);
    }
    return seen;
  }

  it('shows texts unchanged, one bar at a time in order, whatever covers the page', async () => {
    const web = await renderStoreScreen();
    await send(() => ['first', 'two\nlines', '', 'سفارش شما ثبت شد'].forEach((text) => post(web, text)));
    expect(bars()).toEqual(['first']);
    expect(await barsInTurn()).toEqual(['first', 'two\nlines', '', 'سفارش شما ثبت شد']);
  });

  it('lays each text out in the direction of its first strong letter', async () => {
    const web = await renderStoreScreen();
    const texts = ['سفارش شما ثبت شد.', 'Added to your cart', '۲ کالا به سبد اضافه شد', 'Mug «کتاب»'];
    await send(() => texts.forEach((text) => post(web, text)));
    const seen: [string, unknown][] = [];
    for (let bar = screen.queryByTestId('message-bar'); bar !== null; bar = screen.queryByTestId('message-bar')) {
      const text = bar.props.children;
      seen.push([text.props.children, StyleSheet.flatten(text.props.style).direction]);
      await advance(MESSAGE_BAR_MS + 600);
    }
    expect(seen).toEqual([
      ['سفارش شما ثبت شد.', 'rtl'],
      ['Added to your cart', 'ltr'],
      ['۲ کالا به سبد اضافه شد', 'rtl'],
      ['Mug «کتاب»', 'ltr'],
    ]);
  });

  it('keeps a flood of posts to a few bars: repeats dropped, at most a few waiting, a long text cut to two lines', async () => {
    const web = await renderStoreScreen();
    // Cut after whole letters: an emoji is two code units.
    const long = `${'ب'.repeat(MAX_BAR_TEXT - 2)}${'😀'.repeat(5)}`;
    await send(() => {
      post(web, 'added');
      post(web, 'added');
      post(web, long);
      for (let i = 0; i < 10_000; i++) post(web, `offer ${i}`);
    });
    // One on screen, and no more than MAX_WAITING_BARS behind it.
    expect(await barsInTurn()).toEqual(
      ['added', `${'ب'.repeat(MAX_BAR_TEXT - 2)}😀…`, 'offer 0', 'offer 1'].slice(0, MAX_WAITING_BARS + 1),
    );
    // Ten thousand posts, each through the page's scripts: about 3 s here, more on a loaded machine.
  }, 30_000);

  it('does not redraw the store screen', async () => {
    const { _MyHomePageState } = jest.requireActual('./MyHomePageState');
    const redraws = jest.spyOn(_MyHomePageState.prototype, 'didRedraw');
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    const before = redraws.mock.calls.length;
    await send(() => post(web, 'hello'));
    await advance(MESSAGE_BAR_MS + 600);
    expect(redraws.mock.calls.length).toBe(before);
  });

  describe('delivers nothing for', () => {
    const envelope = (fields: object) => JSON.stringify({ channel: 'SnackBar', text: 'hi', ...fields });
    it.each<[string, (web: FakeNativeWebView) => void]>([
      ['a page of another origin, which gets no SnackBar', (web) => post(web, 'hi', 'https://evil.example')],
      ['a page of a look-alike origin', (web) => post(web, 'hi', `${shop.origin}.evil.example`)],
      [
        "the shop's envelope named as sent from another origin",
        (web) => web.postFromPage('hi', { origin: shop.origin, reportedAs: 'https://evil.example' }),
      ],
      [
        "the shop's envelope with no sender",
        (web) => web.postFromPage('hi', { origin: shop.origin, reportedAs: null }),
      ],
      // What an iframe can send on older web views, which name the top page as every frame's sender.
      ['an envelope without the secret, named as the shop', (web) => web.postFromFrame(envelope({}), shop.origin)],
      ['an envelope with a guessed secret', (web) => web.postFromFrame(envelope({ secret: 'guess' }), shop.origin)],
      ['a value that is not text', (web) => post(web, 7)],
      ['another channel', (web) => web.postFromPage('hi', { origin: shop.origin, channel: 'Other' })],
      ['a broken envelope', (web) => web.postFromFrame('{"channel":"SnackBar",', shop.origin)],
      ['a bare text', (web) => web.postFromFrame('hi', shop.origin)],
      ['no data', (web) => web.postFromFrame(undefined, shop.origin)],
    ])('%s', async (_, deliver) => {
      const web = await renderStoreScreen();
      await send(() => deliver(web));
      expect(bars()).toEqual([]);
    });
  });

  it('accepts a sender that names a page of the shop, and survives hundreds at once', async () => {
    const web = await renderStoreScreen();
    await send(() => {
      web.postFromPage('from a page', { origin: shop.origin, reportedAs: `${shop.origin}/checkout/` });
      for (let i = 0; i < 500; i += 1) post(web, `n${i}`);
    });
    expect(bars()).toEqual(['from a page']);
    await advance(MESSAGE_BAR_MS + 600);
    expect(bars()).toEqual(['n0']);
  });
});

describe('a video shown full screen', () => {
  const lockAsync = () => jest.mocked(ScreenOrientation.lockAsync);
  const exits = (web: FakeNativeWebView) =>
    web.commands.filter((c) => c.name === 'injectJavaScript' && String(c.args[0]).includes('exitFullscreen')).length;
  const backSteps = (web: FakeNativeWebView) => web.commandNames().filter((name) => name === 'goBack').length;
  const atLink = async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await send(() => web.followLink(link));
    return web;
  };

  it('is left at the back key before any step back; portrait is locked again as it comes', async () => {
    const web = await atLink();
    lockAsync().mockClear();
    await send(() => web.fullScreen(true, { origin: shop.origin }));
    expect(lockAsync()).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    await app.pressBack();
    expect([exits(web), backSteps(web)]).toEqual([1, 0]);
    await send(() => web.fullScreen(false, { origin: shop.origin }));
    await app.pressBack();
    expect([exits(web), backSteps(web)]).toEqual([1, 1]);
  });

  it('is over once a new page starts', async () => {
    const web = await atLink();
    await send(() => web.fullScreen(true, { origin: shop.origin }));
    await send(() => web.followLink(`${link}2`));
    await app.pressBack();
    expect([exits(web), backSteps(web)]).toEqual([0, 1]);
  });

  it.each<[string, (web: FakeNativeWebView) => void]>([
    ['a page of another origin', (web) => web.fullScreen(true, { origin: 'https://video.example' })],
    [
      'a post without the secret',
      (web) => web.postFromFrame(JSON.stringify({ fullScreen: true, secret: 'guessed' }), shop.origin),
    ],
  ])('is not taken from %s: the back key still goes back', async (_, claim) => {
    const web = await atLink();
    await send(() => claim(web));
    await app.pressBack();
    expect([exits(web), backSteps(web)]).toEqual([0, 1]);
  });
});

describe('a page drawn while one of its resources hangs', () => {
  const atHangingPage = async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await sendEventsApart(web, () => web.followLink(link, 'drawn'));
    expect(cover()).toBe('loading');
    return web;
  };

  it('is shown a short while after it is drawn, and stays shown when the resource comes at last', async () => {
    const web = await atHangingPage();
    await send(() => web.pageDrawn());
    await advance(SHOW_DRAWN_PAGE_AFTER_MS - 20);
    expect(cover()).toBe('loading');
    await advance(20);
    expect(cover()).toBe('none');
    await sendEventsApart(web, () => web.finishLoading());
    expect(cover()).toBe('none');
    // A link from it still brings the overlay.
    await sendEventsApart(web, () => web.followLink(`${link}2`));
    await send(() => {});
    expect(loggedLines(app.log).pop()).toBe(`${link}2`);
  });

  it('keeps what the shopper typed in a checkout shown early: its late 100 % and finish bring no redraw and no script run', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await sendEventsApart(web, () => web.followLink(checkoutUrl, 'drawn'));
    await send(() => web.pageDrawn());
    await advance(SHOW_DRAWN_PAGE_AFTER_MS);
    expect(cover()).toBe('none');
    // The script that the watch ran puts the prefix in; the shopper types after it.
    const note = { value: '', disabled: true, addEventListener: jest.fn() };
    const page = {
      origin: shop.origin,
      document: { getElementById: (id: string) => (id === 'order_comments' ? note : null) },
    };
    await send(() => web.runInjectedScripts(page));
    note.value = `${noteStart}Please ring twice`;
    const separators = () => loggedLines(app.log).filter((line) => line === CHECKOUT_SEPARATOR).length;
    const before = separators();
    await sendEventsApart(web, () => web.finishLoading());
    await send(() => web.runInjectedScripts(page));
    expect([separators() - before, note.value, cover()]).toEqual([0, `${noteStart}Please ring twice`, 'none']);
  });

  it('a page that finishes first is shown at its 100 %, and the drawn report changes nothing after', async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await sendEventsApart(web, () => web.followLink(link));
    expect(cover()).toBe('none');
    await send(() => web.pageDrawn());
    await advance(SHOW_DRAWN_PAGE_AFTER_MS);
    expect(cover()).toBe('none');
  });

  it.each<[string, (web: FakeNativeWebView) => void]>([
    ['the drawn report of the page before', (web) => web.pageDrawn({ href: startUrl })],
    [
      'a frame of another site speaking for the page',
      (web) => web.postFromFrame(JSON.stringify({ pageDrawn: link }), 'https://ads.example'),
    ],
  ])('ignores %s: the overlay stays until the page itself is drawn', async (_, report) => {
    const web = await atHangingPage();
    await send(() => report(web));
    await advance(SHOW_DRAWN_PAGE_AFTER_MS * 2);
    expect(cover()).toBe('loading');
    await send(() => web.pageDrawn());
    await advance(SHOW_DRAWN_PAGE_AFTER_MS);
    expect(cover()).toBe('none');
  });

  it('a new page started before the short while is over is covered until it is drawn itself', async () => {
    const web = await atHangingPage();
    await send(() => web.pageDrawn());
    await sendEventsApart(web, () => web.followLink(`${link}2`, 'drawn'));
    await advance(SHOW_DRAWN_PAGE_AFTER_MS * 2);
    expect(cover()).toBe('loading');
  });
});

describe("the error panel's words", () => {
  const words = () =>
    within(screen.getByTestId('error-panel'))
      .queryAllByText(/./)
      .map((node) => String(node.props.children));
  type Fail = (web: FakeNativeWebView) => void;
  const atStartPage = (fail: Fail) => async () => {
    const web = await renderStoreScreen();
    await sendEventsApart(web, () => fail(web));
    return web;
  };
  const fromStartPage = (fail: Fail) => async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource());
    await sendEventsApart(web, () => fail(web));
    return web;
  };
  const refused =
    (code: number, opening: (web: FakeNativeWebView) => void): Fail =>
    (web) => {
      web.sslError = code;
      opening(web);
    };
  const viaLink = (web: FakeNativeWebView) => web.followLink('https://shop-pay.example/', 'refusedCertificate');
  const viaLoad = (web: FakeNativeWebView) => web.loadSource('refusedCertificate');

  it.each<[string, () => Promise<FakeNativeWebView>, string | null]>([
    ['no connection', atStartPage((web) => web.loadSource('fails')), null],
    [
      "a certificate not yet valid, as on a phone whose clock went back: the start page's",
      atStartPage(refused(0, viaLoad)),
      CLOCK_HINT,
    ],
    ['a certificate whose date is invalid, on a link', fromStartPage(refused(4, viaLink)), CLOCK_HINT],
    [
      "an expired certificate, as on a phone whose clock runs ahead: the clock, or the site's certificate",
      fromStartPage(refused(1, viaLink)),
      EXPIRED_HINT,
    ],
    ['a generic certificate fault', atStartPage(refused(5, viaLoad)), CERTIFICATE_HINT],
    ["a certificate for another host name: the start page's", atStartPage(refused(2, viaLoad)), CERTIFICATE_HINT],
    ['a certificate that no authority vouches for, on a link', fromStartPage(refused(3, viaLink)), CERTIFICATE_HINT],
  ])('%s', async (_, fail, detail) => {
    await fail();
    expect(cover()).toBe('error');
    const texts = words();
    expect(texts.slice(0, 2)).toEqual([ERROR_HEADING, ERROR_HINT]);
    expect(texts.slice(2, -1)).toEqual(detail === null ? [] : [detail]);
  });

  it('says nothing of a certificate once the next page has started', async () => {
    const web = await fromStartPage(refused(4, viaLink))();
    await sendEventsApart(web, () => web.followLink(`${startUrl}cart/`, 'fails'));
    expect(words().slice(2, -1)).toEqual([]);
  });
});
