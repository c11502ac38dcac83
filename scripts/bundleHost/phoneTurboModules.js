// @ts-check
// The TurboModules that the phone has, and what each answers. The list is the phone's:
// React Native's C++ modules (DefaultTurboModules.cpp), its Android packages (CoreReactPackage.kt,
// MainReactPackage.kt) and the app's libraries' packages (react-native-webview's RNCWebViewModule,
// react-native-safe-area-context's RNCSafeAreaContext). A module missing from it is one that this
// phone does not have: iOS's (ActionSheetManager, KeyboardObserver, LinkingManager), the legacy
// Timing and UIManager, the observers that this version keeps off. Each answer is read from the
// module's Android implementation; a method with no answer here is a void one that has no effect
// the bundle could see, or one whose call fails the run.
const { PHONE, windowDp } = require('./phone');
const { AsIs, NativeRejection } = require('./nativeCalls');

/**
 * @typedef {import('./turboModules').ModuleAnswers} ModuleAnswers
 * @typedef {{
 *   thread: import('./clock').JsThread,
 *   realm: import('./realm').Realm,
 *   flags: Map<string, boolean | number>,
 *   callBack: (fn: Function, ...args: unknown[]) => void,
 *   reportException: (data: any) => void,
 *   exitApp: () => void,
 *   scriptURL: string,
 *   root: string,
 *   animated: { methods: Record<string, (args: any[]) => unknown> },
 *   dom: Record<string, (args: any[]) => unknown>,
 *   onTaskError: (error: unknown) => void,
 * }} NativeSide
 */

const { widthPx, heightPx, density, densityDpi, fontScale } = PHONE.display;
const metrics = { width: widthPx, height: heightPx, scale: density, fontScale, densityDpi };
const { width, height } = windowDp();

/** ReactNativeVersion.kt, which the release writes from its own version. @param {string} root */
function reactNativeVersion(root) {
  const { version } = require(require.resolve('react-native/package.json', { paths: [root] }));
  const [, major, minor, patch, prerelease] = /^(\d+)\.(\d+)\.(\d+)(?:-(.+))?$/.exec(version) ?? [];
  return { major: Number(major), minor: Number(minor), patch: Number(patch), prerelease: prerelease ?? null };
}

/** @param {NativeSide} native @returns {Record<string, ModuleAnswers>} */
function phoneTurboModules(native) {
  const { thread, realm, flags, callBack } = native;
  /** @type {WeakMap<object, import('./clock').Task>} */
  const idleTasks = new WeakMap();
  const answerCallback =
    (/** @type {unknown} */ value) =>
    (/** @type {any[]} */ [callback]) =>
      callBack(callback, value);

  return {
    // C++ (ReactCommon/react/nativemodule).
    NativeReactNativeFeatureFlagsCxx: {
      methods: Object.fromEntries([...flags].map(([flag, value]) => [flag, () => value])),
    },
    NativeMicrotasksCxx: {
      methods: {
        queueMicrotask: ([callback]) => realm.queueMicrotask(callback, (error) => native.onTaskError(error)),
      },
    },
    NativeIdleCallbacksCxx: {
      methods: {
        requestIdleCallback([callback, options]) {
          const timeout = typeof options?.timeout === 'number' && options.timeout > 0 ? options.timeout : undefined;
          const expiration = timeout === undefined ? undefined : thread.now() + timeout;
          // NativeIdleCallbacks.cpp gives each callback 50 ms, cut short when other work waits.
          const task = thread.scheduleIdleTask(() => {
            const start = thread.now();
            const deadline = realm.intoRuntime({ didTimeout: expiration !== undefined && start > expiration });
            deadline.timeRemaining = () => (thread.shouldYield() ? 0 : Math.max(0, start + 50 - thread.now()));
            callback(deadline);
          }, timeout);
          // The handle is an opaque object; the host keeps the task behind it.
          const handle = realm.intoRuntime({});
          idleTasks.set(handle, task);
          return new AsIs(handle);
        },
        cancelIdleCallback([handle]) {
          const task = idleTasks.get(handle);
          if (task !== undefined) thread.cancelTask(task);
        },
      },
    },
    NativePerformanceCxx: {
      methods: {
        now: () => thread.now(),
        timeOrigin: () => 0,
        getMarkTime: () => null,
        getEntries: () => [],
        getEntriesByName: () => [],
        getEntriesByType: () => [],
        getEventCounts: () => [],
        getSimpleMemoryInfo: () => ({}),
        getReactNativeStartupTiming: () => ({}),
        getSupportedPerformanceEntryTypes: () => ['mark', 'measure', 'event', 'longtask', 'resource'],
        getDroppedEntriesCount: () => 0,
      },
    },
    NativeDOMCxx: { methods: native.dom },

    // CoreReactPackage.
    PlatformConstants: {
      constants: () => ({
        Version: PHONE.sdk,
        Release: PHONE.release,
        Serial: 'unknown',
        Fingerprint: PHONE.fingerprint,
        Model: PHONE.model,
        Manufacturer: PHONE.manufacturer,
        Brand: PHONE.brand,
        isTesting: false,
        reactNativeVersion: reactNativeVersion(native.root),
        uiMode: 'normal',
      }),
    },
    DeviceInfo: {
      constants: () => ({
        Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics },
        isEdgeToEdge: true,
      }),
    },
    SourceCode: { constants: () => ({ scriptURL: native.scriptURL }) },
    DevMenu: {},
    DevSettings: {},
    LogBox: {},
    DeviceEventManager: {
      methods: { invokeDefaultBackPressHandler: () => native.exitApp() },
    },
    ExceptionsManager: {
      methods: {
        reportException: ([data]) => native.reportException(data),
        reportFatalException: ([message, stack, id]) => native.reportException({ message, stack, id, isFatal: true }),
        reportSoftException: ([message, stack, id]) => native.reportException({ message, stack, id, isFatal: false }),
      },
    },

    // MainReactPackage.
    AccessibilityInfo: {
      methods: {
        isReduceMotionEnabled: answerCallback(false),
        isInvertColorsEnabled: answerCallback(false),
        isGrayscaleEnabled: answerCallback(false),
        isHighTextContrastEnabled: answerCallback(false),
        isTouchExplorationEnabled: answerCallback(false),
        isAccessibilityServiceEnabled: answerCallback(false),
        getRecommendedTimeoutMillis: ([originalTimeout, callback]) => callBack(callback, originalTimeout),
      },
    },
    Appearance: { methods: { getColorScheme: () => PHONE.colorScheme } },
    AppState: {
      constants: () => ({ initialAppState: 'active' }),
      methods: { getCurrentAppState: ([success]) => callBack(success, { app_state: 'active' }) },
    },
    // No blob_provider_authority in the app's resources: BlobModule.kt exports nothing then.
    BlobModule: { constants: () => ({}) },
    DevLoadingView: {},
    FileReaderModule: {},
    Clipboard: {},
    DialogManagerAndroid: {
      constants: () => ({
        buttonClicked: 'buttonClicked',
        dismissed: 'dismissed',
        buttonPositive: -1,
        buttonNegative: -2,
        buttonNeutral: -3,
      }),
    },
    I18nManager: {
      // The manifest says supportsRtl="false" (plugins/withLeftToRightLayout.js): never right to left.
      constants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: PHONE.locale }),
    },
    ImageLoader: {},
    ImageStoreManager: {},
    IntentAndroid: {
      methods: {
        // The app was opened from the launcher: no address.
        getInitialURL: () => null,
        canOpenURL: () => true,
        openURL: () => null,
        openSettings: () => null,
        sendIntent: () => null,
      },
    },
    NativeAnimatedModule: { methods: native.animated.methods },
    Networking: {},
    PermissionsAndroid: {
      methods: {
        checkPermission: () => false,
        requestPermission: () => {
          throw new NativeRejection('E_NO_DIALOG', 'The host shows no permission dialog of PermissionsAndroid');
        },
      },
    },
    ShareModule: {},
    StatusBarManager: {
      constants: () => ({ HEIGHT: PHONE.statusBarHeightDp, DEFAULT_BACKGROUND_COLOR: '#000000' }),
    },
    SoundManager: {},
    ToastAndroid: {
      constants: () => ({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 }),
    },
    Vibration: {},
    WebSocketModule: {},
    ReactDevToolsSettingsManager: {},
    ReactDevToolsRuntimeSettingsModule: {},

    // The app's libraries.
    RNCWebViewModule: {
      methods: { isFileUploadSupported: () => true },
    },
    RNCSafeAreaContext: {
      // SafeAreaContextModule.kt: the decor view's insets, edge to edge under both bars.
      constants: () => ({
        initialWindowMetrics: {
          insets: { top: PHONE.statusBarHeightDp, right: 0, bottom: PHONE.navigationBarHeightDp, left: 0 },
          frame: { x: 0, y: 0, width, height },
        },
      }),
    },
  };
}

module.exports = { phoneTurboModules };
