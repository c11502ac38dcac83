import { firstScreenDrawn } from '../platform/appRoot';
import { notAwaited } from '../platform/notAwaited';
import { notificationPermissionStatus, requestNotificationPermission } from '../platform/notificationPermission';
import { makeNotificationChannel } from '../platform/notificationChannel';
import { initialisePushClient, pushIdentifier } from '../platform/pushClient';
import { NOTIFICATION_CHANNEL } from '../notificationChannelWords';
import { shop } from '../shop';
import { afterFirstPage } from '../store/firstPage';

export const PUSH_ID_LOG_PREFIX = 'pushpoleId: ...... ';
/** The device's Firebase registration token, which the Firebase console's test message is sent to. */
export const FCM_TOKEN_LOG_PREFIX = 'fcmToken: ';

/** Whether the permission is to be asked for: its status is denied. */
export async function notificationsDenied(): Promise<boolean> {
  return (await notificationPermissionStatus()) === 'denied';
}

/**
 * Shows the system's dialog once the first screen is drawn. The dialog pauses the app's screen
 * (React Native holds its timers and mounts no view until it is answered): asked any sooner, it
 * would hold back the web view that loads the start page beneath the splash. The shopper's answer
 * is never waited for.
 */
export async function askForNotificationsOnceDrawn(): Promise<void> {
  await firstScreenDrawn();
  notAwaited(requestNotificationPermission());
}

/**
 * The push client, started with its own dialog allowed, after the app's notification channel has
 * been asked for: a push that arrives at once is drawn in it. A failure to make the channel changes
 * nothing else. The registration goes out at once; its token's line waits for the first page, as
 * the push identifier's do, so that a developer finds the two together.
 */
export async function startPushClient(): Promise<void> {
  notAwaited(makeNotificationChannel(NOTIFICATION_CHANNEL));
  const token = await initialisePushClient({ showWhileOpen: true });
  await new Promise<void>((resolve) => afterFirstPage(resolve));
  console.log(FCM_TOKEN_LOG_PREFIX + token);
}

/**
 * A failure writes no line. The line holds nothing of the splash, so it comes even after it has gone.
 * The request, an HTTPS call to Expo's push service, goes out once the store screen's first page is
 * shown or has failed, and at once after that.
 */
export function logPushIdentifier(): Promise<void> {
  return new Promise<string>((resolve) => {
    const projectId = shop.expoProjectId;
    if (projectId === undefined) {
      throw new Error('No push identifier: shop.json sets no "expoProjectId" (see the README, Push notifications)');
    }
    afterFirstPage(() => resolve(pushIdentifier(projectId)));
  }).then((identifier) => {
    console.log(PUSH_ID_LOG_PREFIX + identifier);
  });
}
