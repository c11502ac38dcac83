import { fireEvent, screen } from '@testing-library/react-native';

import { settle, setUpAppTests } from '../../test/appTest';
import type { FakeNativeWebView } from '../../test/fakeNativeWebView';
import { advance, cover, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { PULL_SCRIPT } from '../platform/webview/pagePull';
import { RELOAD_ANSWER_MS } from '../platform/webview/WebViewController';
import { shop, startUrl } from '../shop';
import { RETRY_LABEL } from './ErrorPanel';
import { shopRules } from './shopRules';

setUpAppTests();

// The page script's pull, as a shop page's main frame posts it with its document's secret (its
// touches are played in Chromium, browser-tests/pagePull.test.ts).
const PULL = { pull: 'reload' };

const reloads = (web: FakeNativeWebView) => web.commandNames().filter((name) => name === 'reload').length;

/** The store screen over a shop page shown, and that page's main frame with its secrets. */
async function shownPage() {
  const web = await renderStoreScreen();
  await sendEventsApart(web, () => web.loadSource());
  expect(cover()).toBe('none');
  return { web, page: web.scriptWithSecrets({ origin: shop.origin }) };
}

describe('a pull down on a shop page', () => {
  it('reloads it once, under the ring, and a pull while it reloads does nothing', async () => {
    const { web, page } = await shownPage();
    await send(() => page.post('pull', PULL));
    expect(reloads(web)).toBe(1);
    // Asked, not yet answered: the web view has not reported the reload.
    await send(() => page.post('pull', PULL));
    expect(reloads(web)).toBe(1);
    // The reloaded page draws, one of its resources still coming: the ring stays, and the new
    // document's own pull asks for nothing.
    await sendEventsApart(web, () => web.reloadPage('drawn'));
    expect(cover()).toBe('loading');
    await send(() => web.scriptWithSecrets({ origin: shop.origin }).post('pull', PULL));
    expect(reloads(web)).toBe(1);
    // Loaded, the page may be pulled again.
    await sendEventsApart(web, () => web.finishLoading());
    expect(cover()).toBe('none');
    await send(() => web.scriptWithSecrets({ origin: shop.origin }).post('pull', PULL));
    expect(reloads(web)).toBe(2);
  });

  it("leaves a form's result, whose reload Android refuses, where it is, after a retry from the panel too", async () => {
    const web = await renderStoreScreen();
    await send(() => web.loadSource('fails'));
    // The panel's retry, whose refused reload would step back to the form's page.
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await sendEventsApart(web, () => web.reloadPage('loads'));
    await sendEventsApart(web, () => web.postForm(`${startUrl}order-received/`));
    expect(cover()).toBe('none');
    await send(() => web.scriptWithSecrets({ origin: shop.origin }).post('pull', PULL));
    // Android asks whether to send the form again, and the library says no: nothing at all comes.
    await send(() => web.reloadPage('loads'));
    await advance(RELOAD_ANSWER_MS);
    await settle();
    expect([web.commandNames().filter((name) => name !== 'injectJavaScript'), web.url, cover()]).toEqual([
      ['reload', 'reload'],
      `${startUrl}order-received/`,
      'none',
    ]);
  });

  it.each<[string, (web: FakeNativeWebView, page: ReturnType<FakeNativeWebView['scriptWithSecrets']>) => void]>([
    ["with another reader's secret", (_, page) => page.post('print', PULL)],
    [
      'without its document, from the shop page itself',
      (web) => web.postFromFrame(JSON.stringify({ ...PULL, secret: 'guessed', doc: 'a'.repeat(32) }), shop.origin),
    ],
    ["from an ad's frame", (web) => web.postFromFrame(JSON.stringify(PULL), 'https://ads.example')],
  ])('reloads nothing %s', async (_, posts) => {
    const { web, page } = await shownPage();
    await send(() => posts(web, page));
    await settle();
    expect(reloads(web)).toBe(0);
  });
});

describe('the pullToRefresh setting', () => {
  const given = shopRules.pullToRefresh;
  afterEach(() => {
    shopRules.pullToRefresh = given;
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('%p: the part in the page kit, and a pull reloading, %i times', async (on, times) => {
    shopRules.pullToRefresh = on;
    const { web, page } = await shownPage();
    expect(String(web.props.injectedJavaScriptBeforeContentLoaded).includes(PULL_SCRIPT)).toBe(on);
    await send(() => page.post('pull', PULL));
    expect(reloads(web)).toBe(times);
  });
});
