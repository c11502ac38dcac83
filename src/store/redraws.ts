type Listener = () => void;
type OnNextDisplayFrame = (callback: () => void) => unknown;

/**
 * A screen's redraws: its state changes at once, and one redraw follows at the next display frame
 * however many changes came before it. A redraw hands the screen a new snapshot of the state.
 */
export class Redraws<Snapshot> {
  private snapshot: Snapshot;
  private pending = false;
  private listeners = new Set<Listener>();

  constructor(
    private readonly take: () => Snapshot,
    private readonly onNextDisplayFrame: OnNextDisplayFrame = requestAnimationFrame,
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
      this.listeners.forEach((listener) => listener());
    });
  }

  // For useSyncExternalStore.
  readonly subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): Snapshot => this.snapshot;
}
