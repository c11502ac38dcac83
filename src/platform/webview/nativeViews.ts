import { isWebAddress } from '../../lib/addresses';

// Which native web view is mounted, and what it loads first. A view is replaced, never revived.
// Android takes a web view's renderer away for memory (mostly while the app is in the background),
// or it crashes; the library keeps the app alive, but that view stays blank and sends nothing
// more. A view that never showed a page has nothing to reload either. A new view has no history.

/** alive: as usual; recovering: a new view after a loss, until it finishes a page; dead: lost again. */
type Renderer = 'alive' | 'recovering' | 'dead';

export type NativeViewMount = {
  firstRequest: string | null;
  /** Bumped to start the native web view afresh. */
  generation: number;
};

export class NativeViews {
  private firstRequest: string | null = null;
  private startPage: string | null = null;
  private generation = 0;
  private renderer: Renderer = 'alive';

  /** What the mounted view is keyed by and loads first. */
  get mount(): NativeViewMount {
    return { firstRequest: this.firstRequest, generation: this.generation };
  }

  get isDead() {
    return this.renderer === 'dead';
  }

  /** The address that the view about to mount loads first; the first one ever is the start page. */
  setFirstRequest(url: string) {
    this.firstRequest = url;
    this.startPage ??= url;
  }

  /**
   * A new view at `address`: by default the one the lost view showed when that is a web page, else
   * the start page. Replacing a dead view starts a recovery of its own.
   */
  replace(shown: string | null, address = this.restoring(shown)) {
    if (address !== null) this.firstRequest = address;
    if (this.renderer === 'dead') this.renderer = 'recovering';
    this.generation += 1;
  }

  /**
   * The renderer is gone. A new view takes over, at the address that `reopening` answers or else
   * the one shown, unless the renderer was lost again before the replacement finished a page: then
   * none does, so a page that kills it cannot start a loop.
   */
  rendererGone(shown: string | null, reopening: () => string | null = () => null): 'replaced' | 'lost' {
    if (this.renderer !== 'alive') {
      this.renderer = 'dead';
      return 'lost';
    }
    this.renderer = 'recovering';
    this.replace(shown, reopening() ?? this.restoring(shown));
    return 'replaced';
  }

  pageFinished() {
    if (this.renderer === 'recovering') this.renderer = 'alive';
  }

  private restoring(shown: string | null): string | null {
    return shown !== null && isWebAddress(shown) ? shown : this.startPage;
  }
}
