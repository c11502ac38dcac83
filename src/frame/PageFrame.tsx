import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

// A full-screen page whose body shrinks to the space above the on-screen keyboard. Edge to edge,
// Android no longer resizes the window for the keyboard, so the page does it. Its own state
// changes re-render only this frame: the children elements stay the same.
export function PageFrame({ children }: { children: ReactNode }) {
  const keyboardHeight = useKeyboardHeight();
  return <View style={[styles.page, { paddingBottom: keyboardHeight }]}>{children}</View>;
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
});
