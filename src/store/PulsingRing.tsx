import { memo, useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { LARGEST_OUTER_RADIUS, PHASE_EDGES, RING_SIZE, ringEdges, ringLayersAt, type RingLayers } from './ringGeometry';

const CYCLE_MS = 1000;
const DISC = 2 * LARGEST_OUTER_RADIUS;
const JUMP = 1e-6;

// Animated interpolates between samples of the geometry, which lets the native driver run the
// whole loop: no JS work per frame and no redraw of any screen.
const SAMPLES = (() => {
  const points = new Set<number>();
  for (let i = 0; i <= 200; i += 1) points.add(i / 200);
  for (const edge of PHASE_EDGES) [edge - JUMP, edge, edge + JUMP].forEach((p) => points.add(p));
  return [...points].sort((a, b) => a - b);
})();

type Layer = keyof RingLayers;
const LAYERS: Layer[] = ['still', 'growing', 'pulse'];

type Tracks = { outerOpacity: number[]; outerScale: number[]; innerOpacity: number[]; innerScale: number[] };

// Sampled once: the overlay, and with it the ring, comes up again at every page load.
const TRACKS: Tracks[] = LAYERS.map((layer) => {
  const rings = SAMPLES.map((t) => ringLayersAt(t)[layer]);
  const edges = rings.map((ring) => (ring ? ringEdges(ring) : { outer: 0, inner: 0 }));
  return {
    outerOpacity: rings.map((ring) => ring?.opacity ?? 0),
    outerScale: edges.map(({ outer }) => (2 * outer) / DISC),
    // The hole is painted white: the ring is only ever drawn on the white loading overlay.
    innerOpacity: rings.map((ring) => (ring ? 1 : 0)),
    innerScale: edges.map(({ inner }) => (2 * inner) / DISC),
  };
});

function layerStyles(progress: Animated.Value, tracks: Tracks) {
  const track = (outputRange: number[]) => progress.interpolate({ inputRange: SAMPLES, outputRange });
  return {
    outer: { opacity: track(tracks.outerOpacity), transform: [{ scale: track(tracks.outerScale) }] },
    inner: { opacity: track(tracks.innerOpacity), transform: [{ scale: track(tracks.innerScale) }] },
  };
}

export const PulsingRing = memo(function PulsingRing() {
  const progress = useMemo(() => new Animated.Value(0), []);
  const layers = useMemo(() => TRACKS.map((tracks) => layerStyles(progress, tracks)), [progress]);

  useEffect(() => {
    // A loop restarts from 0 each cycle: the pulse never runs backwards.
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={styles.box} testID="pulsing-ring">
      {layers.map((layer, index) => (
        <View key={LAYERS[index]} style={StyleSheet.absoluteFill}>
          <Animated.View style={[styles.disc, styles.accent, layer.outer]} />
          <Animated.View style={[styles.disc, styles.white, layer.inner]} />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: RING_SIZE, height: RING_SIZE },
  disc: {
    position: 'absolute',
    left: (RING_SIZE - DISC) / 2,
    top: (RING_SIZE - DISC) / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
  },
  accent: { backgroundColor: colors.accent },
  white: { backgroundColor: colors.white },
});
