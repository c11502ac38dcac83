import { requireOptionalNativeModule } from 'expo-modules-core';
import { Linking } from 'react-native';

// Android 11+ answers no for a tel: link unless the manifest may see dialler apps (plugins/).
export function canLaunch(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the link outside the app; fails when the system does not take it. */
export async function launch(url: string): Promise<void> {
  // Linking throws at once for an address it cannot read: in here, that too fails the promise.
  await Linking.openURL(url);
}

/** An activity to start: `action` on `data`, in the app `packageName` alone, or in any when null. */
export type ActivityRequest = { action: string; data: string; packageName: string | null };

type ActivityModule = {
  openActivity(action: string, data: string, packageName: string | null): Promise<boolean>;
};

// The app's own module (modules/storefront-files), looked up at the first use: Linking sends
// ACTION_VIEW alone, to any app, and a store's page may need another action in its own app.
let looked: { module: ActivityModule | null } | null = null;
const activityModule = (): ActivityModule | null =>
  (looked ??= { module: requireOptionalNativeModule<ActivityModule>('StorefrontFiles') }).module;

/**
 * Starts the activity; false when no app takes it (none installed, or hidden by the manifest's
 * <queries>). Without the module, a plain ACTION_VIEW for any app still goes through Linking.
 */
export async function launchActivity({ action, data, packageName }: ActivityRequest): Promise<boolean> {
  const activities = activityModule();
  if (activities !== null) {
    try {
      return await activities.openActivity(action, data, packageName);
    } catch {
      return false;
    }
  }
  if (action !== 'android.intent.action.VIEW' || packageName !== null) return false;
  try {
    await Linking.openURL(data);
    return true;
  } catch {
    return false;
  }
}
