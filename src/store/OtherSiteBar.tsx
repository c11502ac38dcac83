import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DIRECTION_STYLES } from '../lib/textDirection';
import { colors } from '../theme';

/** "This page is from another site" */
export const OTHER_SITE_LABEL = 'این صفحه از سایت دیگری است';
/** "Back to the shop" */
export const BACK_TO_SHOP_LABEL = 'بازگشت به فروشگاه';

/** `host`: the page's site's, or null for a page with no origin of its own (about:blank, data:). */
type Props = { host: string | null; onReturn: () => void };

// The app has no address bar: on a page that is not the shop's, this says whose it is. The host is
// the one the web view names, in its ASCII form, so a look-alike letter shows as punycode; a long
// one loses its start, never the end that names the site. The bar reads right to left: what it
// says at the right, where a Persian reader starts, the way back at the left; the host, itself left
// to right, sits flush right under the words.
export const OtherSiteBar = memo(function OtherSiteBar({ host, onReturn }: Props) {
  return (
    <View style={styles.bar} testID="other-site-bar">
      <View style={styles.site}>
        <Text style={styles.label} numberOfLines={1}>
          {OTHER_SITE_LABEL}
        </Text>
        {host !== null && (
          <Text style={styles.host} numberOfLines={1} ellipsizeMode="head" testID="other-site-host">
            {host}
          </Text>
        )}
      </View>
      <Pressable onPress={onReturn} style={styles.back} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.backLabel}>{BACK_TO_SHOP_LABEL}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: colors.bar,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.barEdge,
    direction: 'rtl',
    columnGap: 12,
  },
  site: { flex: 1 },
  label: { fontSize: 12, color: colors.text, ...DIRECTION_STYLES.rtl },
  // Aligned as the words above it are: on Android by Yoga's direction, on the web by CSS's, whose
  // paragraph of ASCII letters, dots and hyphens reads the same either way.
  host: { fontSize: 15, fontWeight: '700', color: colors.text, direction: 'rtl' },
  back: { paddingVertical: 8, paddingHorizontal: 4 },
  backLabel: { fontSize: 14, fontWeight: '700', color: colors.barAction, ...DIRECTION_STYLES.rtl },
});
