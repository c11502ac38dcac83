import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DIRECTION_STYLES } from '../lib/textDirection';
import { colors } from '../theme';
import { AccentButton } from './AccentButton';
import { UPDATE_BUTTON, type UpdateNotice } from './updateFile';

const takeEveryTouch = () => true;

type Props = { notice: UpdateNotice; onUpdate: () => void };

// A version that the shop no longer serves: this screen covers the store screen and takes every
// touch, with the shop's words and one way on, to the store's page, until the app is updated. The
// Persian reads right to left: the column is laid out so, and each text starts on the right.
export const UpdateRequiredScreen = memo(function UpdateRequiredScreen({ notice, onUpdate }: Props) {
  return (
    <View style={styles.cover} onStartShouldSetResponder={takeEveryTouch} testID="update-required">
      <View style={styles.column}>
        <Text style={styles.title}>{notice.title}</Text>
        <View style={styles.gap20} />
        <Text style={styles.message}>{notice.message}</Text>
        <View style={styles.gap30} />
        <AccentButton label={UPDATE_BUTTON} onPress={onUpdate} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    padding: 24,
    justifyContent: 'center',
  },
  column: { direction: 'rtl', alignItems: 'stretch' },
  gap20: { height: 20 },
  gap30: { height: 30 },
  title: { fontSize: 22, fontWeight: '700', color: colors.text, ...DIRECTION_STYLES.rtl },
  message: { fontSize: 18, lineHeight: 28, color: colors.text, ...DIRECTION_STYLES.rtl },
});
