import './loadReactNative';

import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { ENTER_MS } from '../src/frame/ScreenStack';
import { SPLASH_MS } from '../src/shell/SplashScreen';
import { fakeWebViews, type FakeNativeWebView } from './fakeNativeWebView';

/** Runs timers and the frames they schedule, then the promise jobs they leave. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** One frame: state changes made since the last frame are drawn. */
export const nextFrame = () => advance(16);

/** Sends native web view events and lets the next frame draw them. */
export async function send(events: () => void) {
  await act(async () => {
    events();
  });
  await nextFrame();
}

/** Sends an order's events a frame apart, as a slow phone on a slow network gets them. */
export async function sendFrameByFrame(web: FakeNativeWebView, order: () => void) {
  for (const event of web.eventsOf(order)) await send(event);
}

export function cover(): 'loading' | 'error' | 'none' {
  const loading = screen.queryByTestId('loading-overlay') !== null;
  const error = screen.queryByTestId('error-panel') !== null;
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

/** Keeps the debug log out of the test output; the spy's calls are the lines written. */
export function captureLog() {
  return jest.spyOn(console, 'log').mockImplementation(() => {});
}

export const loggedLines = (log: jest.SpyInstance) => log.mock.calls.map((args) => args.join(' '));
