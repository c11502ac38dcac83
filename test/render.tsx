import './loadReactNative';

import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { ENTER_MS } from '../src/frame/ScreenStack';
import { SPLASH_MS } from '../src/shell/SplashScreen';
import { fakeWebViews, type FakeNativeWebView } from './fakeNativeWebView';

/** Runs timers and the display frames they schedule, then the promise jobs they leave. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** One display frame: the state changes made since the last one are redrawn. */
export const nextRedraw = () => advance(16);

/** Sends native web view events and lets the next redraw draw them. */
export async function send(events: () => void) {
  await act(async () => {
    events();
  });
  await nextRedraw();
}

/** Sends an order's events one redraw apart, as a slow phone on a slow network gets them. */
export async function sendEventsApart(web: FakeNativeWebView, order: () => void) {
  for (const event of web.eventsOf(order)) await send(event);
}

/** What covers the page on screen; `beneathSight`: also on a screen still beneath the splash. */
export function cover({ beneathSight = false } = {}): 'loading' | 'error' | 'none' {
  const options = { includeHiddenElements: beneathSight };
  const loading = screen.queryByTestId('loading-overlay', options) !== null;
  const error = screen.queryByTestId('error-panel', options) !== null;
  if (loading && error) throw new Error('both covers are up');
  return loading ? 'loading' : error ? 'error' : 'none';
}

/** The app from start, until the store screen has replaced the splash. */
export async function renderStoreScreen() {
  fakeWebViews.reset();
  render(<MyApp />);
  await advance(SPLASH_MS);
  await advance(ENTER_MS + 16);
  return fakeWebViews.current();
}
