import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

// Material's "error" icon, drawn on its 24-unit grid: a filled circle of diameter 20 with an
// exclamation mark (a bar from 7 to 13 and a dot from 15 to 17, both 2 wide) cut out in white.
const GRID = 24;

export function ErrorIcon({ size, color = colors.black }: { size: number; color?: string }) {
  const unit = size / GRID;
  const mark = { left: 11 * unit, width: 2 * unit, backgroundColor: colors.white };
  return (
    <View style={{ width: size, height: size }} testID="error-icon">
      <View
        style={[
          styles.at,
          {
            left: 2 * unit,
            top: 2 * unit,
            width: 20 * unit,
            height: 20 * unit,
            borderRadius: 10 * unit,
            backgroundColor: color,
          },
        ]}
      />
      <View style={[styles.at, mark, { top: 7 * unit, height: 6 * unit }]} />
      <View style={[styles.at, mark, { top: 15 * unit, height: 2 * unit }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  at: { position: 'absolute' },
});
