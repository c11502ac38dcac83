// The app's own screens, drawn by react-native-web for the README's pictures (scripts/screens.js)
// and for the browser tests of their layout. `?scene=` picks what is drawn.
import './fontScale';

import { registerRootComponent } from 'expo';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost, useMessageBars } from '../src/frame/MessageBars';
import { ScreenStack, useIsShown } from '../src/frame/ScreenStack';
import { main, MyApp } from '../src/main';
import { AppRoot, startRoot } from '../src/platform/appRoot';
import { SplashScreen } from '../src/shell/SplashScreen';
import { checkoutUrl, shop } from '../src/shop';
import { MyHomePage } from '../src/store/MyHomePage';
import { AppWords } from './AppWords';
import { requestShopPage } from '../src/store/shopPageRequests';

// A phone of 412 by 915. Its status bar has no web form: a white strip of 24 stands in for it, the
// white that the app puts under the bar edge to edge, and the app's screens lie below it.
const STATUS_BAR = 24;
const PHONE = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

declare global {
  interface Window {
    screens: { showMessage: (text: string) => void };
  }
}

/** Lets the picture taker post a message bar, as the store screen does for a page's message. */
function MessageBarsForPictures() {
  const messageBars = useMessageBars();
  useEffect(() => {
    window.screens = { showMessage: messageBars.show };
  }, [messageBars]);
  return null;
}

function StoreScreen() {
  return (
    <MessageBarHost>
      <MyHomePage />
      <MessageBarsForPictures />
    </MessageBarHost>
  );
}

// The store screen's first page, asked for as a tapped notification asks for one: the demo shop's
// pages, which sit at the root of the shop's origin whatever its start page is. A server that never
// answers keeps the overlay up, and the watchdog's panel comes at 12 s.
const demoPage = (path: string) => new URL(path, shop.origin).href;
const FIRST_PAGES: Record<string, string | undefined> = {
  loading: demoPage('/slow/?ms=120000'),
  store: demoPage('/'),
  checkout: checkoutUrl,
  // The way to the bank, whose page the scene's taker then opens.
  bank: demoPage('/payment/'),
};

const scene = new URLSearchParams(window.location.search).get('scene') ?? 'splash';
const firstPage = FIRST_PAGES[scene];
if (firstPage !== undefined) requestShopPage(firstPage);

/** The store screen made only as it comes over the splash: the start order of before, for the launch benchmark. */
function MadeWhenShown({ children }: { children: ReactElement }) {
  return useIsShown() ? children : null;
}

function Screens() {
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <View style={styles.phone}>
        <View style={styles.statusBar} />
        <View style={styles.screen}>
          {scene === 'words' ? <AppWords /> : firstPage === undefined ? <MyApp /> : <StoreScreen />}
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  phone: { flex: 1, backgroundColor: '#FFFFFF' },
  statusBar: { height: STATUS_BAR },
  screen: { flex: 1 },
});

// The launch benchmark's scenes (scripts/bench-pages.js): the app started as its entry starts it
// (index.ts: main, once the root is registered), and the same screens in the start order of
// before, the web view made when the splash leaves.
// The web has no safe area of its own: the phone's, around the app's root.
function LaunchScreens() {
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <AppRoot />
    </SafeAreaProvider>
  );
}

if (scene === 'launch') {
  registerRootComponent(LaunchScreens);
  void main();
} else if (scene === 'launchAfterSplash') {
  registerRootComponent(LaunchScreens);
  startRoot(
    <MessageBarHost>
      <ScreenStack
        home={<SplashScreen />}
        next={
          <MadeWhenShown>
            <MyHomePage />
          </MadeWhenShown>
        }
      />
    </MessageBarHost>,
  );
} else {
  registerRootComponent(Screens);
}
