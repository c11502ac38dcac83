import { notAwaited } from './notAwaited';

/** Starts `work` at once; should it throw, its failure goes where a notAwaited one goes, and the caller goes on. */
export function startedAlone(work: () => void): void {
  notAwaited(
    new Promise<void>((resolve) => {
      work();
      resolve();
    }),
  );
}
