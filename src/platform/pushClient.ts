import * as Notifications from './expoNotifications';

export type PushClientOptions = {
  /**
   * Shows notifications that arrive while the app is open, with sound; off, the library's default
   * shows them not at all. This is what "its own dialog allowed" comes to: Expo's client has no
   * dialog, and this is all it shows over the app of its own accord.
   */
  showWhileOpen: boolean;
};

const SHOW_WHILE_OPEN: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/**
 * Registers this device with Firebase Cloud Messaging, which Expo's push service sends through, and
 * answers with the registration token that Firebase gave it.
 */
// Async: a failure to set the handler fails the promise rather than its caller.
export async function initialisePushClient({ showWhileOpen }: PushClientOptions): Promise<string> {
  if (showWhileOpen) {
    Notifications.setNotificationHandler({ handleNotification: () => Promise.resolve(SHOW_WHILE_OPEN) });
  }
  const token = await Notifications.getDevicePushTokenAsync();
  if (typeof token?.data !== 'string') {
    throw new Error(`Firebase answered without a registration token: ${JSON.stringify(token ?? null)}`);
  }
  return token.data;
}

/** The device's Expo push token, such as "ExponentPushToken[...]", for the given Expo project. */
export async function pushIdentifier(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  if (typeof token?.data !== 'string') {
    throw new Error(`The push service answered without an identifier: ${JSON.stringify(token ?? null)}`);
  }
  return token.data;
}
