// The baseline for scripts/bench-bundle.js: each native library that the app uses, once, through
// the same entry points as the app, and nothing of the app's own. expo-system-ui is left out on
// purpose: the app links it for its native side only and never imports it.
import { registerRootComponent } from 'expo';
import * as Location from 'expo-location';
import { uuid } from 'expo-modules-core';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import {
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { Alert, Linking, Share, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import WebView from 'react-native-webview';

function App() {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={{ flex: 1 }}>
        <View>
          <Text>bare</Text>
        </View>
        <WebView source={{ uri: 'https://example.com/' }} />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

void SplashScreen.preventAutoHideAsync();
registerRootComponent(App);
setStatusBarStyle('dark');
void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});
addNotificationResponseReceivedListener((response) => console.log(response));
console.log(getLastNotificationResponse(), uuid.v4());
Linking.addEventListener('url', ({ url }) => console.log(url));
addNetworkStateListener((state) => console.log(state));
void getNetworkStateAsync().then((state) => console.log(state));
void setNotificationChannelAsync('bare', { name: 'bare', importance: AndroidImportance.HIGH });
Alert.alert('bare', 'bare', [{ text: 'share', onPress: () => void Share.share({ message: 'bare' }) }]);
void (async () => {
  if (!(await Location.getForegroundPermissionsAsync()).granted) await Location.requestForegroundPermissionsAsync();
  const last = await Location.getLastKnownPositionAsync({ maxAge: 1 });
  console.log(last ?? (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High })));
  (await Location.watchPositionAsync({}, console.log, console.log)).remove();
  if ((await getPermissionsAsync()).status !== 'granted') await requestPermissionsAsync();
  console.log(await getDevicePushTokenAsync(), await getExpoPushTokenAsync());
  await SplashScreen.hideAsync();
})();
