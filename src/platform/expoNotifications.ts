// The few parts of expo-notifications that the app uses. Its index pulls in the whole library
// (channels, scheduling, badges, background tasks): some 50 KB more in the release bundle.
export { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export {
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
export type { NotificationBehavior, NotificationResponse } from 'expo-notifications';
