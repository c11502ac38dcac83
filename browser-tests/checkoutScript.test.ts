import { WebViewController } from '../src/platform/webview/WebViewController';
import { runCheckoutScript } from '../src/store/checkoutRun';
import {
  buildCheckoutScript,
  CHECKOUT_COMMENT_PREFIX as PREFIX,
  CHECKOUT_SCRIPT_PIECES,
  NOTE_WATCH_MS,
} from '../src/store/checkoutScript';
import type { Sites } from '../src/lib/addresses';
import { storeRules } from '../src/store/storeRules';
import { setUpDemoShopPage } from './demoShopPage';
import { emulateNativeBridge } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

type Step = { press: string } | { type: string } | { insert: string };

const script = buildCheckoutScript();
const NOTE = '#order_comments';

// A checkout page whose bytes come in two parts, the first `cut` of these, the rest once released.
const ARRIVING_PATH = '/t/arriving/';
const ARRIVING = [
  '<!doctype html><meta charset="utf-8"><title>Checkout</title><form>',
  '<textarea id="order_comments" disabled>Please leave',
  ' it at the door.</textarea></form>',
];
let arriving: { cut: number; rest: (() => void) | null } = { cut: 1, rest: null };

const env = setUpDemoShopPage({
  backForwardCache: true,
  serveFirst: (req, res) => {
    if (req.url !== ARRIVING_PATH) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.write(ARRIVING.slice(0, arriving.cut).join(''));
    arriving.rest = () => {
      arriving.rest = null;
      res.end(ARRIVING.slice(arriving.cut).join(''));
    };
    return true;
  },
});

// What the tests read of the page: how each showing of a document came (loaded, or from the
// back-forward cache), the input listeners on each note field, and the observers still watching.
const WATCHED_PAGE = `(() => {
  window.shown = [];
  addEventListener("pageshow", (event) => shown.push(event.persisted ? "from the cache" : "loaded"));
  addEventListener("pagehide", () => shown.push("hidden"));
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if (type === "input" && this instanceof HTMLTextAreaElement) this.inputListeners = (this.inputListeners || 0) + 1;
    return add.call(this, type, ...rest);
  };
  const watching = new Set();
  const { observe, disconnect } = MutationObserver.prototype;
  MutationObserver.prototype.observe = function (...args) { watching.add(this); return observe.apply(this, args); };
  MutationObserver.prototype.disconnect = function () { watching.delete(this); return disconnect.call(this); };
  window.watches = () => watching.size;
})();`;
let controller: WebViewController;

/**
 * A shop page under the app's controller, whose scripts go in as evaluateJavascript sends them. The
 * demo shop sends its pages with no-store, as shops send their checkout, which keeps them out of the
 * back-forward cache; `cacheable` sends the page without it.
 */
async function open(path: string, { cacheable = false } = {}) {
  controller = new WebViewController();
  await emulateNativeBridge(env.page, controller, 'the posting frame');
  await env.page.addInitScript(WATCHED_PAGE);
  if (cacheable) {
    await env.page.route(`${env.shop.url}${path}`, async (route) => {
      const response = await route.fetch();
      const { 'cache-control': _noStore, ...headers } = response.headers();
      await route.fulfill({ response, headers });
    });
  }
  await env.page.goto(`${env.shop.url}${path}`);
}
const openCheckout = (variant = '', options?: { cacheable?: boolean }) => open(`/checkout/${variant}`, options);

/** The address watch's run at the checkout page: whether it took hold of the note. */
const runAsApp = () => runCheckoutScript(controller);
const noteValue = () => env.page.inputValue(NOTE);
const inputListeners = () =>
  env.page.$eval(NOTE, (field) => (field as unknown as { inputListeners?: number }).inputListeners);
const shown = () => env.page.evaluate<string[]>('shown');

const press = (key: string): Step => ({ press: key });
const caretAt = (index: number): Step[] => [press('Control+Home'), ...Array<Step>(index).fill(press('ArrowRight'))];

async function perform(steps: Step[]) {
  for (const step of steps) {
    if ('press' in step) await env.page.keyboard.press(step.press);
    else if ('type' in step) await env.page.keyboard.type(step.type);
    else await env.page.keyboard.insertText(step.insert);
  }
}

async function typeAtEnd(text: string) {
  await env.page.focus(NOTE);
  await env.page.keyboard.press('Control+End');
  await env.page.keyboard.type(text);
}

/** The checkout page after the app's run, with the caret at the end of `text` typed after the prefix. */
async function checkoutWithNote(text: string) {
  await openCheckout();
  await runAsApp();
  await typeAtEnd(text);
  expect(await noteValue()).toBe(PREFIX + text);
}

/** The shopper leaves by the page's link to the start page. */
async function leave() {
  await Promise.all([env.page.waitForURL(`${env.shop.url}/`), env.page.click('.back a')]);
}

/** The back key, as the web view steps back: until the page is committed, not loaded. */
async function pressBack() {
  await env.page.evaluate(() => history.back());
  await env.page.waitForURL('**/checkout/**', { waitUntil: 'commit' });
}

const untilShown = () =>
  env.page.waitForFunction(() => {
    const showings = (window as unknown as { shown?: string[] }).shown ?? [];
    return showings.length > 0 && showings[showings.length - 1] !== 'hidden';
  });

/**
 * The next load of the checkout page `variant` is held where a shop's own scripts hold it: at a
 * script before its form, which its parser waits for until released.
 */
async function holdTheParser(variant = '') {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await env.page.route(`${env.shop.url}/checkout/${variant}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace('<form', '<script src="/t/parser-gate.js"></script><form');
    await route.fulfill({ response, body });
  });
  await env.page.route(`${env.shop.url}/t/parser-gate.js`, async (route) => {
    await held;
    await route.fulfill({ contentType: 'text/javascript', body: '' });
  });
  return release;
}

/** The shopper's note for the tests that type one. */
const TYPED = 'Ring twice';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  arriving.rest?.();
});

describe('the script text', () => {
  it('is the 36 pieces joined, 1,211 characters in all', () => {
    expect(CHECKOUT_SCRIPT_PIECES).toHaveLength(36);
    expect(script).toBe(CHECKOUT_SCRIPT_PIECES.join(''));
    expect(script).toHaveLength(1211);
  });

  it('spells the line feed as an escape the page reads as one character', async () => {
    expect(CHECKOUT_SCRIPT_PIECES[0]).toBe('var fixedText = "Application: ' + '\\' + 'n";');
    expect(script).not.toContain('\n');
    await openCheckout();
    await runAsApp();
    expect(await env.page.evaluate('fixedText')).toBe(PREFIX);
    expect(PREFIX).toHaveLength(14);
  });
});

describe("the shop's own prefix, from its settings", () => {
  // Persian words with a quote and a backslash, as shop.json may give them.
  const words = 'سفارش از "برنامه" \\ ';
  const settings = {
    origin: 'https://shop.example.com',
    supportPhone: '+982100000000',
    startPath: '/fa/',
    location: false,
    androidPackage: 'com.example.shop',
    version: '1.0.0',
    checkoutPath: '/fa/checkout/',
    orderNotePrefix: words,
  };
  const rules = storeRules(settings, { hosts: [], secure: true, inApp: [] } as unknown as Sites);

  it('keeps its line in the note, the line break after it', async () => {
    expect(rules.checkoutUrl).toBe('https://shop.example.com/fa/checkout/');
    await openCheckout();
    await expect(runCheckoutScript(controller, rules.orderNotePrefix)).resolves.toBe(true);
    expect(await noteValue()).toBe(`${words}\n`);
    // Typed over: the shop's line comes back in front, as the default's does.
    await env.page.fill(NOTE, TYPED);
    expect(await noteValue()).toBe(`${words}\n${TYPED}`);
  });
});

describe('the note keeps what the shopper or the page put there', () => {
  it.each<[string, () => Promise<void>, string]>([
    [
      'an empty note gets the prefix',
      async () => {
        await openCheckout();
        await runAsApp();
      },
      PREFIX,
    ],
    [
      'a note that has the prefix is left alone',
      async () => {
        await openCheckout('prefilled/');
        await env.page.fill(NOTE, PREFIX + TYPED);
        await runAsApp();
      },
      PREFIX + TYPED,
    ],
    [
      'a note with text and no prefix gets the prefix in front',
      async () => {
        await openCheckout('prefilled/');
        await runAsApp();
      },
      PREFIX + 'Please leave it at the door.',
    ],
    [
      "the app's next run, after the shopper typed",
      async () => {
        await checkoutWithNote(TYPED);
        await runAsApp();
      },
      PREFIX + TYPED,
    ],
    [
      'the back key, the page back from the back-forward cache, and the app running again there',
      async () => {
        await openCheckout('', { cacheable: true });
        await runAsApp();
        await typeAtEnd(TYPED);
        await leave();
        await pressBack();
        await untilShown();
        expect(await shown()).toEqual(['loaded', 'hidden', 'from the cache']);
        await runAsApp();
      },
      PREFIX + TYPED,
    ],
    [
      "the back key, the page loaded anew and the app's run made while it is parsed: Chromium puts the note back after it",
      async () => {
        await checkoutWithNote(TYPED);
        await leave();
        const release = await holdTheParser();
        await pressBack();
        expect(await runAsApp()).toBe(false);
        release();
        await untilShown();
        expect(await shown()).toEqual(['loaded']);
      },
      PREFIX + TYPED,
    ],
    [
      "the back key, the page loaded anew and an enabled note put back before the app's run",
      async () => {
        await openCheckout('prefilled/');
        await runAsApp();
        await typeAtEnd(TYPED);
        await leave();
        await pressBack();
        await untilShown();
        expect(await shown()).toEqual(['loaded']);
        await runAsApp();
      },
      PREFIX + 'Please leave it at the door.' + TYPED,
    ],
    [
      "the back key, a note typed with no prefix before any run, put back after the app's run: the prefix goes in front",
      async () => {
        await openCheckout('prefilled/');
        await env.page.fill(NOTE, TYPED);
        await leave();
        const release = await holdTheParser('prefilled/');
        await pressBack();
        expect(await runAsApp()).toBe(false);
        release();
        await untilShown();
      },
      PREFIX + TYPED,
    ],
    [
      'the address replaced by /checkout/?x and back',
      async () => {
        await checkoutWithNote(TYPED);
        await env.page.evaluate(() => history.replaceState(null, '', '/checkout/?x'));
        await env.page.evaluate(() => history.replaceState(null, '', '/checkout/'));
        await runAsApp();
      },
      PREFIX + TYPED,
    ],
    [
      'a single-page checkout left for the cart and entered again, its field kept',
      async () => {
        await checkoutWithNote(TYPED);
        await env.page.evaluate(() => history.pushState(null, '', '/cart/'));
        await env.page.evaluate(() => history.pushState(null, '', '/checkout/'));
        await runAsApp();
      },
      PREFIX + TYPED,
    ],
    [
      'a single-page checkout entered again, its field drawn anew after the run with what it held',
      async () => {
        await checkoutWithNote(TYPED);
        await env.page.evaluate(() => {
          const field = document.getElementById('order_comments') as HTMLTextAreaElement;
          field.remove();
          history.pushState(null, '', '/cart/');
          history.pushState(null, '', '/checkout/');
          (window as unknown as { heldNote: HTMLTextAreaElement }).heldNote = field;
        });
        expect(await runAsApp()).toBe(false);
        await env.page.evaluate(() => {
          const held = (window as unknown as { heldNote: HTMLTextAreaElement }).heldNote;
          const field = document.createElement('textarea');
          field.id = 'order_comments';
          field.name = 'order_comments';
          field.value = held.value;
          document.getElementById('order_comments_field')?.append(field);
        });
      },
      PREFIX + TYPED,
    ],
    [
      'a late field, drawn after the run and typed into before the next',
      async () => {
        await openCheckout('no-comments/');
        expect(await runAsApp()).toBe(false);
        await env.page.evaluate(() => {
          const field = document.createElement('textarea');
          field.id = 'order_comments';
          field.disabled = true;
          document.querySelector('form')?.prepend(field);
        });
        expect(await env.page.isDisabled(NOTE)).toBe(false);
        await typeAtEnd(TYPED);
        expect(await runAsApp()).toBe(true);
      },
      PREFIX + TYPED,
    ],
  ])('%s', async (_, scene, note) => {
    await scene();
    expect(await noteValue()).toBe(note);
    expect(await inputListeners()).toBe(1);
  });

  it.each<[string, number, string, boolean]>([
    ['before its note field', 1, 'document.querySelector("form") !== null', false],
    ["inside the note's own text", 2, 'document.getElementById("order_comments")?.value === "Please leave"', true],
  ])("holds the note of a page that the app's run found arriving, %s", async (_, cut, parsed, found) => {
    arriving = { cut, rest: null };
    controller = new WebViewController();
    await emulateNativeBridge(env.page, controller, 'the posting frame');
    await env.page.addInitScript(WATCHED_PAGE);
    await env.page.goto(`${env.shop.url}${ARRIVING_PATH}`, { waitUntil: 'commit' });
    // Polled on a timer: a document still arriving may draw no frame, and so run no animation frame.
    await env.page.waitForFunction(parsed, undefined, { polling: 50 });
    expect(await runAsApp()).toBe(found);
    arriving.rest?.();
    await env.page.waitForLoadState('load');
    expect(await noteValue()).toBe(PREFIX + 'Please leave it at the door.');
    expect(await env.page.isDisabled(NOTE)).toBe(false);
    expect(await inputListeners()).toBe(1);
  });

  it('finds the note empty after the back key when Chromium put nothing back, the field being disabled then', async () => {
    // Chromium restores a note in the task after parsing ends, and skips a disabled field; the demo's
    // note is disabled until the app's script enables it.
    await checkoutWithNote(TYPED);
    await leave();
    await pressBack();
    await untilShown();
    expect(await env.page.isDisabled(NOTE)).toBe(true);
    await runAsApp();
    expect(await noteValue()).toBe(PREFIX);
  });
});

describe('a page that never draws the note', () => {
  it('changes nothing', async () => {
    await openCheckout('no-comments/');
    const before = await env.page.content();
    await expect(runAsApp()).resolves.toBe(false);
    expect(await env.page.content()).toBe(before);
  });

  it('is watched by one observer at a time, each run starting it anew, until a while after the last', async () => {
    await env.page.clock.install();
    await openCheckout('no-comments/');
    const watches = () => env.page.evaluate<number>('watches()');
    await runAsApp();
    await env.page.clock.runFor(NOTE_WATCH_MS - 1_000);
    await runAsApp();
    await runAsApp();
    expect(await watches()).toBe(1);
    await env.page.clock.runFor(NOTE_WATCH_MS - 1_000);
    expect(await watches()).toBe(1);
    await env.page.clock.runFor(1_000);
    expect(await watches()).toBe(0);
    // A field drawn after that waits for the app's next run.
    await env.page.evaluate(() =>
      document
        .querySelector('form')
        ?.prepend(Object.assign(document.createElement('textarea'), { id: 'order_comments' })),
    );
    expect(await noteValue()).toBe('');
    expect(await runAsApp()).toBe(true);
    expect(await noteValue()).toBe(PREFIX);
  });
});

describe('on the checkout page', () => {
  it('turns the disabled, empty note into an enabled one holding the prefix alone', async () => {
    await openCheckout();
    expect(await env.page.isDisabled(NOTE)).toBe(true);
    expect(await noteValue()).toBe('');

    await runAsApp();

    expect(await env.page.isDisabled(NOTE)).toBe(false);
    expect(await noteValue()).toBe(PREFIX);
  });

  it('keeps what the customer types after the prefix, line breaks included', async () => {
    await checkoutWithNote('Leave it at the door');
    await env.page.keyboard.press('Enter');
    await env.page.keyboard.type('Thanks');
    expect(await noteValue()).toBe(PREFIX + 'Leave it at the door\nThanks');
  });

  it.each<[string, Step[], string]>([
    ['clearing the field (select all, Backspace)', [press('Control+A'), press('Backspace')], PREFIX],
    ['clearing the field (select all, Delete)', [press('Control+A'), press('Delete')], PREFIX],
    ['typing over everything', [press('Control+A'), { type: 'x' }], PREFIX + 'x'],
    ['Backspace just after the prefix line feed', [...caretAt(14), press('Backspace')], PREFIX + 'Application: note'],
    ['Delete just before the prefix line feed', [...caretAt(13), press('Delete')], PREFIX + 'Application: note'],
    ['typing inside the prefix', [...caretAt(3), { type: 'X' }], PREFIX + 'AppXlication: \nnote'],
    ['inserting text before the prefix', [press('Control+Home'), { insert: 'Hi ' }], PREFIX + 'Hi ' + PREFIX + 'note'],
    [
      'inserting several lines before the prefix',
      [press('Control+Home'), { insert: 'one\ntwo\n' }],
      PREFIX + 'one\ntwo\n' + PREFIX + 'note',
    ],
    ['inserting text after the prefix', [...caretAt(14), { insert: 'pasted ' }], PREFIX + 'pasted note'],
  ])('puts the prefix back at once after %s', async (_name, steps, expected) => {
    await checkoutWithNote('note');
    await perform(steps);
    expect(await noteValue()).toBe(expected);
  });

  it('leaves the caret at the end after a repair, so typing carries on there', async () => {
    // Setting the value from the input handler moves Chromium's caret to the end.
    await checkoutWithNote('note');
    await perform([press('Control+Home'), { insert: 'Hi ' }, { type: 'Z' }]);
    expect(await noteValue()).toBe(PREFIX + 'Hi ' + PREFIX + 'noteZ');
  });

  it('sends the note with the order, its line feeds as CRLF, after the app ran again', async () => {
    await checkoutWithNote(TYPED);
    await runAsApp();
    await Promise.all([env.page.waitForURL('**/order-received/**'), env.page.click('#place_order')]);
    expect(await env.page.textContent('#note')).toBe(JSON.stringify('Application: \r\nRing twice'));
  });

  it('without the script the order goes out with no note, as the field is disabled', async () => {
    await openCheckout();
    await Promise.all([env.page.waitForURL('**/order-received/**'), env.page.click('#place_order')]);
    expect(await env.page.isVisible('#no-note')).toBe(true);
  });

  it('fills and guards the note on a page without the place-order button', async () => {
    await openCheckout('no-button/');
    await runAsApp();
    expect(await env.page.isDisabled(NOTE)).toBe(false);
    expect(await noteValue()).toBe(PREFIX);

    await env.page.focus(NOTE);
    await perform([press('Control+End'), { type: 'abc' }, press('Control+A'), press('Backspace')]);
    expect(await noteValue()).toBe(PREFIX);
  });
});
