import { render } from '@testing-library/react-native';

import * as push from '../platform/pushClient';
import { MyApp } from '../main';
import { shop } from '../shop';
import * as firstPage from '../store/firstPage';
import { loggedLines, settle, setUpAppTests, watchUnawaitedFailures } from '../../test/appTest';
import { deferred } from '../../test/deferred';
import { fakeWebViews } from '../../test/fakeNativeWebView';
import { advance, send } from '../../test/render';
import { ENTER_MS } from '../frame/ScreenStack';
import { notAwaited } from '../platform/notAwaited';
import { SPLASH_MS } from './SplashScreen';
import { FCM_TOKEN_LOG_PREFIX, logPushIdentifier, PUSH_ID_LOG_PREFIX, startPushClient } from './notifications';

const app = setUpAppTests();
// The store screen's first page has been shown: nothing holds the request back.
beforeEach(() => jest.spyOn(firstPage, 'afterFirstPage').mockImplementation((work) => work()));

describe('the push identifier line is the prefix followed directly by the identifier', () => {
  it.each([
    ['ExponentPushToken[xXxX-123]', 'pushpoleId: ...... ExponentPushToken[xXxX-123]'],
    ['', 'pushpoleId: ...... '],
    [' spaced ', 'pushpoleId: ......  spaced '],
  ])('%j', async (identifier, line) => {
    jest.spyOn(push, 'pushIdentifier').mockResolvedValue(identifier);
    await logPushIdentifier();
    expect(app.log.mock.calls).toEqual([[line]]);
  });
});

it("asks for the identifier of the shop's Expo project", async () => {
  const request = jest.spyOn(push, 'pushIdentifier').mockResolvedValue('id');
  await logPushIdentifier();
  expect(request).toHaveBeenCalledWith(shop.expoProjectId);
});

it('without an Expo project id fails with the setting to set, and asks the push client nothing', async () => {
  jest.replaceProperty(shop, 'expoProjectId', undefined);
  const request = jest.spyOn(push, 'pushIdentifier');
  await expect(logPushIdentifier()).rejects.toThrow('shop.json sets no "expoProjectId"');
  expect(request).not.toHaveBeenCalled();
  expect(app.log).not.toHaveBeenCalled();
});

describe('the FCM token line', () => {
  // Here the wait is the real one: the line's place among the others is what is tested.
  beforeEach(() => jest.mocked(firstPage.afterFirstPage).mockRestore());

  const pushLines = () =>
    loggedLines(app.log).filter((line) => line.startsWith(FCM_TOKEN_LOG_PREFIX) || line.startsWith(PUSH_ID_LOG_PREFIX));

  /** As main starts it: the push client first, then the app, whose start page loads beneath the splash. */
  function start() {
    fakeWebViews.reset();
    notAwaited(startPushClient());
    render(<MyApp />);
    return fakeWebViews.current();
  }

  it.each([
    ['before the start page is shown', 'early'],
    ['after it', 'late'],
  ] as const)(
    'with the token %s: one line, the label followed by the token, after the page and beside the push identifier lines',
    async (_, when) => {
      const token = deferred<string>();
      const registration = jest.spyOn(push, 'initialisePushClient').mockReturnValue(token.promise);
      const tokenLine = `fcmToken: cTnA:APA91b-${when}`;
      const web = start();
      if (when === 'early') token.resolve(`cTnA:APA91b-${when}`);
      await settle();
      expect(pushLines()).toEqual([]);

      await send(() => web.loadSource());
      if (when === 'late') {
        token.resolve(`cTnA:APA91b-${when}`);
        await settle();
      }
      const identifierLines = pushLines().filter((line) => line.startsWith(PUSH_ID_LOG_PREFIX));
      expect(identifierLines.length).toBeGreaterThanOrEqual(1);
      expect(pushLines()).toEqual(when === 'early' ? [tokenLine, ...identifierLines] : [...identifierLines, tokenLine]);

      // The splash's later redraws and the store screen's coming add no token line: one per start.
      await advance(SPLASH_MS + ENTER_MS + 16);
      expect(pushLines().filter((line) => line.startsWith(FCM_TOKEN_LOG_PREFIX))).toEqual([tokenLine]);
      expect(registration).toHaveBeenCalledTimes(1);
    },
  );

  it('takes the token from the registration that starts the push client, with its own dialog allowed', async () => {
    const registration = jest.spyOn(push, 'initialisePushClient');
    const web = start();
    await send(() => web.loadSource());
    expect(registration.mock.calls).toEqual([[{ showWhileOpen: true }]]);
    // The token that the library answered with (the setup's stand-in).
    expect(pushLines()[0]).toBe('fcmToken: fcm-token');
  });

  it('a failed registration writes no token line, is left for the run time to report, and leaves the identifier lines as they are', async () => {
    const failure = new Error('Default FirebaseApp is not initialized');
    jest.spyOn(push, 'initialisePushClient').mockRejectedValue(failure);
    const failures = watchUnawaitedFailures();
    const web = start();
    await send(() => web.loadSource());
    expect(failures).toEqual([failure]);
    expect(pushLines().length).toBeGreaterThanOrEqual(1);
    expect(pushLines().every((line) => line.startsWith(PUSH_ID_LOG_PREFIX))).toBe(true);
  });
});
