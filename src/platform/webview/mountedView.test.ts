import { MountedView, WebViewNotAttachedError, type NativeWebViewHandle, type ViewHandlers } from './mountedView';

const event = (nativeEvent: object) => ({ nativeEvent, preventDefault: () => {} }) as never;

/** Every event that a native view can send, and its unmounting. */
function sendEverything(handlers: ViewHandlers) {
  handlers.onLoadStart(event({ url: 'https://shop.example/', loading: true, canGoBack: true }));
  handlers.onLoadProgress(event({ url: 'https://shop.example/', progress: 0.5, canGoBack: true }));
  handlers.onLoad(event({ url: 'https://shop.example/', canGoBack: true }));
  handlers.onError(event({ url: 'https://shop.example/', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }));
  handlers.onLoadSubResourceError(event({ url: 'https://bank.example/', code: 3, description: '' }));
  handlers.onHttpError(event({ url: 'https://shop.example/', statusCode: 404 }));
  handlers.onMessage(event({ data: '{}', url: 'https://shop.example' }));
  handlers.onOpenWindow(event({ targetUrl: 'https://elsewhere.example/' }));
  handlers.onRenderProcessGone(event({ didCrash: false }));
  handlers.attach(null);
  handlers.attachLoadUrl(null);
}

function setUp() {
  let generation = 0;
  const ports = {
    onCanGoBack: jest.fn(),
    onLoadEvent: jest.fn(),
    onMessage: jest.fn(),
    onOpenWindow: jest.fn(),
    onRendererGone: jest.fn(),
  };
  const view = new MountedView(() => generation, ports);
  const handle: NativeWebViewHandle = { goBack: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn() };
  const portCalls = () => Object.values(ports).map((port) => port.mock.calls.length);
  return { view, handle, portCalls, replace: () => (generation += 1) };
}

it("hands on the mounted view's events, and none of a view it replaced, whose unmounting detaches nothing", () => {
  const { view, handle, portCalls, replace } = setUp();
  const first = view.handlers;
  sendEverything(first);
  const fromTheFirst = portCalls();
  expect(fromTheFirst.every((calls) => calls > 0)).toBe(true);

  replace();
  const second = view.handlers;
  second.attach(handle);
  sendEverything(first);
  expect(portCalls()).toEqual(fromTheFirst);
  expect(view.attached('goBack')).toBe(handle);
  expect(second).not.toBe(first);
  expect(view.handlers).toBe(second);
});

it.each<[string, (view: MountedView, handle: NativeWebViewHandle) => void]>([
  ['before the view mounts', () => {}],
  ['once it has unmounted', (view, handle) => [handle, null].forEach((h) => view.handlers.attach(h))],
])('refuses an operation that needs the view %s', (_, mount) => {
  const { view, handle } = setUp();
  mount(view, handle);
  expect(() => view.attached('goBack')).toThrow(WebViewNotAttachedError);
  expect(view.attachedHandle).toBeNull();
});
