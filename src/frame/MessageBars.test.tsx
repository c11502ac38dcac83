import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settle, setUpAppTests } from '../../test/appTest';
import { type FakeNativeWebView } from '../../test/fakeNativeWebView';
import { advance, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { shop } from '../shop';
import { NO_APP_FOR_LINK } from '../store/otherAppLinks';
import { MESSAGE_BAR_MS, PAGE_BARS_PER_MINUTE } from './MessageBars';

// The bars' share of the screen, through the whole app: a shop page's script that posts in a loop
// keeps the bar off the bottom of the page (where the checkout's buttons are) most of each minute,
// and never holds back the app's own bars.

setUpAppTests();

const bar = (): string | null => screen.queryByTestId('message-bar')?.props.children.props.children ?? null;
const STEP_MS = 100;
/** A bar's time on screen: its own, its motion in and out, and a display frame. */
const BAR_TIME_MS = MESSAGE_BAR_MS + 2 * 250 + 100;

/** The page posts a new text every 300 ms for `ms`; each bar's start, and the time a bar was up. */
async function flood(web: FakeNativeWebView, ms: number, from = 0) {
  const starts: { text: string; at: number }[] = [];
  let upMs = 0;
  for (let t = from; t < from + ms; t += STEP_MS) {
    if (t % 300 === 0) await act(async () => web.postFromPage(`offer ${t}`, { origin: shop.origin }));
    const text = bar();
    if (text !== null && starts[starts.length - 1]?.text !== text) starts.push({ text, at: t });
    if (text !== null) upMs += STEP_MS;
    await advance(STEP_MS);
  }
  return { starts, upMs };
}

it('gives a page that posts every 300 ms at most five bars in any minute, the bar up only for their time', async () => {
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  const first = await flood(web, 60_000);
  expect(first.starts).toHaveLength(PAGE_BARS_PER_MINUTE);
  expect(first.upMs).toBeLessThanOrEqual(PAGE_BARS_PER_MINUTE * BAR_TIME_MS);
  // A rolling minute: the next one's bars, counted from any bar's start.
  const second = await flood(web, 60_000, 60_000);
  const starts = [...first.starts, ...second.starts].map(({ at }) => at);
  const inAMinute = starts.map((start) => starts.filter((at) => at >= start && at < start + 60_000).length);
  expect(Math.max(...inAMinute)).toBe(PAGE_BARS_PER_MINUTE);
});

it("shows the app's own bar next, whatever a page has posted", async () => {
  jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found to handle Intent'));
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  // The page's share of the minute, on screen and waiting.
  await flood(web, 1500);
  await sendEventsApart(web, () => web.tapLink('bazaar://details?id=x', { origin: shop.origin, outcome: 'fails' }));
  await settle();
  expect(bar()).toBe('offer 0');
  await advance(BAR_TIME_MS);
  expect(bar()).toBe(NO_APP_FOR_LINK);
});
