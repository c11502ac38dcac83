import * as Notifications from './expoNotifications';

export type NotificationChannelSettings = { id: string; name: string; description: string };

/**
 * Makes the channel, or gives it these words if it is there: with high importance, so that its
 * notifications sound and show at the top of the screen. No channels before Android 8: nothing.
 */
export async function makeNotificationChannel({ id, name, description }: NotificationChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name,
    description,
    importance: Notifications.AndroidImportance.HIGH,
    enableVibrate: true,
    showBadge: true,
  });
}
