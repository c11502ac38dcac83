import * as Notifications from './expoNotifications';

/** A tapped notification: its id, and the data that its sender put in it (anything at all). */
export type NotificationTap = { id: string; data: unknown };

const tapOf = (response: Notifications.NotificationResponse | null | undefined): NotificationTap | null => {
  const request = response?.notification?.request;
  return request === undefined ? null : { id: String(request.identifier), data: request.content?.data };
};

/**
 * Every tap on one of the app's notifications from now on, the one that started the app first.
 * Android may report that first tap both ways, so a tap is passed on once. Returns the clean-up.
 */
export function onNotificationTapped(listener: (tap: NotificationTap) => void): () => void {
  let lastId: string | null = null;
  const pass = (tap: NotificationTap | null) => {
    if (tap === null || tap.id === lastId) return;
    lastId = tap.id;
    listener(tap);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => pass(tapOf(response)));
  pass(tapOf(Notifications.getLastNotificationResponse()));
  return () => subscription.remove();
}
