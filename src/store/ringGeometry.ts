// The pulsing ring, as a pure function of the elapsed fraction t of its one-second cycle.

export const RING_SIZE = 36;
export const RING_RADIUS = RING_SIZE / 2;
const STROKE = RING_SIZE / 8; // 4.5
const THICK_STROKE = RING_SIZE / 5; // 7.2

export type Ring = {
  /** Times full size; the stroke is scaled with the ring. */
  scale: number;
  /** Stroke width before scaling. */
  strokeWidth: number;
  opacity: number;
};

const GROW_END = 0.7;
const FADE_END = 0.2;
const SWELL_END = 0.8;
const SHRINK_END = 0.9;
const SWOLLEN = 1.15;

const easeInCubic = (x: number) => x * x * x;
const lerp = (from: number, to: number, x: number) => from + (to - from) * x;

export function ringsAt(t: number): Ring[] {
  const rings: Ring[] = [];
  if (t <= GROW_END) {
    const grown = t / GROW_END;
    rings.push(
      { scale: 1, strokeWidth: STROKE, opacity: 1 },
      {
        scale: lerp(0.15, 1, easeInCubic(grown)),
        strokeWidth: lerp(THICK_STROKE, STROKE, grown),
        opacity: Math.min(t / FADE_END, 1),
      },
    );
  }
  if (t >= GROW_END && t <= SWELL_END) {
    rings.push({ scale: lerp(1, SWOLLEN, (t - GROW_END) / (SWELL_END - GROW_END)), strokeWidth: STROKE, opacity: 1 });
  }
  if (t >= SWELL_END) {
    const shrunk = Math.min((t - SWELL_END) / (SHRINK_END - SWELL_END), 1);
    rings.push({ scale: lerp(SWOLLEN, 1, shrunk), strokeWidth: STROKE, opacity: 1 });
  }
  return rings;
}

export type RingLayers = { still: Ring | null; growing: Ring | null; pulse: Ring | null };

// The drawing keeps three layers alive and shows each one only in its phases. Where two
// phases meet their rings coincide, so one pulse layer serves both of the later phases.
export function ringLayersAt(t: number): RingLayers {
  const rings = ringsAt(t);
  return {
    still: t <= GROW_END ? rings[0] : null,
    growing: t <= GROW_END ? rings[1] : null,
    pulse: t >= GROW_END ? rings[rings.length - 1] : null,
  };
}

/** The ring as a red disc with a white disc over its hole: outer and inner radius. */
export function ringEdges({ scale, strokeWidth }: Ring) {
  return { outer: scale * (RING_RADIUS + strokeWidth / 2), inner: scale * (RING_RADIUS - strokeWidth / 2) };
}

export const LARGEST_OUTER_RADIUS = SWOLLEN * (RING_RADIUS + STROKE / 2);
export const PHASE_EDGES = [FADE_END, GROW_END, SWELL_END, SHRINK_END];
