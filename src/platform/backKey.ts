import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { notAwaited } from './notAwaited';

/**
 * Android wants to know at once whether a back press is consumed, while the app decides later.
 * So every press is consumed, and `onBack` answering true leaves the app afterwards.
 * Presses are not serialised: each one runs its own `onBack`.
 */
export function useBackKey(onBack: () => Promise<boolean>) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      notAwaited(
        latest.current().then((mayLeave) => {
          if (mayLeave) BackHandler.exitApp();
        }),
      );
      return true;
    });
    return () => subscription.remove();
  }, []);
}
