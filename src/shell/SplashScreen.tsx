import logo from '@shop/logo';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../frame/ScreenStack';
import { hideLaunchSplash } from '../platform/appRoot';
import { notAwaited } from '../platform/notAwaited';
import { setDarkStatusBarIcons } from '../platform/statusBar';
import { colors } from '../theme';
import { logPushIdentifier } from './notifications';

export const SPLASH_MS = 2000;
const LOGO_BOX = 200;

// The store screen is built beneath it from the start; two seconds on, it comes over the splash.
export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    const timer = setTimeout(() => navigator.showNext(), SPLASH_MS);
    // Only if the splash leaves the screen some other way: then there is nothing to replace.
    return () => clearTimeout(timer);
  }, [navigator]);

  // Every redraw of the splash screen.
  useEffect(() => {
    notAwaited(logPushIdentifier());
    // Set on every redraw, as the style request is; it holds on the store screen too.
    setDarkStatusBarIcons();
  });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']} onLayout={hideLaunchSplash}>
      <View style={styles.logoBox} testID="splash-logo-box">
        <Image source={logo} style={styles.logo} resizeMode="center" testID="splash-logo" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: LOGO_BOX, height: LOGO_BOX },
  // "center": placed in the middle, scaled down to fit when larger, never enlarged.
  logo: { width: '100%', height: '100%' },
});
