import { Pressable, StyleSheet, Text } from 'react-native';

import { DIRECTION_STYLES } from '../lib/textDirection';
import { colors } from '../theme';

type Props = { label: string; onPress: () => void };

/** The one way on from a screen of the app's own (the panel's retry, a required update): the shop's accent, full width. */
export function AccentButton({ label, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', foreground: true }}
      accessibilityRole="button"
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 20, fontWeight: '700', color: colors.onAccent, textAlign: 'center', ...DIRECTION_STYLES.rtl },
});
