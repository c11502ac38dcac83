import * as Notifications from './expoNotifications';

import {
  notificationPermissionStatus,
  requestNotificationPermission,
  statusOf,
  type PermissionStatus,
} from './notificationPermission';

describe("Android's answers map to the permission's status", () => {
  it.each<[string, { status: string; canAskAgain: boolean }, PermissionStatus]>([
    ['Android 13+, not asked yet or refused but may be asked again', { status: 'denied', canAskAgain: true }, 'denied'],
    ['neither granted nor denied yet', { status: 'undetermined', canAskAgain: true }, 'denied'],
    [
      'refused for good, or switched off below Android 13',
      { status: 'denied', canAskAgain: false },
      'permanentlyDenied',
    ],
    ['granted', { status: 'granted', canAskAgain: true }, 'granted'],
    ['granted, and may not be asked again', { status: 'granted', canAskAgain: false }, 'granted'],
  ])('%s', (_, answer, status) => {
    expect(statusOf({ ...answer, granted: answer.status === 'granted', expires: 'never' } as never)).toBe(status);
  });

  it.each([
    ['an unknown status', { status: 'blocked', canAskAgain: true }],
    ['no canAskAgain', { status: 'denied' }],
    ['a canAskAgain that is not a boolean', { status: 'granted', canAskAgain: 'yes' }],
    ['nothing', null],
  ])('fails on %s', (_, answer) => {
    expect(() => statusOf(answer)).toThrow('Unknown notification permission answer');
  });
});

beforeEach(() => jest.clearAllMocks());

it('asks the status without prompting, and requests with one call that answers the status after the dialog', async () => {
  jest
    .mocked(Notifications.getPermissionsAsync)
    .mockResolvedValueOnce({ status: 'denied', canAskAgain: true } as never);
  await expect(notificationPermissionStatus()).resolves.toBe('denied');
  expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();

  jest
    .mocked(Notifications.requestPermissionsAsync)
    .mockResolvedValueOnce({ status: 'denied', canAskAgain: false } as never);
  await expect(requestNotificationPermission()).resolves.toBe('permanentlyDenied');
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
});

it('passes a failing permission service on', async () => {
  jest.mocked(Notifications.getPermissionsAsync).mockRejectedValueOnce(new Error('no activity'));
  await expect(notificationPermissionStatus()).rejects.toThrow('no activity');
});
