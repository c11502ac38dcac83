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
