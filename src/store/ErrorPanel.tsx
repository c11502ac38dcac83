import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { ErrorIcon } from './ErrorIcon';

export const ERROR_HEADING = 'خطا در دریافت اطلاعات از سرور';
export const ERROR_HINT = '.لطفا از اتصال گوشی به اینترنت مطمئن شوید';
export const RETRY_LABEL = 'تلاش مجدد';

// Android gives a paragraph the direction of its first strong letter, which would put the hint's
// leading full stop on the right. The app lays these texts out left to right, so say so.
const LEFT_TO_RIGHT_MARK = '\u200E';

const takeEveryTouch = () => true;

/** `detail`: the line under the hint for the failure shown (failures.ts), if it has one. */
type Props = { onRetry: () => void; detail: string | null };

// A certificate failure is no connection's, nor a server's that does not answer or answers an
// error: a line under the hint says what went wrong or what the shopper can do. There is never a
// way past a refused certificate.
export const ErrorPanel = memo(function ErrorPanel({ onRetry, detail }: Props) {
  return (
    <View style={styles.cover} onStartShouldSetResponder={takeEveryTouch} testID="error-panel">
      <View style={styles.column}>
        <View style={styles.gap30} />
        <ErrorIcon size={52} />
        <View style={styles.gap30} />
        <Text style={styles.heading}>{LEFT_TO_RIGHT_MARK + ERROR_HEADING}</Text>
        <View style={styles.gap25} />
        <Text style={styles.hint}>{LEFT_TO_RIGHT_MARK + ERROR_HINT}</Text>
        {detail !== null && (
          <>
            <View style={styles.gap12} />
            <Text style={styles.detail} testID="error-detail">
              {LEFT_TO_RIGHT_MARK + detail}
            </Text>
          </>
        )}
        <View style={styles.gap25} />
        <Pressable
          onPress={onRetry}
          style={styles.retry}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', foreground: true }}
          accessibilityRole="button"
        >
          <Text style={styles.retryLabel}>{RETRY_LABEL}</Text>
        </Pressable>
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
  column: { alignItems: 'center', direction: 'ltr' },
  gap30: { height: 30 },
  gap25: { height: 25 },
  gap12: { height: 12 },
  heading: { fontSize: 20, fontWeight: '600', color: colors.text, textAlign: 'center' },
  hint: { fontSize: 18, fontWeight: '500', color: colors.text, textAlign: 'center' },
  detail: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  retry: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { fontSize: 20, fontWeight: '700', color: colors.onAccent, textAlign: 'center' },
});
