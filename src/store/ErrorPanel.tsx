import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DIRECTION_STYLES } from '../lib/textDirection';
import { colors } from '../theme';
import { AccentButton } from './AccentButton';
import { ErrorIcon } from './ErrorIcon';

export const ERROR_HEADING = 'خطا در دریافت اطلاعات از سرور';
export const ERROR_HINT = 'لطفا از اتصال گوشی به اینترنت مطمئن شوید.';
export const RETRY_LABEL = 'تلاش مجدد';

const takeEveryTouch = () => true;

/** `detail`: the line under the hint for the failure shown (failures.ts), if it has one. */
type Props = { onRetry: () => void; detail: string | null };

// A certificate failure is no connection's, nor a server's that does not answer or answers an
// error: a line under the hint says what went wrong or what the shopper can do. There is never a
// way past a refused certificate. The Persian reads right to left: each text is centred as a
// whole, and a wrapped one keeps its lines to the right, where they start.
export const ErrorPanel = memo(function ErrorPanel({ onRetry, detail }: Props) {
  return (
    <View style={styles.cover} onStartShouldSetResponder={takeEveryTouch} testID="error-panel">
      <View style={styles.column}>
        <View style={styles.gap30} />
        <ErrorIcon size={52} />
        <View style={styles.gap30} />
        <Text style={styles.heading}>{ERROR_HEADING}</Text>
        <View style={styles.gap25} />
        <Text style={styles.hint}>{ERROR_HINT}</Text>
        {detail !== null && (
          <>
            <View style={styles.gap12} />
            <Text style={styles.detail} testID="error-detail">
              {detail}
            </Text>
          </>
        )}
        <View style={styles.gap25} />
        <AccentButton label={RETRY_LABEL} onPress={onRetry} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    padding: 14,
    justifyContent: 'center',
  },
  column: { alignItems: 'center', direction: 'rtl' },
  gap30: { height: 30 },
  gap25: { height: 25 },
  gap12: { height: 12 },
  heading: { fontSize: 20, fontWeight: '600', color: colors.text, ...DIRECTION_STYLES.rtl },
  hint: { fontSize: 18, fontWeight: '500', color: colors.text, ...DIRECTION_STYLES.rtl },
  detail: { fontSize: 18, fontWeight: '700', color: colors.text, ...DIRECTION_STYLES.rtl },
});
