import { Listeners } from '../lib/listeners';

type OnNextDisplayFrame = (callback: () => void) => unknown;

/**
 * A screen's redraws: its state changes at once, and one redraw follows at the next display frame
 * however many changes came before it. A redraw hands the screen a new snapshot of the state.
 */
export class Redraws<Snapshot> {
  private snapshot: Snapshot;
  private pending = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly take: () => Snapshot,
    // Called as a function: a browser's requestAnimationFrame refuses to be a method of anything but the window.
    private readonly onNextDisplayFrame: OnNextDisplayFrame = (callback) => requestAnimationFrame(callback),
  ) {
    this.snapshot = take();
  }

  /** Asks for a redraw after a change; asking again before it comes changes nothing. */
  request() {
    if (this.pending) return;
    this.pending = true;
    this.onNextDisplayFrame(() => {
      this.pending = false;
      this.snapshot = this.take();
      this.listeners.notify();
    });
  }

  // For useSyncExternalStore.
  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): Snapshot => this.snapshot;
}
