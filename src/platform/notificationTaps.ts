import * as Notifications from './expoNotifications';

/** A tapped notification: its id, and the data that its sender put in it (anything at all). */
export type NotificationTap = { id: string; data: unknown };

/**
 * A tap as the library names it: the notification's identifier and its date. The identifier alone
 * is not enough: for a push received while the app was open it is the sender's `tag`, which two
 * campaigns may share; a replay of a tap is the same notification, with the same date.
 */
const keyOf = (response: Notifications.NotificationResponse) =>
  `${String(response.notification.request.identifier)}\n${String(response.notification.date)}`;

// For the life of the process: expo-notifications replays the tap that started the app to every
// emitter it makes later (a re-created activity, say), whatever was tapped in between.
const taken = new Set<string>();

/**
 * Every tap on one of the app's notifications from now on, the one that started the app first,
 * each once: Android may report the first both ways, and the library may replay it. Returns the
 * clean-up.
 */
export function onNotificationTapped(listener: (tap: NotificationTap) => void): () => void {
  const pass = (response: Notifications.NotificationResponse | null | undefined) => {
    const request = response?.notification?.request;
    if (request === undefined || taken.has(keyOf(response!))) return;
    taken.add(keyOf(response!));
    listener({ id: String(request.identifier), data: request.content?.data });
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(pass);
  pass(Notifications.getLastNotificationResponse());
  return () => subscription.remove();
}
