/*
 * Feeds keepPortraitUp window sizes through Dimensions.set and checks a mocked lockAsync. The
 * steps share that mock's call record, so their order counts.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions } from 'react-native';

import { keepPortraitUp } from './orientation';

it('locks portrait again when the window turns wider than high, and stops listening at its clean-up', () => {
  const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
  lockAsync.mockClear();
  const turn = (width: number, height: number) =>
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  const stop = keepPortraitUp();
  turn(400, 800);
  expect(lockAsync).not.toHaveBeenCalled();
  turn(800, 400);
  expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  stop();
  // 900 by 300 would lock again were the listener still attached; the count stays at the one call
  // from 800 by 400.
  turn(900, 300);
  expect(lockAsync).toHaveBeenCalledTimes(1);
});
