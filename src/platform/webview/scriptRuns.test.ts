/*
 * Plays the page by hand against ScriptRuns, with predictable ids and no web view. A test starts
 * runs, builds the JSON that a page would post, reads it with readPost and gives it to the runs.
 * What settle returns says at once whether a run was answered; how its promise ended shows only a
 * turn of the event loop later, so outcomes are read after the settle() helper.
 */
import { readPost } from './bridgePosts';
import { PageScriptError, ScriptRuns } from './scriptRuns';

function setUp() {
  let next = 0;
  const runs = new ScriptRuns(() => `run-${(next += 1)}`);
  const sent: string[] = [];
  // Both handlers are attached at once, so a rejected run is never an unhandled one. The error is
  // kept as text, name and message: "TypeError: boom".
  const outcome = (promise: Promise<unknown>) => {
    const seen = { value: 'waiting' as string };
    promise.then(
      () => (seen.value = 'done'),
      (error: Error) => (seen.value = String(error)),
    );
    return seen;
  };
  const start = () => outcome(runs.start('x = 1;', (wrapped) => sent.push(wrapped)));
  return { runs, sent, start };
}

const answer = (fields: object) => JSON.stringify(fields);
/** A post as the app reads it before it reaches the runs. */
const post = (data: unknown) => readPost(data)?.fields ?? null;
/**
 * Promise callbacks run before setImmediate's, so the handlers of outcome have run when this
 * resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

it("sends the script inside its report, and settles on the page's first answer only", async () => {
  const { runs, sent, start } = setUp();
  const first = start();
  const second = start();
  expect(sent[0]).toContain('\nx = 1;\n');
  expect(runs.waiting).toBe(2);
  expect(runs.settle(post(answer({ run: 'run-2', error: { name: 'TypeError', message: 'boom' } })))).toBe(true);
  // The first answer took run-2 out of the map, so this report of success finds nothing and the
  // error stands.
  expect(runs.settle(post(answer({ run: 'run-2' })))).toBe(false);
  expect(runs.settle(post(answer({ run: 'run-1' })))).toBe(true);
  await settle();
  expect([first.value, second.value]).toEqual(['done', 'TypeError: boom']);
  expect(runs.waiting).toBe(0);
});

it('follows each script with a check: it answers for a run that did not start, and for no other', async () => {
  const { runs, sent, start } = setUp();
  const ran = start();
  const notStarted = start();
  // Two runs, two sends each: the scripts are at 0 and 2, their checks at 1 and 3.
  expect(sent).toHaveLength(4);
  expect(sent[1]).toContain('"run-1", check: true');
  runs.settle(post(answer({ run: 'run-1' })));
  expect(runs.settle(post(answer({ run: 'run-1', check: true })))).toBe(false);
  expect(runs.settle(post(answer({ run: 'run-2', check: true })))).toBe(true);
  await settle();
  expect(ran.value).toBe('done');
  expect(notStarted.value).toMatch(/^SyntaxError: the script did not start in the page/);
});

it.each<[string, object, string]>([
  ['a thrown text, which has no name', { name: '', message: 'plain' }, 'Error: plain'],
  ['an error without a message', { name: 'RangeError', message: '' }, 'RangeError'],
  ['fields that are not text', { name: 7, message: { a: 1 } }, 'Error'],
])("gives the page's error its own text form: %s", async (_, error, text) => {
  const { runs, start } = setUp();
  const run = start();
  runs.settle(post(answer({ run: 'run-1', error })));
  await settle();
  expect(run.value).toBe(text);
});

it('is a PageScriptError, for callers that look', async () => {
  const runs = new ScriptRuns(() => 'only');
  const run = runs.start('', () => {});
  runs.settle(post(answer({ run: 'only', error: { name: 'TypeError', message: 'x' } })));
  await expect(run).rejects.toBeInstanceOf(PageScriptError);
});

// The prototype case is raw text because an object literal would take __proto__ as the prototype,
// and JSON.stringify would leave it out.
it.each<[string, unknown]>([
  ['another run', answer({ run: 'run-9' })],
  ['a run id that is not text', answer({ run: 1 })],
  ['a channel message', answer({ channel: 'SnackBar', text: 'hi' })],
  ['an id read through a prototype', '{"__proto__":{"run":"run-1"}}'],
  ['broken JSON', '{"run":'],
  ['no data', undefined],
])('answers no run for %s', (_, data) => {
  const { runs, start } = setUp();
  start();
  expect(runs.settle(post(data))).toBe(false);
  expect(runs.waiting).toBe(1);
});

it('forgets every run when the page goes away: none completes, and none is kept', async () => {
  const { runs, start } = setUp();
  const run = start();
  runs.forgetAll();
  expect(runs.waiting).toBe(0);
  expect(runs.settle(post(answer({ run: 'run-1' })))).toBe(false);
  await settle();
  // Forgetting neither resolves nor rejects: code that awaits such a run does not go on.
  expect(run.value).toBe('waiting');
});
