import { cover, renderStoreScreen, send } from '../../test/render';
import { startUrl } from '../shop';

beforeEach(() => jest.useFakeTimers());

it('smoke', async () => {
  const web = await renderStoreScreen();
  expect(web.requestedUrl).toBe(startUrl);
  expect(cover()).toBe('loading');
  await send(() => web.loadPage(startUrl));
  expect(cover()).toBe('none');
});
