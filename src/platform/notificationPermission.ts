import * as Notifications from './expoNotifications';

/** The permission service's six statuses, in its order. Android produces only three of them. */
export const PERMISSION_STATUSES = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;

export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

type PermissionAnswer = { status?: unknown; canAskAgain?: unknown };

/**
 * Android 13+ answers "denied" (or "undetermined") with canAskAgain before the first prompt and
 * after a refusal that may be asked again, and canAskAgain false once refused for good. Below 13
 * there is no prompt: switched-off notifications come as "denied" that cannot be asked again.
 */
export function statusOf(answer: PermissionAnswer | null | undefined): PermissionStatus {
  const status = answer?.status;
  const canAskAgain = answer?.canAskAgain;
  if (typeof canAskAgain === 'boolean') {
    if (status === 'granted') return 'granted';
    if (status === 'denied' || status === 'undetermined') return canAskAgain ? 'denied' : 'permanentlyDenied';
  }
  throw new Error(`Unknown notification permission answer: ${JSON.stringify(answer ?? null)}`);
}

export async function notificationPermissionStatus(): Promise<PermissionStatus> {
  return statusOf(await Notifications.getPermissionsAsync());
}

/** Shows the system dialog when Android still may; answers the status that follows. */
export async function requestNotificationPermission(): Promise<PermissionStatus> {
  return statusOf(await Notifications.requestPermissionsAsync());
}
