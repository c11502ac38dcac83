import { WebViewController } from './WebViewController';

describe('before the native web view is on screen', () => {
  it('keeps the first request for the view to load', async () => {
    const controller = new WebViewController();
    await controller.loadRequest('https://shop.example/');
    expect(controller.getViewConfig().firstRequest).toBe('https://shop.example/');
  });

  it.each([
    ['goBack', (c: WebViewController) => c.goBack()],
    ['reload', (c: WebViewController) => c.reload()],
    ['runJavaScript', (c: WebViewController) => c.runJavaScript('1')],
  ])('%s fails instead of vanishing', async (name, call) => {
    await expect(call(new WebViewController())).rejects.toThrow(`${name}: the web view is not on screen`);
  });

  it('answers no address and no earlier page', async () => {
    const controller = new WebViewController();
    await expect(controller.currentUrl()).resolves.toBeNull();
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});

it.each(['shop.example/', '/checkout/', ''])('refuses to load %j, which has no scheme', async (url) => {
  await expect(new WebViewController().loadRequest(url)).rejects.toThrow('has no scheme');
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
  return expect(Promise.all([controller.currentUrl(), controller.canGoBack()])).resolves.toEqual(['https://a/', true]);
});

describe('the user agent suffix', () => {
  it('is a product token, handed to the view', async () => {
    const controller = new WebViewController();
    await controller.setUserAgentSuffix('ir.naroon.books/2.3.0');
    expect(controller.getViewConfig().userAgentSuffix).toBe('ir.naroon.books/2.3.0');
  });

  it.each(['کتاب/1.0.0', 'shop app/1.0', 'shop', 'shop/1.0 (x)', ''])(
    'refuses %j, which would break the header',
    async (token) => {
      await expect(new WebViewController().setUserAgentSuffix(token)).rejects.toThrow('is not a product token');
    },
  );
});
