import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { colors } from '../theme';

type Page = { key: number; screen: ReactElement; shown: boolean };

type Navigator = {
  /**
   * Puts the next page, built beneath sight since the stack's start, over the current one with
   * Android's zoom-and-fade, then drops the old one.
   */
  showNext: () => void;
};

export const ENTER_MS = 300;
const ENTER_FROM_SCALE = 0.85;

const NavigatorContext = createContext<Navigator | null>(null);
// A screen outside any stack (the screen pictures draw one alone) is shown.
const ShownContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator: no ScreenStack above this screen');
  return navigator;
}

/** Whether the screen is up: it has come over the page before it, or is coming. */
export const useIsShown = (): boolean => useContext(ShownContext);

/**
 * The screen stack, with `home` shown and `next` built at once beneath sight: its work (a web view
 * loading its first page, say) starts with the app, not when it comes into view.
 */
export function ScreenStack({ home, next }: { home: ReactElement; next: ReactElement }) {
  const [pages, setPages] = useState<Page[]>(() => [
    { key: 0, screen: home, shown: true },
    { key: 1, screen: next, shown: false },
  ]);

  const finishEntering = useCallback((key: number) => {
    setPages((current) => current.filter((page) => page.key >= key));
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      showNext: () => setPages((current) => current.map((page) => ({ ...page, shown: true }))),
    }),
    [],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => (
        <PageLayer key={page.key} pageKey={page.key} shown={page.shown} entering={index > 0} onEntered={finishEntering}>
          {page.screen}
        </PageLayer>
      ))}
    </NavigatorContext.Provider>
  );
}

type PageLayerProps = {
  pageKey: number;
  shown: boolean;
  entering: boolean;
  onEntered: (pageKey: number) => void;
  children: ReactElement;
};

function PageLayer({ pageKey, shown, entering, onEntered, children }: PageLayerProps) {
  const [enter] = useState(() => new Animated.Value(entering ? 0 : 1));

  useEffect(() => {
    if (!entering || !shown) return;
    const animation = Animated.timing(enter, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.bezier(0.2, 0, 0, 1),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => finished && onEntered(pageKey));
    return () => animation.stop();
  }, [enter, entering, shown, onEntered, pageKey]);

  const style = {
    opacity: enter,
    transform: [{ scale: enter.interpolate({ inputRange: [0, 1], outputRange: [ENTER_FROM_SCALE, 1] }) }],
  };
  // Beneath sight, a page takes no touch and is no part of what a screen reader reads.
  return (
    <Animated.View
      style={[styles.page, style]}
      pointerEvents={shown ? 'auto' : 'none'}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={shown ? undefined : 'page-beneath-sight'}
    >
      <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
});
