import * as Location from 'expo-location';

import { notAwaited } from './notAwaited';
import type { PagePosition, PositionAnswer, PositionFailure, PositionWish } from './webview/pageLocation';

// The phone's location for a page, through expo-location (Google's fused provider): the permission
// while the app is in use, and positions as a page's PositionOptions want them, as far as the
// library goes. enableHighAccuracy is its high accuracy, else balanced, which spares the battery;
// maximumAge takes the last fix when it is young enough (a fresh one may still be a few seconds
// old, as the library lets its single request take); the timeout is counted here, from when the
// position is asked for, since the library's own request waits for a fix for as long as it takes.

export type LocationPermission = 'granted' | 'askable' | 'refused';

/** The permission: held (the approximate location is enough), still to be asked, or refused for good. */
export async function locationPermission(): Promise<LocationPermission> {
  const { granted, canAskAgain } = await Location.getForegroundPermissionsAsync();
  return granted ? 'granted' : canAskAgain ? 'askable' : 'refused';
}

/** Android's own question; whether the shopper allowed it. */
export async function requestLocationPermission(): Promise<boolean> {
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

/** One position, as a page's getCurrentPosition asks for it. */
export async function readPosition(wish: PositionWish): Promise<PositionAnswer> {
  const cached = await lastPosition(wish.maximumAgeMs);
  if (cached !== null) return { position: cached };
  if (wish.timeoutMs === 0) return { failure: 'timeout' };
  const reading = Location.getCurrentPositionAsync(optionsOf(wish)).then(
    (location): PositionAnswer => ({ position: positionOf(location) }),
    (error: unknown): PositionAnswer => ({ failure: failureOf(error) }),
  );
  if (!counts(wish.timeoutMs)) return await reading;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<PositionAnswer>((answer) => {
    timer = setTimeout(() => answer({ failure: 'timeout' }), wish.timeoutMs);
  });
  try {
    return await Promise.race([reading, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Positions as a page's watchPosition asks for them, until the returned function stops them. Each
 * fix starts the timeout again; one that runs out is told once, and the watch goes on.
 */
export function watchPositions(wish: PositionWish, onAnswer: (answer: PositionAnswer) => void): () => void {
  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const report = (answer: PositionAnswer) => {
    if (!stopped) onAnswer(answer);
  };
  const wait = () => {
    clearTimeout(timer);
    if (counts(wish.timeoutMs)) timer = setTimeout(() => report({ failure: 'timeout' }), wish.timeoutMs);
  };
  const fix = (location: Location.LocationObject) => {
    wait();
    report({ position: positionOf(location) });
  };
  notAwaited(
    (async () => {
      const cached = await lastPosition(wish.maximumAgeMs);
      if (stopped) return;
      if (cached !== null) report({ position: cached });
      else if (wish.timeoutMs === 0) report({ failure: 'timeout' });
      wait();
      try {
        const watching = await Location.watchPositionAsync(optionsOf(wish), fix, () =>
          report({ failure: 'unavailable' }),
        );
        if (stopped) watching.remove();
        else subscription = watching;
      } catch (error) {
        clearTimeout(timer);
        report({ failure: failureOf(error) });
      }
    })(),
  );
  return () => {
    stopped = true;
    clearTimeout(timer);
    subscription?.remove();
    subscription = null;
  };
}

// setTimeout takes a signed 32-bit delay: PositionOptions' longest (about 49 days) means no limit.
const counts = (timeoutMs: number) => timeoutMs > 0 && timeoutMs < 2 ** 31;

const optionsOf = ({ highAccuracy }: PositionWish): Location.LocationOptions => ({
  accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
});

async function lastPosition(maximumAgeMs: number): Promise<PagePosition | null> {
  if (maximumAgeMs === 0) return null;
  try {
    const last = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs });
    return last === null ? null : positionOf(last);
  } catch {
    return null;
  }
}

const positionOf = ({ coords, timestamp }: Location.LocationObject): PagePosition => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  altitude: coords.altitude,
  accuracy: coords.accuracy,
  altitudeAccuracy: coords.altitudeAccuracy,
  heading: coords.heading,
  speed: coords.speed,
  timestamp,
});

// The permission taken back while the app runs is a refusal; services off, or no fix, is none.
const failureOf = (error: unknown): PositionFailure =>
  (error as { code?: unknown } | null)?.code === 'ERR_LOCATION_UNAUTHORIZED' ? 'denied' : 'unavailable';
