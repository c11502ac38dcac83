import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LaunchSplash from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { loggedLines, settle, setUpAppTests, watchUnawaitedFailures } from '../../test/appTest';
import { deferred } from '../../test/deferred';
import { fakeWebViews } from '../../test/fakeNativeWebView';
import { advance, cover, renderStoreScreen, send, sendEventsApart } from '../../test/render';
import { MESSAGE_BAR_MS } from '../frame/MessageBars';
import * as stack from '../frame/ScreenStack';
import { ENTER_MS } from '../frame/ScreenStack';
import { MyApp } from '../main';
import { startUrl } from '../shop';
import * as firstPage from '../store/firstPage';
import { LONGEST_FIRST_PAGE_WAIT_MS } from '../store/firstPage';
import { WATCHDOG_MS } from '../store/MyHomePageState';
import * as push from '../platform/pushClient';
import * as notifications from './notifications';
import { SplashScreen, SPLASH_MS } from './SplashScreen';

const app = setUpAppTests();

const storeScreenIsUp = () =>
  screen.queryByTestId('native-web-view') !== null && screen.queryByTestId('page-beneath-sight') === null;
const splashIsUp = () => screen.queryByTestId('splash-logo') !== null;
const pushLines = () => loggedLines(app.log).filter((line) => line.startsWith(notifications.PUSH_ID_LOG_PREFIX));

/** The splash on its own, with a navigator that records when the next screen is shown; redraw with `rerender`. */
function renderSplashAlone() {
  const showNext = jest.fn();
  jest.spyOn(stack, 'useNavigator').mockReturnValue({ showNext });
  return { showNext, ...render(<SplashScreen />) };
}

it('shows the logo for two seconds, then the store screen enters over it and stays alone', async () => {
  render(<MyApp />);
  expect(splashIsUp()).toBe(true);
  await advance(SPLASH_MS - 1);
  expect(storeScreenIsUp()).toBe(false);
  await advance(1);
  // Entering: the splash stays beneath until the transition ends.
  expect(storeScreenIsUp()).toBe(true);
  expect(splashIsUp()).toBe(true);
  await advance(ENTER_MS + 16);
  expect(splashIsUp()).toBe(false);
  expect(storeScreenIsUp()).toBe(true);
});

it('draws the logo in a 200 by 200 box, never enlarged, and sets dark status bar icons', () => {
  render(<MyApp />);
  const logo = screen.getByTestId('splash-logo');
  expect(logo.props.resizeMode).toBe('center');
  expect(StyleSheet.flatten(screen.getByTestId('splash-logo-box').props.style)).toMatchObject({
    width: 200,
    height: 200,
  });
  expect(setStatusBarStyle).toHaveBeenCalledWith('dark');
});

it('asks for the push identifier at every redraw, logs each answer, and still leaves two seconds after its creation', async () => {
  const identifiers = ['ExponentPushToken[first]', 'ExponentPushToken[second]'];
  const request = jest.spyOn(push, 'pushIdentifier').mockImplementation(async () => identifiers.shift()!);
  // A store screen's first page, shown already: nothing holds the requests back.
  jest.spyOn(firstPage, 'afterFirstPage').mockImplementation((work) => work());
  const { showNext, rerender } = renderSplashAlone();
  await advance(1500);
  rerender(<SplashScreen />);
  expect(request).toHaveBeenCalledTimes(2);
  expect(setStatusBarStyle).toHaveBeenCalledTimes(2);

  await advance(499);
  expect(pushLines()).toEqual([
    'pushpoleId: ...... ExponentPushToken[first]',
    'pushpoleId: ...... ExponentPushToken[second]',
  ]);
  expect(showNext).not.toHaveBeenCalled();
  await advance(1);
  expect(showNext).toHaveBeenCalledTimes(1);
});

it('a failed identifier request writes no line, reaches no handler of ours, and leaves the hand-over as it is', async () => {
  const failure = new Error('FCM unreachable');
  jest.spyOn(push, 'pushIdentifier').mockRejectedValue(failure);
  const failures = watchUnawaitedFailures();

  fakeWebViews.reset();
  render(<MyApp />);
  await send(() => fakeWebViews.current().loadSource());
  await advance(SPLASH_MS);
  expect(failures).toEqual([failure]);
  expect(pushLines()).toEqual([]);
  expect(storeScreenIsUp()).toBe(true);
});

it('an answer that comes after the splash has gone still writes its line', async () => {
  const identifier = deferred<string>();
  jest.spyOn(push, 'pushIdentifier').mockReturnValue(identifier.promise);
  const web = await renderStoreScreen();
  await send(() => web.loadSource());
  expect(splashIsUp()).toBe(false);

  await act(async () => identifier.resolve('ExponentPushToken[late]'));
  expect(pushLines()).toEqual(['pushpoleId: ...... ExponentPushToken[late]']);
});

it('hides the launch splash once its own splash has been laid out, and not before', async () => {
  render(<MyApp />);
  expect(LaunchSplash.hideAsync).not.toHaveBeenCalled();
  fireEvent(screen.getByTestId('splash-logo-box'), 'layout', { nativeEvent: { layout: { width: 412, height: 915 } } });
  expect(LaunchSplash.hideAsync).toHaveBeenCalledTimes(1);
});

describe('the start page loads beneath the splash', () => {
  const start = () => {
    fakeWebViews.reset();
    render(<MyApp />);
    return fakeWebViews.current();
  };
  const bars = () => screen.queryAllByTestId('message-bar').map((bar) => bar.props.children.props.children);

  it('the web view is built at launch and asks for the start page, out of sight; two seconds on, the store screen comes', async () => {
    const web = start();
    expect(web.requestedUrl).toBe(startUrl);
    expect([splashIsUp(), storeScreenIsUp()]).toEqual([true, false]);
    await advance(SPLASH_MS - 1);
    expect(storeScreenIsUp()).toBe(false);
    await advance(1);
    expect(storeScreenIsUp()).toBe(true);
    expect(fakeWebViews.all()).toEqual([web]);
  });

  it.each<[string, 'loads' | 'fails', ReturnType<typeof cover>]>([
    ['a start page loaded by then is shown as the store screen comes', 'loads', 'none'],
    ['a start page that failed by then shows the panel as the store screen comes', 'fails', 'error'],
  ])('%s', async (_, outcome, covered) => {
    const web = start();
    await sendEventsApart(web, () => web.loadSource(outcome));
    await advance(SPLASH_MS + ENTER_MS + 16);
    expect(cover()).toBe(covered);
  });

  it('the store screen acts only once it is up: the address watch, page messages, the back key, the watchdog', async () => {
    const launched = Date.now();
    const sinceLaunch = (ms: number) => advance(ms - (Date.now() - launched));
    const web = start();
    await send(() => web.loadSource('stalls'));
    await send(() => web.postFromPage('welcome', { origin: new URL(web.requestedUrl!).origin }));
    await sinceLaunch(SPLASH_MS - 1);
    expect([loggedLines(app.log).filter((line) => line === startUrl), bars(), app.backKeyListener()]).toEqual([
      [],
      [],
      undefined,
    ]);

    await sinceLaunch(SPLASH_MS);
    await sinceLaunch(SPLASH_MS + ENTER_MS + 16);
    expect(loggedLines(app.log).filter((line) => line === startUrl)).toEqual([startUrl]);
    expect(bars()).toEqual(['welcome']);
    expect(app.backKeyListener()).toBeDefined();
    // The watchdog counts from here: twelve seconds from the store screen's coming, not the launch's.
    await sinceLaunch(WATCHDOG_MS + SPLASH_MS / 2);
    expect(cover()).toBe('loading');
    await sinceLaunch(WATCHDOG_MS + SPLASH_MS + 16);
    expect(cover()).toBe('error');
  });

  // Asked for sooner, Expo's push service would share a slow link with the start page.
  it.each<[string, 'loads' | 'fails' | 'stalls']>([
    ['is shown', 'loads'],
    ['has failed', 'fails'],
    ['never ends: at the latest fifteen seconds on', 'stalls'],
  ])(
    'the push identifier is asked for once the start page %s, each redraw of the splash with its line',
    async (_, outcome) => {
      const request = jest.spyOn(push, 'pushIdentifier').mockResolvedValue('ExponentPushToken[once loaded]');
      const launched = Date.now();
      const web = start();
      const beneath = () => cover({ beneathSight: true });
      for (const event of web.eventsOf(() => web.loadSource(outcome))) {
        await send(event);
        const asked = request.mock.calls.length > 0;
        expect([beneath(), asked]).toEqual(beneath() === 'loading' ? ['loading', false] : [beneath(), true]);
      }
      if (outcome === 'stalls') {
        await advance(LONGEST_FIRST_PAGE_WAIT_MS - (Date.now() - launched) - 1);
        expect([cover(), request.mock.calls.length]).toEqual(['loading', 0]);
        await advance(1);
      }
      expect(beneath()).toBe({ loads: 'none', fails: 'error', stalls: 'loading' }[outcome]);
      // One request for each redraw of the splash, each with its line.
      const redraws = jest.mocked(setStatusBarStyle).mock.calls.length;
      expect(redraws).toBeGreaterThanOrEqual(1);
      expect(request).toHaveBeenCalledTimes(redraws);
      await settle();
      expect(pushLines()).toEqual(Array(redraws).fill('pushpoleId: ...... ExponentPushToken[once loaded]'));
      await advance(SPLASH_MS + ENTER_MS + 16);
      expect(request).toHaveBeenCalledTimes(redraws);
    },
  );

  it('keeps the messages posted beneath the splash, a repeat taking no place', async () => {
    const web = start();
    await send(() => web.loadSource());
    const origin = new URL(web.requestedUrl!).origin;
    await send(() => {
      for (let i = 0; i < 4; i++) web.postFromPage('Welcome', { origin });
      for (let i = 1; i <= 6; i++) web.postFromPage(`Offer ${i}`, { origin });
    });
    await advance(SPLASH_MS + ENTER_MS + 16);
    const seen: string[] = [];
    for (let bar = bars(); bar.length > 0; bar = bars()) {
      seen.push(...bar);
      await advance(MESSAGE_BAR_MS + 600);
    }
    expect(seen).toEqual(['Welcome', 'Offer 1', 'Offer 2', 'Offer 3']);
  });
});
