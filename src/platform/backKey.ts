import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Every press is consumed, and `onBack` answering true leaves the app as Android's own handling
 * would. With `onBack` null the key is not taken, and Android's own handling applies.
 */
export function useBackKey(onBack: (() => boolean) | null) {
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
      if (answer()) BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [listening]);
}
