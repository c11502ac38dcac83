import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { notAwaited } from './notAwaited';

/**
 * Android wants to know at once whether a back press is consumed, while the app decides later.
 * So every press is consumed, and `onBack` answering true leaves the app afterwards.
 * Presses are not serialised: each one runs its own `onBack`. With `onBack` null the key is not
 * taken, and Android's own handling applies.
 */
async function leaveWhenAnswered(answer: () => Promise<boolean>) {
  if (await answer()) BackHandler.exitApp();
}

export function useBackKey(onBack: (() => Promise<boolean>) | null) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const listening = onBack !== null;
  useEffect(() => {
    if (!listening) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const answer = latest.current;
      if (answer === null) return false;
      notAwaited(leaveWhenAnswered(answer));
      return true;
    });
    return () => subscription.remove();
  }, [listening]);
}
