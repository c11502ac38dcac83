import { Linking } from 'react-native';

import { notAwaited } from './notAwaited';

/**
 * Every address that another app opens this one with (a verified shop link, say), the one that
 * started the app first. Returns the clean-up.
 */
export function onLinkOpened(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  notAwaited(openedWith(listener));
  return () => subscription.remove();
}

async function openedWith(listener: (url: string) => void) {
  const url = await Linking.getInitialURL();
  if (typeof url === 'string') listener(url);
}
