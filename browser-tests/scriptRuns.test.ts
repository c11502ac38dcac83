/*
 * Runs scripts through the app's controller in a real browser page of the demo shop and checks
 * what comes back: a settled promise, a value or log lines. openCheckout joins the two directions:
 * the controller's injectJavaScript evaluates in the page, and the emulated bridge carries the
 * page's answers back. Tests pick a checkout variant by its path ending, run a script, then look
 * at the note field, the log or the result. The log spy goes in after the page is open, and every
 * spy is taken off after each test.
 */
import { WebViewController } from '../src/platform/webview/WebViewController';
import { CHECKOUT_SEPARATOR, runCheckoutScript } from '../src/store/checkoutRun';
import { buildCheckoutScript, CHECKOUT_COMMENT_PREFIX } from '../src/store/checkoutScript';
import { setUpDemoShopPage } from './demoShopPage';
import { emulateNativeBridge } from './nativeBridge';

// The factory fetches Node's crypto through jest.requireActual inside itself, because Jest lifts
// this call above the imports, where no imported name could be used yet. Each call gives a new
// UUID.
jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

/** The app's controller over the page: its scripts go in as evaluateJavascript sends them. */
async function openCheckout(variant = '') {
  const controller = new WebViewController();
  await emulateNativeBridge(env.page, controller, 'the posting frame');
  controller.getViewConfig().handlers.attach({
    goBack: () => {},
    reload: () => {},
    // evaluateJavascript runs each script in turn and gives no error back.
    injectJavaScript: (script) => void env.page.evaluate(script).catch(() => {}),
  });
  await env.page.goto(`${env.shop.url}/checkout/${variant}`);
  return controller;
}

/**
 * Silences console.log and records its calls. Tests compare the whole list of calls, so one extra
 * line logged during a run fails them.
 */
const watchLog = () => jest.spyOn(console, 'log').mockImplementation(() => {});

afterEach(() => jest.restoreAllMocks());

it("runs the checkout script unchanged at the page's top level, and completes when the page says so", async () => {
  const controller = await openCheckout();
  await expect(controller.runJavaScript(buildCheckoutScript())).resolves.toBeUndefined();
  expect(await env.page.inputValue('#order_comments')).toBe(CHECKOUT_COMMENT_PREFIX);
  // Its variable is the page's global, as it was without the report.
  expect(
    await env.page.evaluate('[typeof fixedText, Object.getOwnPropertyNames(window).includes("fixedText")]'),
  ).toEqual(['string', true]);
});

it('writes only the separator for a good run at the checkout page', async () => {
  const controller = await openCheckout();
  const log = watchLog();
  await runCheckoutScript(controller);
  expect(log.mock.calls).toEqual([[CHECKOUT_SEPARATOR]]);
});

it('gives the "JavaScript error: " line with the page\'s own error text when the page breaks the script', async () => {
  const controller = await openCheckout('locked/');
  const log = watchLog();
  // The page's error does not make this await throw. It shows as a second log line, after the
  // separator.
  await runCheckoutScript(controller);
  expect(log.mock.calls).toEqual([[CHECKOUT_SEPARATOR], ['JavaScript error: TypeError: order notes are locked']]);
});

it('answers for a run that cannot start, since the page declares its names with let and const', async () => {
  // A var that meets a let or const of the same name fails before the script's first statement, so
  // nothing inside the script could catch or report it. The answer has to come from outside the
  // script.
  const controller = await openCheckout('declared/');
  const log = watchLog();
  await runCheckoutScript(controller);
  expect(log.mock.calls).toEqual([
    [CHECKOUT_SEPARATOR],
    [
      'JavaScript error: SyntaxError: the script did not start in the page: it does not parse there, or it declares a name that the page declares already',
    ],
  ]);
  // The page's own field is untouched.
  expect(await env.page.inputValue('#order_comments')).toBe('');
});

it('runs the checkout script in a page whose policy refuses inline scripts and eval', async () => {
  const controller = await openCheckout('strict/');
  // The policy holds: the page's own inline script did not run, and eval is refused there.
  expect(await env.page.getAttribute('#order_comments', 'placeholder')).toBeNull();
  expect(await env.page.getAttribute('html', 'data-eval')).toBe('EvalError');
  await expect(controller.runJavaScript(buildCheckoutScript())).resolves.toBeUndefined();
  expect(await env.page.inputValue('#order_comments')).toBe(CHECKOUT_COMMENT_PREFIX);
});

it.each([
  ['a thrown text', 'throw "out of stock";', 'Error: out of stock'],
  [
    'a DOM exception',
    'document.querySelector("[");',
    "SyntaxError: Failed to execute 'querySelector' on 'Document': '[' is not a valid selector.",
  ],
])('fails with %s as the page gives it', async (_, script, text) => {
  const controller = await openCheckout();
  // String turns the rejection into its text, so the table can hold plain strings. A run that
  // wrongly succeeded would resolve to undefined and fail the comparison.
  await expect(controller.runJavaScript(script).catch(String)).resolves.toBe(text);
});

it.each<[string, string, boolean]>([
  ['the checkout page', '', true],
  ['a checkout page without a note field', 'no-comments/', false],
])('answers whether the checkout script found the note field on %s', async (_, variant, found) => {
  const controller = await openCheckout(variant);
  // Called here just to keep the run's lines out of the test output; the return value is what
  // counts.
  watchLog();
  await expect(runCheckoutScript(controller)).resolves.toBe(found);
});

it('reads a result in the page once the script has run, and null where reading it throws', async () => {
  const controller = await openCheckout();
  // The var becomes a global of the page, so the second expression can read it: 41 + 1 gives 42.
  await expect(controller.runJavaScriptReturningResult('var ready = 41;', 'ready + 1')).resolves.toBe(42);
  // Nothing declares missing, so reading it throws a ReferenceError in the page; the promise still
  // resolves, with null.
  await expect(controller.runJavaScriptReturningResult('', 'missing.field')).resolves.toBeNull();
});
