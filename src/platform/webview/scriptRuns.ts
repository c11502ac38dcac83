import { ownFields, type PostFields } from './bridgePosts';

// Android's evaluateJavascript, as the library calls it, gives no result and no error back. So each
// run is wrapped to report its end, or the page's exception, over the page bridge, under an id that
// is random and used once: no other frame can know it, and a late or repeated answer finds nothing.
// A script that does not even start (it does not parse, or it declares with var a name that the
// page holds with let, const or class) reports nothing: a second, tiny script sent after it, which
// the page runs next, says that the run has not answered.

/** What the page threw, as its own text form gives it: name and message. */
export class PageScriptError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * The script, unchanged and in the page's global scope: only a try block is put around it, so its
 * `var`s and functions stay page globals. The first report of a run is the one that counts. With a
 * `result`, an expression read in the page once the script has run, its report carries that value
 * (null when reading it throws).
 */
export function buildScriptRun(script: string, runId: string, result?: string): string {
  const id = JSON.stringify(runId);
  const report = (fields: string) =>
    `if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify({ run: ${id}${fields} }));`;
  const value =
    result === undefined ? '' : `, value: (function () { try { return (${result}); } catch (e) { return null; } })()`;
  return `try {
${script}
} catch (error) {
  ${report(', error: { name: error instanceof Error ? String(error.name) : "", message: error instanceof Error ? String(error.message) : String(error) }')}
}
${report(value)}
true;`;
}

/** Sent after a run: the page has run it by then, unless it did not start. */
export function buildRunCheck(runId: string): string {
  return `if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify({ run: ${JSON.stringify(runId)}, check: true }));true;`;
}

const NOT_STARTED = new PageScriptError(
  'SyntaxError',
  'the script did not start in the page: it does not parse there, or it declares a name that the page declares already',
);

type Answer = { runId: string; error: PageScriptError | null; value?: unknown };

/** A run's report, or null when the post is anything else. */
export function readRunAnswer(field: PostFields | null): Answer | null {
  const runId = field?.('run');
  if (field === null || field === undefined || typeof runId !== 'string') return null;
  if (field('check') === true) return { runId, error: NOT_STARTED };
  const error = field('error');
  if (error === undefined) return { runId, error: null, value: field('value') };
  const fields = ownFields(error);
  const name = fields?.('name');
  const message = fields?.('message');
  return {
    runId,
    error: new PageScriptError(
      typeof name === 'string' && name !== '' ? name : 'Error',
      typeof message === 'string' ? message : '',
    ),
  };
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The runs that wait for their page's answer. */
export class ScriptRuns {
  private pending = new Map<string, Pending>();

  constructor(private readonly newId: () => string) {}

  /**
   * Sends the wrapped script with `send`, then its check; settles when the page answers, with the
   * value of `result` when one is given.
   */
  start(script: string, send: (wrapped: string) => void, result?: string): Promise<unknown> {
    const runId = this.newId();
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(runId, { resolve, reject });
      send(buildScriptRun(script, runId, result));
      send(buildRunCheck(runId));
    });
  }

  /** Settles the run that the post answers; false when it answers none. */
  settle(post: PostFields | null): boolean {
    const answer = readRunAnswer(post);
    const run = answer === null ? undefined : this.pending.get(answer.runId);
    if (answer === null || run === undefined) return false;
    this.pending.delete(answer.runId);
    if (answer.error === null) run.resolve(answer.value);
    else run.reject(answer.error);
    return true;
  }

  /** The page went away: its runs will never answer, and nothing keeps them. */
  forgetAll() {
    this.pending.clear();
  }

  get waiting(): number {
    return this.pending.size;
  }
}
