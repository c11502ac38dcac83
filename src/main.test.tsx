import * as Notifications from './platform/expoNotifications';
import * as ScreenOrientation from 'expo-screen-orientation';
import fs from 'node:fs';
import path from 'node:path';

import { watchUnawaitedFailures } from '../test/appTest';
import { deferred, never } from '../test/deferred';
import * as appRoot from './platform/appRoot';
import * as permission from './platform/notificationPermission';
import { PERMISSION_STATUSES, type PermissionStatus } from './platform/notificationPermission';
import * as push from './platform/pushClient';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeWebViews } from '../test/fakeNativeWebView';
import { main } from './main';
import { NOTIFICATION_CHANNEL } from './notificationChannelWords';

let calls: string[];

/** Each platform call of start-up writes its name, at the moment it is made, into `calls`. */
function recordPlatformCalls({ status }: { status: () => Promise<PermissionStatus> }) {
  calls = [];
  jest.spyOn(permission, 'notificationPermissionStatus').mockImplementation(() => {
    calls.push('status query');
    return status();
  });
  jest.spyOn(permission, 'requestNotificationPermission').mockImplementation(() => {
    calls.push('permission request');
    return never();
  });
  jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(async (id) => {
    calls.push(`notification channel ${id}`);
    return never();
  });
  jest.spyOn(push, 'initialisePushClient').mockImplementation((options) => {
    calls.push(`push init ${JSON.stringify(options)}`);
    return never();
  });
  jest.mocked(ScreenOrientation.lockAsync).mockImplementation((lock) => {
    calls.push(`orientation lock ${lock}`);
    return never();
  });
  jest.spyOn(appRoot, 'startRoot').mockImplementation(() => void calls.push('start root'));
  firstScreen = deferred<void>();
  jest.spyOn(appRoot, 'firstScreenDrawn').mockReturnValue(firstScreen.promise);
}

let firstScreen: ReturnType<typeof deferred<void>>;
/** The first screen is drawn: the splash, with the store screen's web view beneath it. */
const drawFirstScreen = async () => {
  firstScreen.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

const PORTRAIT_UP = ScreenOrientation.OrientationLock.PORTRAIT_UP;
const AFTER_STATUS = [
  `notification channel ${NOTIFICATION_CHANNEL.id}`,
  'push init {"showWhileOpen":true}',
  `orientation lock ${PORTRAIT_UP}`,
  'start root',
];

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // The splash's push identifier line, which these tests need not read, stays out of the results.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('start-up makes its platform calls in order, and asks for notifications only when denied', () => {
  it.each(PERMISSION_STATUSES.map((status) => [status, status === 'denied'] as const))(
    'status %s: permission request %s, once the first screen is drawn',
    async (status, requested) => {
      recordPlatformCalls({ status: async () => status });
      await main();
      expect(calls).toEqual(['status query', ...AFTER_STATUS]);
      await drawFirstScreen();
      expect(calls).toEqual(['status query', ...AFTER_STATUS, ...(requested ? ['permission request'] : [])]);
    },
  );

  it('a failed status query still starts the app, with no request, and leaves main failing for the run time to report', async () => {
    const failure = new Error('permission service gone');
    recordPlatformCalls({ status: () => Promise.reject(failure) });
    await expect(main()).rejects.toBe(failure);
    await drawFirstScreen();
    expect(calls).toEqual(['status query', ...AFTER_STATUS]);
  });

  it('an answer that is none of the six statuses fails the query the same way', async () => {
    recordPlatformCalls({
      status: jest.requireActual('./platform/notificationPermission').notificationPermissionStatus,
    });
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValueOnce({ status: 'blocked', canAskAgain: true } as never);
    await expect(main()).rejects.toThrow(
      'Unknown notification permission answer: {"status":"blocked","canAskAgain":true}',
    );
    expect(calls).toEqual(['status query', ...AFTER_STATUS]);
  });
});

it('builds no screen before the status has come, and then waits for neither the dialog nor the push client', async () => {
  const status = deferred<PermissionStatus>();
  recordPlatformCalls({ status: () => status.promise });
  const started = main();
  await Promise.resolve();
  expect(calls).toEqual(['status query']);

  status.resolve('denied');
  // The request and the push initialisation never answer.
  await started;
  await drawFirstScreen();
  expect(calls).toEqual(['status query', ...AFTER_STATUS, 'permission request']);
});

it('a failing permission request, notification channel, push initialisation and page listening leave start-up as it is, for the run time to report', async () => {
  recordPlatformCalls({ status: async () => 'denied' });
  const failures = watchUnawaitedFailures();
  jest.mocked(Notifications.setNotificationChannelAsync).mockRejectedValue(new Error('no channel'));
  jest.mocked(permission.requestNotificationPermission).mockRejectedValue(new Error('request failed'));
  jest.mocked(push.initialisePushClient).mockRejectedValue(new Error('push init failed'));
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementationOnce(() => {
    throw new Error('no notification module');
  });
  await main();
  await drawFirstScreen();
  expect(appRoot.startRoot).toHaveBeenCalledTimes(1);
  expect(push.initialisePushClient).toHaveBeenCalledTimes(1);
  expect(failures.map(String).sort()).toEqual([
    'Error: no channel',
    'Error: no notification module',
    'Error: push init failed',
    'Error: request failed',
  ]);
});

describe("the app's notification channel", () => {
  it("is made at start with the shop's words and high importance, so that its pushes sound and show at the top", async () => {
    recordPlatformCalls({ status: async () => 'granted' });
    await main();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(NOTIFICATION_CHANNEL.id, {
      name: 'اعلان‌های فروشگاه',
      description: 'تخفیف‌ها، سفارش‌ها و خبرهای فروشگاه',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      showBadge: true,
    });
  });

  it("is the library's own fallback channel, where it draws a push that names none while the app is open", () => {
    const builder = fs.readFileSync(
      path.join(
        path.dirname(require.resolve('expo-notifications/package.json')),
        'android/src/main/java/expo/modules/notifications/notifications/presentation/builders/BaseNotificationBuilder.kt',
      ),
      'utf8',
    );
    expect(/FALLBACK_CHANNEL_ID = "([^"]+)"/.exec(builder)?.[1]).toBe(NOTIFICATION_CHANNEL.id);
  });
});

it('asks for notifications only once the first screen is drawn, with the web view mounted beneath it: the dialog holds back no page', async () => {
  jest.spyOn(permission, 'notificationPermissionStatus').mockResolvedValue('denied');
  const mountedAtRequest: number[] = [];
  jest.spyOn(permission, 'requestNotificationPermission').mockImplementation(() => {
    mountedAtRequest.push(fakeWebViews.all().length);
    return never();
  });
  jest.spyOn(appRoot, 'startRoot').mockImplementation((root) => void render(root));
  fakeWebViews.reset();
  await main();
  expect(fakeWebViews.current().requestedUrl).toMatch(/^https:\/\//);
  expect(mountedAtRequest).toEqual([]);
  fireEvent(screen.getByTestId('splash-logo-box'), 'layout', { nativeEvent: { layout: { width: 412, height: 915 } } });
  await new Promise((resolve) => setImmediate(resolve));
  expect(mountedAtRequest).toEqual([1]);
});
