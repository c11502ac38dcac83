/*
 * Checks the ring's geometry at chosen moments of its cycle, first as the list that ringsAt
 * returns and then as the named layers that ringLayersAt picks from it. The list's order matters
 * to both: while t is at most 0.7, the still ring is first and the growing one second.
 */
import { ringEdges, ringLayersAt, ringsAt } from './ringGeometry';

const full = { scale: 1, strokeWidth: 4.5, opacity: 1 };

describe('ringsAt', () => {
  // At t = 0.35 the ring is half grown, 0.35 / 0.7 = 0.5, so its scale is 0.15 + 0.85 × 0.5³ and
  // its stroke 7.2 − 2.7 × 0.5 = 5.85.
  it.each([
    // t, rings (still ring first while it stands)
    [0, [full, { scale: 0.15, strokeWidth: 7.2, opacity: 0 }]],
    [0.1, [full, { scale: 0.15 + 0.85 / 343, strokeWidth: 7.2 - 2.7 / 7, opacity: 0.5 }]],
    [0.2, [full, { scale: 0.15 + (0.85 * 8) / 343, strokeWidth: 7.2 - (2.7 * 2) / 7, opacity: 1 }]],
    [0.35, [full, { scale: 0.15 + 0.85 / 8, strokeWidth: 5.85, opacity: 1 }]],
    [0.7, [full, full, full]],
    [0.75, [{ ...full, scale: 1.075 }]],
    [
      0.8,
      [
        { ...full, scale: 1.15 },
        { ...full, scale: 1.15 },
      ],
    ],
    [0.85, [{ ...full, scale: 1.075 }]],
    [0.9, [full]],
    [0.99, [full]],
  ])('at t = %p', (t, rings) => {
    const actual = ringsAt(t);
    expect(actual).toHaveLength(rings.length);
    actual.forEach((ring, i) => {
      expect(ring.scale).toBeCloseTo(rings[i].scale, 10);
      expect(ring.strokeWidth).toBeCloseTo(rings[i].strokeWidth, 10);
      expect(ring.opacity).toBeCloseTo(rings[i].opacity, 10);
    });
  });

  it('grows slowly first and fast at the end (ease-in), never shrinking', () => {
    // Index 1 is the growing ring, which exists up to t = 0.7, hence 71 samples from 0 to 0.70.
    const scales = Array.from({ length: 71 }, (_, i) => ringsAt(i / 100)[1].scale);
    const steps = scales.slice(1).map((s, i) => s - scales[i]);
    steps.forEach((step, i) => i > 0 && expect(step).toBeGreaterThanOrEqual(steps[i - 1]));
    expect(steps[0]).toBeLessThan(steps[steps.length - 1] / 50);
  });

  it('ends the cycle where it begins, so the loop restarts without a jump', () => {
    expect(ringsAt(0.999999)).toEqual([full]);
    expect(ringsAt(0)[0]).toEqual(full);
  });
});

describe('the drawn layers', () => {
  it.each([0, 0.1, 0.5, 0.7, 0.75, 0.8, 0.95])('at t = %p show exactly the rings of that moment', (t) => {
    const layers = ringLayersAt(t);
    const drawn = [layers.still, layers.growing, layers.pulse].filter((ring) => ring !== null);
    // Where two phases meet, their rings coincide and one layer draws them.
    expect(new Set(drawn.map((ring) => JSON.stringify(ring)))).toEqual(
      new Set(ringsAt(t).map((ring) => JSON.stringify(ring))),
    );
  });

  it("never lets the growing ring's painted hole reach over the still ring", () => {
    const still = ringEdges(full);
    for (let i = 0; i <= 700; i += 1) {
      const growing = ringLayersAt(i / 1000).growing!;
      // The allowance takes up rounding at t = 0.7, where both holes are equal.
      expect(ringEdges(growing).inner).toBeLessThanOrEqual(still.inner + 1e-9);
    }
  });
});
