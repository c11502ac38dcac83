import { firstScreenDrawnAsync } from '../platform/appRoot';
import { notAwaited } from '../platform/notAwaited';
import { notificationPermissionStatusAsync, requestNotificationPermissionAsync } from '../platform/notificationPermission';
import { initialisePushClientAsync, pushIdentifierAsync } from '../platform/pushClient';
import { shop } from '../shop';

export const PUSH_ID_LOG_PREFIX = 'pushpoleId: ...... ';

/** Whether the permission is to be asked for: its status is denied. */
export function notificationsDenied(): Promise<boolean> {
  return notificationPermissionStatusAsync().then((status) => status === 'denied');
}

/**
 * Shows the system's dialog once the first screen is drawn. The dialog pauses the app's screen
 * (React Native holds its timers and mounts no view until it is answered): asked any sooner, it
 * would hold back the web view that loads the start page beneath the splash. The shopper's answer
 * is never waited for.
 */
export function askForNotificationsOnceDrawn(): Promise<void> {
  return firstScreenDrawnAsync().then(() => notAwaited(requestNotificationPermissionAsync()));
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
