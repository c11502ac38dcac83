import * as Notifications from './platform/expoNotifications';
import * as ScreenOrientation from 'expo-screen-orientation';

import { deferred, never } from '../test/deferred';
import * as appRoot from './platform/appRoot';
import * as permission from './platform/notificationPermission';
import { PERMISSION_STATUSES, type PermissionStatus } from './platform/notificationPermission';
import * as push from './platform/pushClient';
import * as pagesFromOutside from './shell/pagesFromOutside';
import { main } from './main';

let calls: string[];

/** Each platform call of start-up writes its name, at the moment it is made, into `calls`. */
function recordPlatformCalls({ status }: { status: () => Promise<PermissionStatus> }) {
  calls = [];
  jest.spyOn(permission, 'notificationPermissionStatusAsync').mockImplementation(() => {
    calls.push('status query');
    return status();
  });
  jest.spyOn(permission, 'requestNotificationPermissionAsync').mockImplementation(() => {
    calls.push('permission request');
    return never();
  });
  jest.spyOn(push, 'initialisePushClientAsync').mockImplementation((options) => {
    calls.push(`push init ${JSON.stringify(options)}`);
    return never();
  });
  jest.mocked(ScreenOrientation.lockAsync).mockImplementation((lock) => {
    calls.push(`orientation lock ${lock}`);
    return never();
  });
  jest.spyOn(appRoot, 'startRoot').mockImplementation(() => void calls.push('start root'));
}

const PORTRAIT_UP = ScreenOrientation.OrientationLock.PORTRAIT_UP;
const AFTER_STATUS = ['push init {"allowOwnDialog":true}', `orientation lock ${PORTRAIT_UP}`, 'start root'];

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('start-up makes its platform calls in order, and asks for notifications only when denied', () => {
  it.each(PERMISSION_STATUSES.map((status) => [status, status === 'denied'] as const))(
    'status %s: permission request %s',
    async (status, requested) => {
      recordPlatformCalls({ status: async () => status });
      await main();
      expect(calls).toEqual(['status query', ...(requested ? ['permission request'] : []), ...AFTER_STATUS]);
    },
  );

  it('a failed status query still starts the app, with no request, and leaves main failing for the run time to report', async () => {
    const failure = new Error('permission service gone');
    recordPlatformCalls({ status: () => Promise.reject(failure) });
    await expect(main()).rejects.toBe(failure);
    expect(calls).toEqual(['status query', ...AFTER_STATUS]);
  });

  it('an answer that is none of the six statuses fails the query the same way', async () => {
    recordPlatformCalls({ status: jest.requireActual('./platform/notificationPermission').notificationPermissionStatusAsync });
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({ status: 'blocked', canAskAgain: true } as never);
    await expect(main()).rejects.toThrow('Unknown notification permission answer: {"status":"blocked","canAskAgain":true}');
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
  expect(calls).toEqual(['status query', 'permission request', ...AFTER_STATUS]);
});

it('a failing permission request and push initialisation leave start-up as it is', async () => {
  recordPlatformCalls({ status: async () => 'denied' });
  const failed = (what: string) => {
    const failure = Promise.reject(new Error(`${what} failed`));
    // Only so that the test runner does not count it; the app attaches nothing.
    failure.catch(() => {});
    return failure;
  };
  jest.mocked(permission.requestNotificationPermissionAsync).mockImplementation(() => failed('request'));
  jest.mocked(push.initialisePushClientAsync).mockImplementation(() => failed('push init'));
  await main();
  expect(appRoot.startRoot).toHaveBeenCalledTimes(1);
});

it('listens for pages asked for from outside, and a failure there does not stop the start', async () => {
  recordPlatformCalls({ status: async () => 'granted' });
  const follow = jest.spyOn(pagesFromOutside, 'followPagesFromOutside');
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementationOnce(() => {
    throw new Error('no notification module');
  });
  await main();
  expect(calls).toEqual(['status query', ...AFTER_STATUS]);
  await expect(follow.mock.results[0].value).rejects.toThrow('no notification module');
});
