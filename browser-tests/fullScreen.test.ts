import { WebViewController } from '../src/platform/webview/WebViewController';
import { EXIT_FULL_SCREEN_SCRIPT } from '../src/platform/webview/fullScreen';
import { setUpDemoShopPage } from './demoShopPage';
import { shopRules } from './demoShopRules';
import { emulateNativeBridge, untilPosted, type Post } from './nativeBridge';

jest.mock('../src/platform/randomToken', () => ({ randomToken: () => jest.requireActual('node:crypto').randomUUID() }));

const env = setUpDemoShopPage();

/** The demo shop's video page with the app's page scripts run in its main frame, as at a page start and finish. */
async function openVideoPage(origin = env.shop.url) {
  const controller = new WebViewController();
  const changes: boolean[] = [];
  controller.setPageScope(shopRules(env.shop.url).scope);
  controller.watchFullScreen((fullScreen) => changes.push(fullScreen));
  const posts: Post[] = await emulateNativeBridge(env.page, controller, 'the posting frame');
  await env.page.goto(`${origin}/other-apps/`);
  const script = controller.getViewConfig().pageScript!;
  await env.page.mainFrame().evaluate(script);
  await env.page.mainFrame().evaluate(script);
  return { controller, changes, posts };
}

it('reports the video going full screen and back, once each, and the app can take it out', async () => {
  const { controller, changes, posts } = await openVideoPage();
  await env.page.click('#full-screen');
  await untilPosted(posts, 1);
  expect(controller.isFullScreen).toBe(true);
  await env.page.evaluate(EXIT_FULL_SCREEN_SCRIPT);
  await untilPosted(posts, 2);
  expect(await env.page.evaluate('document.fullscreenElement')).toBeNull();
  expect(changes).toEqual([true, false]);
  expect(posts).toHaveLength(2);
});

it('leaves a page that is not full screen alone', async () => {
  const { posts } = await openVideoPage();
  await env.page.evaluate(EXIT_FULL_SCREEN_SCRIPT);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(posts).toEqual([]);
});

it('installs nothing in a page of another site', async () => {
  const { changes, posts } = await openVideoPage(env.shop.url.replace('127.0.0.1', 'localhost'));
  await env.page.click('#full-screen');
  await env.page.waitForFunction('document.fullscreenElement !== null');
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(posts).toEqual([]);
  expect(changes).toEqual([]);
});
