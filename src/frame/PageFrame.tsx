import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { MessageBarSlot } from './MessageBars';

// A full-screen page whose body shrinks to the space above the on-screen keyboard, with message
// bars along its bottom. Edge to edge, Android no longer resizes the window for the keyboard, so
// the page does it. Its own state changes re-render only this frame: the children stay the same.
export function PageFrame({ children }: { children: ReactNode }) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <View style={[styles.page, { paddingBottom: keyboardHeight }]} testID="page-frame">
      <View style={styles.body}>
        {children}
        <SafeAreaView style={styles.bars} edges={['right', 'bottom', 'left']} pointerEvents="box-none">
          <MessageBarSlot />
        </SafeAreaView>
      </View>
    </View>
  );
}

function useKeyboardHeight() {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, direction: 'ltr' },
  body: { flex: 1 },
  bars: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
