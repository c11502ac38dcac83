import { deferred } from '../../test/deferred';
import type * as Probe from './redirectProbe';

// The module itself, which the app's tests stand in for (jest.setup.ts), over a stand-in fetch.
const { REDIRECT_PROBE_MS, whereRedirectsEndAsync } = jest.requireActual<typeof Probe>('./redirectProbe');

const tracker = 'https://track.example/c?id=9';
const product = 'https://shop.example/products/7/';
const userAgent = 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0.0.0 Mobile Safari/537.36 com.example.shop/1.0.0';

const globalFetch = global.fetch;
let fetch: jest.Mock;
beforeEach(() => {
  jest.useFakeTimers();
  fetch = jest.fn();
  global.fetch = fetch;
});
afterAll(() => {
  global.fetch = globalFetch;
});

it("asks with HEAD, the web view's cookies and user agent, following the redirects, and names where they end", async () => {
  fetch.mockResolvedValue({ url: product, status: 200 });
  await expect(whereRedirectsEndAsync(tracker, userAgent)).resolves.toBe(product);
  expect(fetch.mock.calls).toEqual([
    [
      tracker,
      expect.objectContaining({
        method: 'HEAD',
        credentials: 'include',
        redirect: 'follow',
        headers: { 'User-Agent': userAgent },
      }),
    ],
  ]);
});

it('sends the HTTP client’s own user agent while no shop page has named the web view’s', async () => {
  fetch.mockResolvedValue({ url: product });
  await whereRedirectsEndAsync(tracker, null);
  expect(fetch.mock.calls[0][1].headers).toEqual({});
});

it.each<[string, () => Promise<unknown>]>([
  [
    'a request that fails (offline, cleartext refused, a bad certificate)',
    () => Promise.reject(new TypeError('Network request failed')),
  ],
  ['an answer that names no address', () => Promise.resolve({ url: '' })],
])('answers none for %s', async (_, answer) => {
  fetch.mockImplementation(answer);
  await expect(whereRedirectsEndAsync(tracker, userAgent)).resolves.toBeNull();
});

it('gives up after a while, and stops the request', async () => {
  const never = deferred<unknown>();
  fetch.mockReturnValue(never.promise);
  const ended = whereRedirectsEndAsync(tracker, userAgent);
  const signal: AbortSignal = fetch.mock.calls[0][1].signal;
  jest.advanceTimersByTime(REDIRECT_PROBE_MS - 1);
  expect(signal.aborted).toBe(false);
  jest.advanceTimersByTime(1);
  await expect(ended).resolves.toBeNull();
  expect(signal.aborted).toBe(true);
  // A late answer changes nothing.
  never.resolve({ url: product });
});
