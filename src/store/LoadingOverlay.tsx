/*
 * Covers its container with a white layer that centres a pulsing ring, and claims each touch that
 * starts on it, so that the touch ends there.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { PulsingRing } from './PulsingRing';

const takeEveryTouch = () => true;

export const LoadingOverlay = memo(function LoadingOverlay() {
  return (
    <View style={styles.cover} onStartShouldSetResponder={takeEveryTouch} testID="loading-overlay">
      <PulsingRing />
    </View>
  );
});

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
