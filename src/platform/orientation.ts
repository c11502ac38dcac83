import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions } from 'react-native';

import { notAwaited } from './notAwaited';

export function lockPortraitUp(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/**
 * Locks portrait again whenever the window turns wider than high. The web view frees the
 * orientation while a page's element is full screen (a video), and not every page says when.
 * Returns the clean-up.
 */
export function keepPortraitUp(): () => void {
  const subscription = Dimensions.addEventListener('change', ({ window }) => {
    if (window.width > window.height) notAwaited(lockPortraitUp());
  });
  return () => subscription.remove();
}
