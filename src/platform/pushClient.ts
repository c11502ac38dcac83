import * as Notifications from './expoNotifications';

export type PushClientOptions = {
  /**
   * Expo's client has no dialog of its own; what it can show over the app of its own accord is
   * a notification that arrives while the app is open. On, it shows those, with sound; off, it
   * keeps the library's default and shows them not at all.
   */
  allowOwnDialog: boolean;
};

const SHOW_WHILE_OPEN: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** Registers this device with Firebase Cloud Messaging, which Expo's push service sends through. */
export async function initialisePushClientAsync({ allowOwnDialog }: PushClientOptions): Promise<void> {
  if (allowOwnDialog) {
    Notifications.setNotificationHandler({ handleNotification: async () => SHOW_WHILE_OPEN });
  }
  await Notifications.getDevicePushTokenAsync();
}

/** The device's Expo push token, such as "ExponentPushToken[...]", for the given Expo project. */
export async function pushIdentifierAsync(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  if (typeof token?.data !== 'string') {
    throw new Error(`The push service answered without an identifier: ${JSON.stringify(token ?? null)}`);
  }
  return token.data;
}
