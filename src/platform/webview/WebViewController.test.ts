import { WebViewController, WebViewNotAttachedError } from './WebViewController';

describe('before the native web view is on screen', () => {
  it('keeps the first request for the view to load', async () => {
    const controller = new WebViewController();
    controller.loadRequest('https://shop.example/');
    expect(controller.getViewConfig().firstRequest).toBe('https://shop.example/');
  });

  it.each([
    ['goBack', (c: WebViewController) => c.goBack()],
    ['reload', (c: WebViewController) => c.reload()],
    ['exitFullScreen', (c: WebViewController) => c.exitFullScreen()],
  ])('%s throws, by a type of its own, instead of vanishing', (name, call) => {
    const calling = () => call(new WebViewController());
    expect(calling).toThrow(WebViewNotAttachedError);
    expect(calling).toThrow(`${name}: the web view is not on screen`);
  });

  it('fails a script run, which answers later, by its promise', async () => {
    await expect(new WebViewController().runJavaScript('1')).rejects.toThrow(WebViewNotAttachedError);
  });

  it('answers no address and no earlier page', () => {
    const controller = new WebViewController();
    expect(controller.currentUrl()).toBeNull();
    expect(controller.canGoBack()).toBe(false);
  });
});

it.each(['shop.example/', '/checkout/', ''])('refuses to load %j, which has no scheme', (url) => {
  expect(() => new WebViewController().loadRequest(url)).toThrow('has no scheme');
});

it('takes the address from start and progress reports only, as getUrl() answers it; the history from every report', () => {
  const controller = new WebViewController();
  const { handlers } = controller.getViewConfig();
  const event = (nativeEvent: object) => ({ nativeEvent, preventDefault: jest.fn() }) as never;
  handlers.onLoadStart(event({ url: 'https://a/', loading: true, canGoBack: false }));
  handlers.onLoadProgress(event({ url: null, progress: 0.5, canGoBack: false }));
  // A superseded navigation's finish and a failure name addresses that never showed.
  handlers.onLoad(event({ url: 'https://b/', loading: true, canGoBack: false }));
  handlers.onError(event({ url: 'tel:+1', loading: false, canGoBack: true, code: -10, description: '' }));
  expect([controller.currentUrl(), controller.canGoBack()]).toEqual(['https://a/', true]);
});

describe('the user agent suffix', () => {
  it.each(['ir.naroon.books/2.3.0', 'ir.naroon.books/2.3.0 store/bazaar'])(
    'is product tokens, handed to the view: %j',
    (token) => {
      const controller = new WebViewController();
      controller.setUserAgentSuffix(token);
      expect(controller.getViewConfig().userAgentSuffix).toBe(token);
    },
  );

  it.each(['کتاب/1.0.0', 'shop app/1.0', 'shop', 'shop/1.0 (x)', '', 'shop/1.0  store/play', 'shop/1.0 store/'])(
    'refuses %j, which would break the header',
    (token) => {
      expect(() => new WebViewController().setUserAgentSuffix(token)).toThrow('is not a product token');
    },
  );
});
