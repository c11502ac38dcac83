/**
 * The waits of a page's load (an opening's grace, a drawn page's showing, a reload's answer, a
 * silent server's): each runs once at a time, started again from zero, and all go with the page
 * or the view.
 */
export class PageTimers<Name extends string> {
  private readonly running = new Map<Name, ReturnType<typeof setTimeout>>();

  start(name: Name, ms: number, fire: () => void) {
    this.cancel(name);
    this.running.set(
      name,
      setTimeout(() => {
        this.running.delete(name);
        fire();
      }, ms),
    );
  }

  cancel(name: Name) {
    const timer = this.running.get(name);
    if (timer !== undefined) clearTimeout(timer);
    this.running.delete(name);
  }

  cancelAll() {
    this.running.forEach((timer) => clearTimeout(timer));
    this.running.clear();
  }
}
