import { hostOf } from '../lib/addresses';
import { ask, type Question } from '../platform/dialog';
import * as location from '../platform/location';
import { notAwaited } from '../platform/notAwaited';
import type { PageLocator, PositionAnswer, PositionWish } from '../platform/webview/WebViewController';

// A page's call of navigator.geolocation is the only time the app asks for the location: never at
// start. The shopper hears why first, in Persian, and only then gets Android's own question, which
// on its own names neither the page nor the reason. A question open is the answer for every call
// that comes meanwhile; a refusal is not kept, so the next call asks again, unless Android refuses
// for good by itself.

/** What the locator needs of the phone. */
export type LocationPhone = {
  ask: (question: Question) => Promise<boolean>;
  permission: () => Promise<location.LocationPermission>;
  requestPermission: () => Promise<boolean>;
  read: (wish: PositionWish) => Promise<PositionAnswer>;
  watch: (wish: PositionWish, onAnswer: (answer: PositionAnswer) => void) => () => void;
};

/** "Your location" */
export const LOCATION_TITLE = 'موقعیت مکانی شما';
/**
 * "The page {host} wants to know your location, for example for the order's delivery address. If
 * you agree, Android asks you for the permission too."
 */
export const locationReason = (host: string) =>
  `صفحه‌ی ${host} می‌خواهد موقعیت مکانی شما را بداند، مثلاً برای نشانی تحویل سفارش. اگر موافقید، اندروید هم اجازه را از شما می‌پرسد.`;
/** "I agree" and "No" */
export const AGREE_LABEL = 'موافقم';
export const REFUSE_LABEL = 'نه';

const DENIED: PositionAnswer = { failure: 'denied' };

/** Positions for the pages that may ask, each after the permission is held. */
export function pageLocator(phone: LocationPhone): PageLocator {
  let asking: Promise<boolean> | null = null;
  const allowed = async (origin: string): Promise<boolean> => {
    const permission = await phone.permission();
    if (permission !== 'askable') return permission === 'granted';
    const question = { title: LOCATION_TITLE, message: locationReason(hostOf(origin) ?? origin) };
    if (!(await phone.ask({ ...question, yes: AGREE_LABEL, no: REFUSE_LABEL }))) return false;
    return await phone.requestPermission();
  };
  const mayLocate = (origin: string): Promise<boolean> =>
    (asking ??= allowed(origin).finally(() => {
      asking = null;
    }));
  return {
    locate: async (wish, origin) => ((await mayLocate(origin)) ? await phone.read(wish) : DENIED),
    watch(wish, origin, onAnswer) {
      let stopped = false;
      let stop: (() => void) | null = null;
      notAwaited(
        mayLocate(origin).then(
          (may) => {
            if (stopped) return;
            if (may) stop = phone.watch(wish, onAnswer);
            else onAnswer(DENIED);
          },
          () => stopped || onAnswer({ failure: 'unavailable' }),
        ),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** The shopper's phone: Android's two-button dialog for the reason, expo-location for the rest. */
export const PHONE: LocationPhone = {
  ask,
  permission: location.locationPermission,
  requestPermission: location.requestLocationPermission,
  read: location.readPosition,
  watch: location.watchPositions,
};
