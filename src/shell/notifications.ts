import { notAwaited } from '../platform/notAwaited';
import { notificationPermissionStatusAsync, requestNotificationPermissionAsync } from '../platform/notificationPermission';
import { initialisePushClientAsync, pushIdentifierAsync } from '../platform/pushClient';
import { shop } from '../shop';

export const PUSH_ID_LOG_PREFIX = 'pushpoleId: ...... ';

/** Waits for the status only: the shopper's answer to the dialog is never waited for. */
export function askForNotificationsWhenDenied(): Promise<void> {
  return notificationPermissionStatusAsync().then((status) => {
    if (status === 'denied') notAwaited(requestNotificationPermissionAsync());
  });
}

/** The push client, started with its own dialog allowed. */
export function startPushClient(): Promise<void> {
  return initialisePushClientAsync({ showWhileOpen: true });
}

/** A failure writes no line. The line holds nothing of the splash, so it comes even after it has gone. */
export function logPushIdentifier(): Promise<void> {
  if (shop.expoProjectId === undefined) {
    return Promise.reject(new Error('No push identifier: shop.json sets no "expoProjectId" (see the README, Push notifications)'));
  }
  return pushIdentifierAsync(shop.expoProjectId).then((identifier) => console.log(PUSH_ID_LOG_PREFIX + identifier));
}
