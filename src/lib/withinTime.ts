// React Native's fetch has no time limit of its own: a server that takes the connection and never
// answers would hold a request for minutes.

/** What `work` gives within `ms`, else `late`; at the limit the work's signal is aborted. */
export async function withinTime<T>(ms: number, late: T, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(late);
    }, ms);
  });
  try {
    return await Promise.race([work(abort.signal), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}
