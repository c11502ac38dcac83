/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The library's JS takes its lib/ copy under Jest, and the app takes the src/ one that the library
// takes in React Native's bundler: both are the fake.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = require('./test/fakeNativeWebView');
  return { __esModule: true, default: fake.RNCWebView, Commands: fake.nativeCommands };
});
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent'),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: require('./test/fakeNativeWebView').nativeModule,
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 2 },
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
// The phone's network: online, until a test says otherwise through the listeners it sees.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ type: 'WIFI', isConnected: true, isInternetReachable: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// The phone's location: the permission not yet asked for, Android granting it when asked, and a
// fix of the same place whenever one is read.
jest.mock('expo-location', () => {
  const { PHONE_FIX } = require('./test/phoneLocation');
  const permission = (granted: boolean) => ({
    status: granted ? 'granted' : 'undetermined',
    granted,
    canAskAgain: true,
    expires: 'never',
  });
  return {
    Accuracy: { Balanced: 3, High: 4 },
    getForegroundPermissionsAsync: jest.fn(async () => permission(false)),
    requestForegroundPermissionsAsync: jest.fn(async () => permission(true)),
    getCurrentPositionAsync: jest.fn(async () => PHONE_FIX),
    getLastKnownPositionAsync: jest.fn(async () => null),
    watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  };
});
// The app's probe of a tapped link's redirects: no answer unless a test gives one, and the link
// opens outside as it would without the probe.
jest.mock('./src/platform/redirectProbe', () => ({
  ...jest.requireActual('./src/platform/redirectProbe'),
  whereRedirectsEndAsync: jest.fn(async () => null),
}));
// The app's files folder, in memory (test/fakeAppFiles.ts), in place of the face over the app's
// module: that module answers the downloads and the store's pages too, which each test gives or
// leaves out as it chooses (src/platform/appFiles.test.ts holds the face to the module).
jest.mock('./src/platform/appFiles', () => require('./test/fakeAppFiles').fakeAppFiles);
// The real library throws at import outside a development build.
jest.mock('./src/platform/expoNotifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  setNotificationHandler: jest.fn(),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types').AndroidImportance,
}));
// The demo shop has no push project of its own, nor a bank; the app's tests run as a shop that has both.
jest.mock('@shop/settings', () => ({
  ...jest.requireActual('@shop/settings'),
  expoProjectId: '00000000-0000-4000-8000-000000000000',
  inAppHosts: ['shaparak.ir'],
}));
