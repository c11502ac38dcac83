import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { colors } from '../theme';

type Page = { key: number; screen: ReactElement };

type Navigator = {
  /** Puts a new page over the current one with Android's zoom-and-fade, then drops the old one. */
  replace: (screen: ReactElement) => void;
};

export const ENTER_MS = 300;
const ENTER_FROM_SCALE = 0.85;

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator: no ScreenStack above this screen');
  return navigator;
}

export function ScreenStack({ home }: { home: ReactElement }) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<Page[]>([{ key: 0, screen: home }]);

  const finishEntering = useCallback((key: number) => {
    setPages((current) => current.filter((page) => page.key >= key));
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      replace: (screen) => {
        const key = nextKey.current++;
        setPages((current) => [...current, { key, screen }]);
      },
    }),
    [],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => (
        <PageLayer key={page.key} pageKey={page.key} entering={index > 0} onEntered={finishEntering}>
          {page.screen}
        </PageLayer>
      ))}
    </NavigatorContext.Provider>
  );
}

type PageLayerProps = {
  pageKey: number;
  entering: boolean;
  onEntered: (pageKey: number) => void;
  children: ReactElement;
};

function PageLayer({ pageKey, entering, onEntered, children }: PageLayerProps) {
  const [enter] = useState(() => new Animated.Value(entering ? 0 : 1));

  useEffect(() => {
    if (!entering) return;
    const animation = Animated.timing(enter, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.bezier(0.2, 0, 0, 1),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => finished && onEntered(pageKey));
    return () => animation.stop();
  }, [enter, entering, onEntered, pageKey]);

  const style = {
    opacity: enter,
    transform: [{ scale: enter.interpolate({ inputRange: [0, 1], outputRange: [ENTER_FROM_SCALE, 1] }) }],
  };
  return <Animated.View style={[styles.page, style]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
});
