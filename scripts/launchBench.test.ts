import { launchVerdict, SPLASH_FLOOR_MS, START_ALLOWANCE_MS, TARGET_OVER_FLOOR_MS } from './launchBench';

describe("the launch target's verdict", () => {
  const SLOW_PAGE = 3000;
  const PAGE_FLOOR = START_ALLOWANCE_MS + SLOW_PAGE;

  it('holds a floor of its own: the designed splash and entrance after the start allowance', () => {
    expect(SPLASH_FLOOR_MS).toBe(2000 + 300 + START_ALLOWANCE_MS);
    expect(launchVerdict({ usable: 2500, pageAlone: 800 })).toEqual({
      splashFloor: SPLASH_FLOOR_MS,
      pageFloor: START_ALLOWANCE_MS + 800,
      floor: SPLASH_FLOOR_MS,
      over: 2500 - SPLASH_FLOOR_MS,
      verdict: 'met',
    });
  });

  it.each([
    ['at the target over the splash', SPLASH_FLOOR_MS + TARGET_OVER_FLOOR_MS, 800, 'met'],
    ['a millisecond past it', SPLASH_FLOOR_MS + TARGET_OVER_FLOOR_MS + 1, 800, 'MISSED'],
    ['at the target over a start page slower than the splash', PAGE_FLOOR + TARGET_OVER_FLOOR_MS, SLOW_PAGE, 'met'],
    ['a millisecond past that', PAGE_FLOOR + TARGET_OVER_FLOOR_MS + 1, SLOW_PAGE, 'MISSED'],
    ['a launch never usable', null, 800, 'MISSED'],
    ['a start page never usable alone', 2500, null, 'MISSED'],
  ])('%s', (_, usable, pageAlone, verdict) => {
    expect(launchVerdict({ usable, pageAlone }).verdict).toBe(verdict);
  });
});
