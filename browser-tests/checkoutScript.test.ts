import {
  buildCheckoutScript,
  CHECKOUT_COMMENT_PREFIX as PREFIX,
  CHECKOUT_SCRIPT_PIECES,
} from '../src/store/checkoutScript';
import { setUpDemoShopPage } from './demoShopPage';

type Step = { press: string } | { type: string } | { insert: string };

const script = buildCheckoutScript();
const NOTE = '#order_comments';

const env = setUpDemoShopPage();

const openCheckout = (variant = '') => env.page.goto(`${env.shop.url}/checkout/${variant}`);
const runScript = () => env.page.evaluate(script);
const noteValue = () => env.page.inputValue(NOTE);

const press = (key: string): Step => ({ press: key });
const caretAt = (index: number): Step[] => [press('Control+Home'), ...Array<Step>(index).fill(press('ArrowRight'))];

async function perform(steps: Step[]) {
  for (const step of steps) {
    if ('press' in step) await env.page.keyboard.press(step.press);
    else if ('type' in step) await env.page.keyboard.type(step.type);
    else await env.page.keyboard.insertText(step.insert);
  }
}

/** The checkout page after the script, with the caret at the end of `text` typed after the prefix. */
async function checkoutWithNote(text: string) {
  await openCheckout();
  await runScript();
  await env.page.focus(NOTE);
  await env.page.keyboard.press('Control+End');
  await env.page.keyboard.type(text);
  expect(await noteValue()).toBe(PREFIX + text);
}

describe('the script text', () => {
  it('is the 17 pieces joined, 508 characters in all', () => {
    expect(CHECKOUT_SCRIPT_PIECES).toHaveLength(17);
    expect(script).toBe(CHECKOUT_SCRIPT_PIECES.join(''));
    expect(script).toHaveLength(508);
  });

  it('spells the line feed as an escape the page reads as one character', async () => {
    expect(CHECKOUT_SCRIPT_PIECES[0]).toBe('var fixedText = "Application: ' + '\\' + 'n";');
    expect(script).not.toContain('\n');
    await openCheckout();
    await runScript();
    expect(await env.page.evaluate('fixedText')).toBe(PREFIX);
    expect(PREFIX).toHaveLength(14);
  });
});

describe('on the checkout page', () => {
  it('turns the disabled, empty note into an enabled one holding the prefix alone', async () => {
    await openCheckout();
    expect(await env.page.isDisabled(NOTE)).toBe(true);
    expect(await noteValue()).toBe('');

    await runScript();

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

  it('sends the note with the order, its line feeds as CRLF', async () => {
    await checkoutWithNote('Ring twice');
    await Promise.all([env.page.waitForURL('**/order-received/**'), env.page.click('#place_order')]);
    expect(await env.page.textContent('#note')).toBe(JSON.stringify('Application: \r\nRing twice'));
  });

  it('without the script the order goes out with no note, as the field is disabled', async () => {
    await openCheckout();
    await Promise.all([env.page.waitForURL('**/order-received/**'), env.page.click('#place_order')]);
    expect(await env.page.isVisible('#no-note')).toBe(true);
  });
});

describe('on the checkout variants', () => {
  it('replaces a note the page already held with the prefix alone', async () => {
    await openCheckout('prefilled/');
    expect(await noteValue()).toBe('Please leave it at the door.');
    await runScript();
    expect(await noteValue()).toBe(PREFIX);
  });

  it('changes nothing on a page without the note field', async () => {
    await openCheckout('no-comments/');
    const before = await env.page.content();
    await expect(runScript()).resolves.toBeUndefined();
    expect(await env.page.content()).toBe(before);
  });

  it('fills and guards the note on a page without the place-order button', async () => {
    await openCheckout('no-button/');
    await runScript();
    expect(await env.page.isDisabled(NOTE)).toBe(false);
    expect(await noteValue()).toBe(PREFIX);

    await env.page.focus(NOTE);
    await perform([press('Control+End'), { type: 'abc' }, press('Control+A'), press('Backspace')]);
    expect(await noteValue()).toBe(PREFIX);
  });
});

describe('run a second time', () => {
  it('resets the note to the prefix alone and keeps guarding it', async () => {
    await checkoutWithNote('first draft');
    await runScript();
    expect(await noteValue()).toBe(PREFIX);

    await env.page.focus(NOTE);
    await perform([press('Control+End'), { type: 'second' }]);
    expect(await noteValue()).toBe(PREFIX + 'second');
    await perform([press('Control+Home'), { insert: '>' }]);
    expect(await noteValue()).toBe(PREFIX + '>' + PREFIX + 'second');
    await perform([press('Control+A'), press('Backspace')]);
    expect(await noteValue()).toBe(PREFIX);

    await Promise.all([env.page.waitForURL('**/order-received/**'), env.page.click('#place_order')]);
    expect(await env.page.textContent('#note')).toBe(JSON.stringify('Application: \r\n'));
  });
});
