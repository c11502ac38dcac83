// @ts-check
// What the phone's Expo modules answer, each read from its Kotlin module (and for the core
// module, expo-modules-core's CoreModule.kt). Only the modules that the app's start reaches have
// answers; a call to any other fails the run and names it.
const crypto = require('node:crypto');

const { PHONE } = require('./phone');
const { Later, NativeRejection } = require('./nativeCalls');
const { loadExpoModules } = require('./expoModuleDefinitions');
const { appFileAnswers } = require('./phoneFiles');

/**
 * @typedef {import('./expoHost').ExpoModuleAnswers} ExpoModuleAnswers
 * @typedef {'askable' | 'granted' | 'refused'} NotificationPermission
 * @typedef {{
 *   manifest: Record<string, any>,
 *   notificationPermission: () => NotificationPermission,
 *   askForNotificationPermission: () => Later,
 *   sessionId: string,
 *   files: Map<string, string>,
 *   root: string,
 *   viewNameOf: (tag: number) => string | null,
 * }} ExpoNativeSide
 */

// android.app.NotificationManager's importances, and NotificationManager.INTERRUPTION_FILTER_ALL.
const IMPORTANCE_NONE = 0;
const IMPORTANCE_DEFAULT = 3;
const INTERRUPTION_FILTER_ALL = 1;

/**
 * NotificationPermissionsModule.kt on Android 13 and later: before the first answer the
 * permission is not granted and notifications are off, which reads "denied" that may be asked
 * again; refused for good, it may not.
 * @param {NotificationPermission} permission
 */
function permissionResponse(permission) {
  const granted = permission === 'granted';
  return {
    expires: 'never',
    status: granted ? 'granted' : 'denied',
    canAskAgain: permission !== 'refused',
    granted,
    android: {
      importance: granted ? IMPORTANCE_DEFAULT : IMPORTANCE_NONE,
      interruptionFilter: INTERRUPTION_FILTER_ALL,
    },
  };
}

/** Where the app's own module's definition is, as autolinking found it. @param {string} root */
function storefrontFilesSource(root) {
  const definition = loadExpoModules(root).get('StorefrontFiles');
  if (definition === undefined) throw new Error(`The app at ${root} links no StorefrontFiles module`);
  return definition.file;
}

/** @param {ExpoNativeSide} native @returns {Record<string, ExpoModuleAnswers>} */
function phoneExpoModules(native) {
  const { manifest } = native;
  return {
    CoreModule: {
      members: {
        uuidv4: () => crypto.randomUUID(),
        expoModulesCoreVersion: () => {
          const version = require('expo-modules-core/package.json').version;
          const [major, minor, patch] = version.split('-')[0].split('.').map(Number);
          return { version, major, minor, patch };
        },
        cacheDir: () => `file:///data/user/0/${manifest.android?.package}/cache/`,
        documentsDir: () => `file:///data/user/0/${manifest.android?.package}/files/`,
        // No module of the app defines a view of Expo's.
        getViewConfig: () => null,
      },
    },
    ExponentConstants: {
      // ConstantsService.kt; the manifest is the app.config asset that expo-constants writes at build time.
      constants: () => ({
        sessionId: native.sessionId,
        executionEnvironment: 'bare',
        statusBarHeight: PHONE.statusBarHeightDp,
        deviceName: PHONE.model,
        systemFonts: [
          'normal',
          'notoserif',
          'sans-serif',
          'sans-serif-light',
          'sans-serif-thin',
          'sans-serif-condensed',
          'sans-serif-medium',
          'serif',
          'Roboto',
          'monospace',
        ],
        systemVersion: PHONE.release,
        manifest: JSON.stringify(manifest),
        platform: { android: {} },
      }),
      members: { getWebViewUserAgentAsync: () => PHONE.webViewUserAgent },
    },
    ExpoApplication: {
      members: {
        applicationName: () => manifest.name,
        applicationId: () => manifest.android?.package,
        nativeApplicationVersion: () => manifest.version,
        nativeBuildVersion: () => String(manifest.android?.versionCode ?? 1),
        androidId: () => '3f2c9a1b7e4d6058',
      },
    },
    // modules/storefront-files' StorefrontFilesModule.kt: the web view's downloads are watched once
    // it is mounted, found by its React tag (the library's wrapper, in which the module looks for it);
    // the app's small files are read and written in its files folder (phoneFiles.js).
    StorefrontFiles: {
      members: {
        ...appFileAnswers(native, storefrontFilesSource(native.root)),
        watchDownloads: ([viewTag]) => native.viewNameOf(Number(viewTag)) === 'RNCWebView',
        // CapturedFiles.kt: the phone's external files folder holds nothing that an earlier run took.
        removeCapturedFiles: () => 0,
      },
    },
    ExpoNetwork: {
      members: { getNetworkStateAsync: () => ({ ...PHONE.network }) },
    },
    ExpoSplashScreen: {
      members: {
        preventAutoHideAsync: () => true,
        internalPreventAutoHideAsync: () => null,
        hideAsync: () => null,
        internalMaybeHideAsync: () => null,
        hide: () => null,
        setOptions: () => null,
      },
    },
    ExpoScreenOrientation: {
      members: {
        lockAsync: () => null,
        supportsOrientationLockAsync: () => true,
      },
    },
    ExpoSystemUI: {
      members: {
        setBackgroundColorAsync: () => null,
        getBackgroundColorAsync: () => null,
      },
    },
    ExpoNotificationPermissionsModule: {
      members: {
        getPermissionsAsync: () => permissionResponse(native.notificationPermission()),
        requestPermissionsAsync: () => {
          if (native.notificationPermission() !== 'askable') return permissionResponse(native.notificationPermission());
          const answer = new Later();
          // Answered once the shopper has, with the status that follows.
          native
            .askForNotificationPermission()
            .onSettled(() => answer.resolve(permissionResponse(native.notificationPermission())));
          return answer;
        },
      },
    },
    ExpoNotificationChannelManager: {
      members: {
        // NotificationsChannelSerializer.kt's fields of the channel made.
        setNotificationChannelAsync: ([id, options]) => ({
          id,
          name: options.name,
          description: options.description ?? null,
          importance: options.importance,
          bypassDnd: options.bypassDnd ?? false,
          showBadge: options.showBadge ?? true,
          enableVibrate: options.enableVibrate ?? false,
          enableLights: options.enableLights ?? false,
          lockscreenVisibility: 0,
          sound: 'default',
          vibrationPattern: null,
          groupId: null,
          lightColor: '#00000000',
        }),
      },
    },
    ExpoNotificationsHandlerModule: {},
    // The app was started from the launcher: no tapped notification.
    ExpoNotificationsEmitter: {
      members: { getLastNotificationResponse: () => null, clearLastNotificationResponse: () => null },
    },
    ExpoPushTokenManager: {
      members: {
        // PushTokenModule.kt: Firebase is there only when the app config names its google-services file.
        getDevicePushTokenAsync: () => {
          if (manifest.android?.googleServicesFile === undefined) {
            throw new NativeRejection(
              'E_REGISTRATION_FAILED',
              'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config? Make sure to complete the guide at https://docs.expo.dev/push-notifications/fcm-credentials/ : ' +
                `Default FirebaseApp is not initialized in this process ${manifest.android?.package}. Make sure to call FirebaseApp.initializeApp(Context) first.`,
            );
          }
          return 'fcm-token:APA91bHostPhoneDevicePushToken';
        },
      },
    },
    // ExpoFetchModule.kt: expo/fetch, with which expo-notifications asks Expo's push service for the
    // push identifier of a shop that has a project there. This phone reaches no server but through
    // the pages that a test hands its web view: a request fails as OkHttp's does where a host's name
    // does not resolve (exp.host filtered, say), its IOException wrapped as UnexpectedException.
    ExpoFetchModule: {
      classes: {
        NativeResponse: { construct: () => ({}) },
        NativeRequest: {
          construct: () => ({}),
          members: {
            start: ([url]) => {
              throw new NativeRejection(
                'ERR_UNEXPECTED',
                `java.net.UnknownHostException: Unable to resolve host "${new URL(String(url)).hostname}": No address associated with hostname`,
              );
            },
          },
        },
      },
    },
    NotificationsServerRegistrationModule: {
      members: {
        // This phone's installation of the app, kept in its files.
        getInstallationIdAsync: () => '8e0c2f4a-6b1d-4c3e-9a7f-5d2b1e0c9f8a',
        getRegistrationInfoAsync: () => null,
        setRegistrationInfoAsync: () => null,
      },
    },
  };
}

module.exports = { phoneExpoModules };
