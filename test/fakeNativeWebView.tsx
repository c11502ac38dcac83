// A stand-in for the native side of react-native-webview. The library's own JavaScript runs on
// top of it unchanged; this fake sends the events that its Android code sends, in the same orders.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

type Props = Record<string, any> & { newSource?: { uri?: string } };
type Command = { name: string; args: unknown[] };

export class FakeNativeWebView {
  props: Props = {};
  commands: Command[] = [];
  history: string[] = [];
  index = -1;
  /** What getUrl() would answer: the committed address, or null before any page. */
  url: string | null = null;
  private failed = false;
  private progress = 0;

  get canGoBack() {
    return this.index > 0;
  }

  get requestedUrl(): string | undefined {
    return this.props.newSource?.uri;
  }

  command(name: string, args: unknown[]) {
    this.commands.push({ name, args });
    if (name === 'goBack' && this.canGoBack) this.index -= 1;
  }

  commandNames() {
    return this.commands.map((command) => command.name);
  }

  // Low-level reports, as RNCWebViewClient and RNCWebChromeClient build them.
  sendProgress(progress: number) {
    this.progress = progress;
    this.emit('onLoadingProgress', { ...this.state(this.url), progress });
  }

  sendHistoryUpdate(url: string, { push = true } = {}) {
    if (push) {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index = this.history.length - 1;
    }
    this.url = url;
    this.emit('onLoadingStart', this.state(url));
  }

  sendPageStarted() {
    this.failed = false;
    this.progress = 0.1;
  }

  sendFinish(url: string) {
    this.emit('onLoadingFinish', this.state(url));
  }

  sendError(url: string, description = 'net::ERR_INTERNET_DISCONNECTED', code = -2) {
    this.failed = true;
    // onReceivedError: a finish first, then the error.
    this.emit('onLoadingFinish', this.state(url));
    this.emit('onLoadingError', { ...this.state(url), code, description });
  }

  sendOpenWindow(targetUrl: string) {
    this.emit('onOpenWindow', { targetUrl });
  }

  // Whole loads in Android's order: the first progress report comes before the history update.
  loadPage(url: string, { push = true } = {}) {
    this.sendPageStarted();
    this.sendProgress(0.1);
    this.sendHistoryUpdate(url, { push });
    this.sendProgress(0.7);
    this.sendProgress(1);
    this.sendFinish(url);
  }

  /** `historyUpdate` places the error page's history update before or after the error. */
  failPage(url: string, { historyUpdate = 'after' as 'before' | 'after' | 'none', push = true } = {}) {
    this.sendPageStarted();
    this.sendProgress(0.1);
    if (historyUpdate === 'before') this.sendHistoryUpdate(url, { push });
    this.sendError(url);
    if (historyUpdate === 'after') this.sendHistoryUpdate(url, { push });
  }

  /** history.pushState or a hash change: only a history update, with `loading` false. */
  sameDocument(url: string) {
    this.sendHistoryUpdate(url);
  }

  private state(url: string | null) {
    return {
      url,
      loading: !this.failed && this.progress !== 1,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private emit(prop: string, nativeEvent: object) {
    const handler = this.props[prop];
    if (typeof handler !== 'function') return;
    let prevented = false;
    handler({
      nativeEvent,
      persist() {},
      preventDefault() {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    });
  }
}

const mounted: FakeNativeWebView[] = [];

export const fakeWebViews = {
  /** Every native web view mounted since the last reset, oldest first. */
  all: () => [...mounted],
  current(): FakeNativeWebView {
    const view = mounted[mounted.length - 1];
    if (view === undefined) throw new Error('no native web view is mounted');
    return view;
  },
  reset() {
    mounted.length = 0;
  },
};

const RNCWebView = forwardRef<FakeNativeWebView, Props>(function RNCWebView(props, ref) {
  const fake = useRef<FakeNativeWebView | null>(null);
  if (fake.current === null) fake.current = new FakeNativeWebView();
  fake.current.props = props;
  useImperativeHandle(ref, () => fake.current!, []);
  useEffect(() => {
    const view = fake.current!;
    mounted.push(view);
    return () => {
      mounted.splice(mounted.indexOf(view), 1);
    };
  }, []);
  return <View testID="native-web-view" />;
});

const forward =
  (name: string) =>
  (ref: FakeNativeWebView, ...args: unknown[]) =>
    ref.command(name, args);

export const nativeCommands = Object.fromEntries(
  ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'postMessage', 'loadUrl', 'clearFormData', 'clearCache', 'clearHistory'].map(
    (name) => [name, forward(name)],
  ),
);

export { RNCWebView };
