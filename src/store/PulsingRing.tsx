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

function track(progress: Animated.Value, value: (t: number) => number) {
  return progress.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map(value) });
}

function layerStyles(progress: Animated.Value, layer: Layer) {
  const at = (t: number) => ringLayersAt(t)[layer];
  const outer = (t: number) => {
    const ring = at(t);
    return ring ? (2 * ringEdges(ring).outer) / DISC : 0;
  };
  const inner = (t: number) => {
    const ring = at(t);
    return ring ? (2 * ringEdges(ring).inner) / DISC : 0;
  };
  return {
    outer: { opacity: track(progress, (t) => at(t)?.opacity ?? 0), transform: [{ scale: track(progress, outer) }] },
    // The hole is painted white: the ring is only ever drawn on the white loading overlay.
    inner: { opacity: track(progress, (t) => (at(t) ? 1 : 0)), transform: [{ scale: track(progress, inner) }] },
  };
}

export const PulsingRing = memo(function PulsingRing() {
  const progress = useMemo(() => new Animated.Value(0), []);
  const layers = useMemo(() => LAYERS.map((layer) => layerStyles(progress, layer)), [progress]);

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
          <Animated.View style={[styles.disc, styles.red, layer.outer]} />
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
  red: { backgroundColor: colors.red },
  white: { backgroundColor: colors.white },
});
