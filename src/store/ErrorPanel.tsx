import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CertificateProblem } from '../platform/webview/webResourceErrors';
import { colors } from '../theme';
import { ErrorIcon } from './ErrorIcon';

export const ERROR_HEADING = 'خطا در دریافت اطلاعات از سرور';
export const ERROR_HINT = '.لطفا از اتصال گوشی به اینترنت مطمئن شوید';
export const RETRY_LABEL = 'تلاش مجدد';
/** For a certificate whose dates do not fit the phone's clock: "Please check the phone's date and time." */
export const CLOCK_HINT = '.لطفا تاریخ و ساعت گوشی را بررسی کنید';
/**
 * For an expired certificate, which is either the site's or the phone's clock running ahead: "Please
 * check the phone's date and time; if they are right, this site's security certificate has expired."
 */
export const EXPIRED_HINT = '.لطفا تاریخ و ساعت گوشی را بررسی کنید؛ اگر درست است، گواهی امنیتی این سایت منقضی شده است';
/** For any other certificate fault: "This site's security certificate is not valid." */
export const CERTIFICATE_HINT = '.گواهی امنیتی این سایت معتبر نیست';

const CERTIFICATE_HINTS: Record<CertificateProblem, string> = {
  date: CLOCK_HINT,
  expired: EXPIRED_HINT,
  invalid: CERTIFICATE_HINT,
};

// Android gives a paragraph the direction of its first strong letter, which would put the hint's
// leading full stop on the right. The app lays these texts out left to right, so say so.
const LEFT_TO_RIGHT_MARK = '\u200E';

const takeEveryTouch = () => true;

type Props = { onRetry: () => void; certificateProblem?: CertificateProblem | null };

// A certificate failure is no connection's: a line under the hint says what the shopper can do.
// There is never a way past a refused certificate.
export const ErrorPanel = memo(function ErrorPanel({ onRetry, certificateProblem = null }: Props) {
  return (
    <View style={styles.cover} onStartShouldSetResponder={takeEveryTouch} testID="error-panel">
      <View style={styles.column}>
        <View style={styles.gap30} />
        <ErrorIcon size={52} />
        <View style={styles.gap30} />
        <Text style={styles.heading}>{LEFT_TO_RIGHT_MARK + ERROR_HEADING}</Text>
        <View style={styles.gap25} />
        <Text style={styles.hint}>{LEFT_TO_RIGHT_MARK + ERROR_HINT}</Text>
        {certificateProblem !== null && (
          <>
            <View style={styles.gap12} />
            <Text style={styles.detail} testID="error-detail">
              {LEFT_TO_RIGHT_MARK + CERTIFICATE_HINTS[certificateProblem]}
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
