type Listener = () => void;

/** Who listens for a change, in the form React's useSyncExternalStore takes: subscribe returns its clean-up. */
export class Listeners {
  private readonly listening = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listening.add(listener);
    return () => {
      this.listening.delete(listener);
    };
  };

  notify() {
    this.listening.forEach((listener) => listener());
  }
}
