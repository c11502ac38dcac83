/**
 * Work that is started and not awaited. Its failure is left to the run time's report of unhandled
 * rejections (a warning in development builds, nothing in release builds): the app attaches no
 * handler of its own, and goes on.
 */
export function notAwaited(work: Promise<unknown>): void {
  // Nothing to do: the name is the point, and tests watch this one seam.
  void work;
}
