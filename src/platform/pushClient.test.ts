import * as Notifications from './expoNotifications';

import { initialisePushClient, pushIdentifier } from './pushClient';

const PROJECT_ID = '0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e';

beforeEach(() => jest.clearAllMocks());

describe('initialise', () => {
  it('with its own dialog allowed, shows notifications that arrive while the app is open, and registers the device', async () => {
    await initialisePushClient({ showWhileOpen: true });
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    expect(Notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
  });

  it("without, keeps the library's default of showing none of them", async () => {
    await initialisePushClient({ showWhileOpen: false });
    expect(Notifications.setNotificationHandler).not.toHaveBeenCalled();
    expect(Notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
  });

  it("answers with Firebase's registration token", async () => {
    jest
      .mocked(Notifications.getDevicePushTokenAsync)
      .mockResolvedValueOnce({ type: 'android', data: 'cTnA:APA91bH-token' });
    await expect(initialisePushClient({ showWhileOpen: true })).resolves.toBe('cTnA:APA91bH-token');
  });

  it.each([
    ['without a text', { type: 'android', data: { token: 'x' } }],
    ['with nothing', undefined],
  ])('fails when Firebase answers %s', async (_, answer) => {
    jest.mocked(Notifications.getDevicePushTokenAsync).mockResolvedValueOnce(answer as never);
    await expect(initialisePushClient({ showWhileOpen: true })).rejects.toThrow(
      'Firebase answered without a registration token',
    );
  });

  it('fails when the device cannot be registered', async () => {
    jest
      .mocked(Notifications.getDevicePushTokenAsync)
      .mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    await expect(initialisePushClient({ showWhileOpen: true })).rejects.toThrow('FirebaseApp');
  });
});

describe('the push identifier', () => {
  it("is the Expo push token of the shop's project", async () => {
    jest
      .mocked(Notifications.getExpoPushTokenAsync)
      .mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[xyz]' });
    await expect(pushIdentifier(PROJECT_ID)).resolves.toBe('ExponentPushToken[xyz]');
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: PROJECT_ID });
  });

  it.each([
    ['without a text', { type: 'expo', data: 42 }],
    ['with nothing', undefined],
  ])('fails when the service answers %s', async (_, answer) => {
    jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValueOnce(answer as never);
    await expect(pushIdentifier(PROJECT_ID)).rejects.toThrow('The push service answered without an identifier');
  });
});

describe('on the web, where the screens are drawn', () => {
  // Expo's web push refuses an app without a VAPID key, which no shop's has: the page's error.
  it('asks the library for nothing, and neither the registration nor the identifier ever settles', async () => {
    const web = jest.requireActual<typeof import('./pushClient')>('./pushClient.web');
    const settled: string[] = [];
    const watch = (name: string, work: Promise<string>) =>
      work.then(
        () => settled.push(`${name} answered`),
        () => settled.push(`${name} failed`),
      );
    watch('registration', web.initialisePushClient({ showWhileOpen: true }));
    watch('identifier', web.pushIdentifier(PROJECT_ID));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toEqual([]);
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});
