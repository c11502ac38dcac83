import * as Location from 'expo-location';

import { deferred } from '../../test/deferred';
import { PHONE_FIX } from '../../test/phoneLocation';
import { readPosition, watchPositions } from './location';
import { NO_LIMIT_MS, type PositionAnswer, type PositionWish } from './webview/pageLocation';

const HERE: PositionAnswer = { position: { ...PHONE_FIX.coords, timestamp: PHONE_FIX.timestamp } };
const wish = (changes: Partial<PositionWish> = {}): PositionWish => ({
  highAccuracy: false,
  timeoutMs: NO_LIMIT_MS,
  maximumAgeMs: 0,
  ...changes,
});
const coded = (code: string) => Object.assign(new Error(code), { code });

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  jest.useFakeTimers();
});

describe('one position', () => {
  it.each<[string, Partial<PositionWish>, () => void, PositionAnswer, Location.LocationAccuracy | null]>([
    ['a fresh fix, at the accuracy that spares the battery', {}, () => {}, HERE, Location.Accuracy.Balanced],
    ['a fresh fix at high accuracy, as the page asks', { highAccuracy: true }, () => {}, HERE, Location.Accuracy.High],
    [
      'the last fix, young enough for the maximum age',
      { maximumAgeMs: 60_000 },
      () => jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce(PHONE_FIX),
      HERE,
      null,
    ],
    // A timeout of 0 leaves no time for a fresh one.
    [
      'none young enough, and no time to wait',
      { maximumAgeMs: 60_000, timeoutMs: 0 },
      () => {},
      { failure: 'timeout' },
      null,
    ],
    [
      'the permission taken back meanwhile: refused',
      {},
      () => jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(coded('ERR_LOCATION_UNAUTHORIZED')),
      { failure: 'denied' },
      Location.Accuracy.Balanced,
    ],
    [
      "the phone's location switched off: none",
      {},
      () =>
        jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(coded('ERR_LOCATION_SETTINGS_UNSATISFIED')),
      { failure: 'unavailable' },
      Location.Accuracy.Balanced,
    ],
  ])('%s', async (_, asked, phone, answer, accuracy) => {
    phone();
    expect(await readPosition(wish(asked))).toEqual(answer);
    const fresh = jest.mocked(Location.getCurrentPositionAsync).mock.calls;
    expect(fresh).toEqual(accuracy === null ? [] : [[{ accuracy }]]);
    const cached = jest.mocked(Location.getLastKnownPositionAsync).mock.calls;
    expect(cached).toEqual(asked.maximumAgeMs === undefined ? [] : [[{ maxAge: asked.maximumAgeMs }]]);
  });

  it('times out when the timeout runs out before the fix, and not a moment before', async () => {
    const fix = deferred<typeof PHONE_FIX>();
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValueOnce(fix.promise);
    const answers: PositionAnswer[] = [];
    void readPosition(wish({ timeoutMs: 5_000 })).then((answer) => answers.push(answer));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(answers).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    fix.resolve(PHONE_FIX);
    await jest.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ failure: 'timeout' }]);
  });
});

describe('a watch', () => {
  /** The library's watch: its callback and its removal. */
  function watching() {
    const watch = { report: (_: typeof PHONE_FIX) => {}, remove: jest.fn() };
    jest.mocked(Location.watchPositionAsync).mockImplementationOnce(async (_, callback) => {
      watch.report = callback;
      return { remove: watch.remove };
    });
    return watch;
  }

  it('tells the last fix young enough first, then each fix; a timeout once, and goes on', async () => {
    const watch = watching();
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce({ ...PHONE_FIX, timestamp: 1 });
    const told: (number | string)[] = [];
    const stop = watchPositions(wish({ maximumAgeMs: 60_000, timeoutMs: 10_000 }), (answer) =>
      told.push('position' in answer ? answer.position.timestamp : answer.failure),
    );
    await jest.advanceTimersByTimeAsync(0);
    watch.report({ ...PHONE_FIX, timestamp: 2 });
    await jest.advanceTimersByTimeAsync(9_999);
    watch.report({ ...PHONE_FIX, timestamp: 3 });
    await jest.advanceTimersByTimeAsync(25_000);
    watch.report({ ...PHONE_FIX, timestamp: 4 });
    expect(told).toEqual([1, 2, 3, 'timeout', 4]);
    expect(Location.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.Balanced },
      expect.any(Function),
      expect.any(Function),
    );
    stop();
    watch.report({ ...PHONE_FIX, timestamp: 5 });
    expect([told.length, watch.remove.mock.calls.length]).toEqual([5, 1]);
  });

  it('stopped while the library starts it, is removed as soon as it has', async () => {
    const started = deferred<Location.LocationSubscription>();
    const remove = jest.fn();
    jest.mocked(Location.watchPositionAsync).mockReturnValueOnce(started.promise);
    const stop = watchPositions(wish(), () => {});
    await jest.advanceTimersByTimeAsync(0);
    stop();
    started.resolve({ remove });
    await jest.advanceTimersByTimeAsync(0);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('tells a watch that the library could not start why', async () => {
    jest.mocked(Location.watchPositionAsync).mockRejectedValueOnce(coded('ERR_LOCATION_UNAUTHORIZED'));
    const told: PositionAnswer[] = [];
    watchPositions(wish(), (answer) => told.push(answer));
    await jest.advanceTimersByTimeAsync(0);
    expect(told).toEqual([{ failure: 'denied' }]);
  });
});
