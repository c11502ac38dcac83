import { createNavigationAdapter, type NavigationHandlers, type ViewPorts } from './navigationAdapter';

/** The part of the library's WebView ref that the controller drives. */
export type NativeWebViewHandle = {
  goBack: () => void;
  reload: () => void;
  injectJavaScript: (script: string) => void;
};

/** One native view's ties to its controller: its events, its handle once mounted, and its own loadUrl. */
export type ViewHandlers = NavigationHandlers & {
  attach: (handle: NativeWebViewHandle | null) => void;
  attachLoadUrl: (loadUrl: ((url: string) => void) | null) => void;
  /** React's tag of the native view, by which native modules find it; null once it is gone. */
  attachViewTag: (tag: number | null) => void;
};

/** An operation that needs the native web view, asked for while none is on screen. */
export class WebViewNotAttachedError extends Error {
  constructor(operation: string) {
    super(`${operation}: the web view is not on screen`);
    this.name = 'WebViewNotAttachedError';
  }
}

// The native view on screen: the handlers it is given, and its handle and loadUrl once mounted. All
// native views would share one set of handlers; each gets its own, and a replaced view's late
// events (a finish, a report queued before its renderer went) and its unmounting reach nothing.
export class MountedView {
  private handle: NativeWebViewHandle | null = null;
  private nativeLoadUrl: ((url: string) => void) | null = null;
  private tag: number | null = null;
  private onViewTag: ((tag: number | null) => void) | null = null;
  private mounted: { generation: number; handlers: ViewHandlers };

  /** `generation`: the mounted view's, as nativeViews.ts counts them; `ports`: where its events go. */
  constructor(
    private readonly generation: () => number,
    private readonly ports: ViewPorts,
  ) {
    this.mounted = { generation: generation(), handlers: this.handlersFor(generation()) };
  }

  /** The handlers of the view that is mounted now, the same ones for as long as it is. */
  get handlers(): ViewHandlers {
    const generation = this.generation();
    if (this.mounted.generation !== generation) this.mounted = { generation, handlers: this.handlersFor(generation) };
    return this.mounted.handlers;
  }

  get attachedHandle(): NativeWebViewHandle | null {
    return this.handle;
  }

  /** The native loadUrl command, once the view is mounted. */
  get loadUrl(): ((url: string) => void) | null {
    return this.nativeLoadUrl;
  }

  /** React's tag of the native view on screen, once it is mounted. */
  get viewTag(): number | null {
    return this.tag;
  }

  /** Hears each native view's tag as it mounts, and null as it goes. */
  watchViewTag(onViewTag: (tag: number | null) => void) {
    this.onViewTag = onViewTag;
  }

  /** The handle, for an operation that cannot be done without one. */
  attached(operation: string): NativeWebViewHandle {
    if (this.handle === null) throw new WebViewNotAttachedError(operation);
    return this.handle;
  }

  private handlersFor(generation: number): ViewHandlers {
    const current = () => generation === this.generation();
    const adapter = createNavigationAdapter({
      onCanGoBack: (canGoBack) => {
        if (current()) this.ports.onCanGoBack(canGoBack);
      },
      onLoadEvent: (event) => {
        if (current()) this.ports.onLoadEvent(event);
      },
      onMessage: (data, sender) => {
        if (current()) this.ports.onMessage(data, sender);
      },
      onOpenWindow: (url) => {
        if (current()) this.ports.onOpenWindow(url);
      },
      onRendererGone: () => {
        if (current()) this.ports.onRendererGone();
      },
    });
    return {
      ...adapter,
      attach: (handle) => {
        if (current()) this.handle = handle;
      },
      attachLoadUrl: (loadUrl) => {
        if (current()) this.nativeLoadUrl = loadUrl;
      },
      attachViewTag: (tag) => {
        if (!current() || tag === this.tag) return;
        this.tag = tag;
        this.onViewTag?.(tag);
      },
    };
  }
}
