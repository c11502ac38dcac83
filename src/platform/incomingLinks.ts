import { Linking } from 'react-native';

/**
 * Every address that another app opens this one with (a verified shop link, say), the one that
 * started the app first. Returns the clean-up.
 */
export function onLinkOpened(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  // A failure is left to the run time's report of unhandled rejections.
  void Linking.getInitialURL().then((url) => {
    if (typeof url === 'string') listener(url);
  });
  return () => subscription.remove();
}
