// @ts-check
/* global __dirname */
// Runs the app's exported Android bundle as the phone's React Native runs it (ReactInstance.cpp,
// ReactInstance.kt): the runtime's globals installed first (the timers, the scheduler, the error
// handler's RN$ functions, the module proxies, Fabric's UI manager, Expo's host), then the bundle
// evaluated, then the surface started: AppRegistryBinding.cpp calls
// RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps, fabric: true }, 1), the
// initial props being the activity's launch options (none on a start from the launcher).
// Nothing moves until the caller advances the clock.
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { createJsThread, schedulerBinding, timerGlobals } = require('./clock');
const { loadSpecs } = require('./codegenSpecs');
const { createErrorHandler } = require('./errors');
const { createExpoHost } = require('./expoHost');
const { loadExpoCore, loadExpoModules } = require('./expoModuleDefinitions');
const { createFabric } = require('./fabric');
const { androidFeatureFlags } = require('./featureFlags');
const { createNativeAnimated, withAnimatedProps } = require('./nativeAnimated');
const { nativeViewConfigGlobals } = require('./nativeViewConfigs');
const { phoneExpoModules } = require('./phoneExpoModules');
const { phoneTurboModules } = require('./phoneTurboModules');
const { createRealm, snapshot } = require('./realm');
const { guarded, Later } = require('./nativeCalls');
const { createTurboModules } = require('./turboModules');
const { webViewEvent } = require('./webViewEvents');

const ROOT_TAG = 1;
const DISPLAY_MODE_VISIBLE = 1;

/**
 * @typedef {{ message: string, isFatal: boolean, stack: unknown }} ExceptionReport
 * @typedef {{ level: number, message: string, at: number }} LogLine
 * @typedef {import('./phoneExpoModules').NotificationPermission} NotificationPermission
 */

/**
 * The manifest that Constants gives the app at run time: the `app.config` asset that
 * expo-constants' build step writes (scripts/getAppConfig.js: the public app config) and
 * ConstantsService.kt reads. The same script makes it here, into a folder of its own.
 * @param {string} root @returns {Record<string, any>}
 */
function publicAppConfig(root) {
  const script = path.join(
    path.dirname(require.resolve('expo-constants/package.json', { paths: [root] })),
    'scripts',
    'getAppConfig.js',
  );
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-host-config-'));
  try {
    execFileSync(process.execPath, [script, root, folder], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
    return JSON.parse(fs.readFileSync(path.join(folder, 'app.config'), 'utf8'));
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * @param {string} code the bundle's text
 * @param {{
 *   manifest: Record<string, any>,
 *   filename?: string,
 *   root?: string,
 *   notificationPermission?: NotificationPermission,
 *   initialProps?: Record<string, unknown>,
 *   files?: Record<string, string>,
 * }} options `root` is the app's folder, whose libraries' specs and modules describe the phone;
 *   `notificationPermission` is the phone's state of it at start ('askable' on a first start);
 *   `initialProps` the root's, from the launch options; `files` what the app's files folder holds
 *   at start, by name (nothing on a first start)
 */
function runBundle(
  code,
  {
    manifest,
    filename = 'index.android.bundle',
    root = path.join(__dirname, '..', '..'),
    notificationPermission = 'askable',
    initialProps = {},
    files = {},
  },
) {
  const preparing = performance.now();
  const specs = loadSpecs(root);
  const expoDefinitions = loadExpoModules(root);
  const expoCore = loadExpoCore(root);
  const flags = androidFeatureFlags(root);
  const realm = createRealm();

  /** @type {ExceptionReport[]} */
  const exceptions = [];
  /** @type {LogLine[]} */
  const log = [];
  /** @type {import('./nativeCalls').HostError[]} */
  const hostErrors = [];
  /** @type {import('./turboModules').Call[]} */
  const calls = [];
  /** @type {string[]} */
  const unknownExpoModules = [];
  let exitAppCalled = false;
  let crashed = false;
  let permission = notificationPermission;
  /** @type {{ kind: string, answer: (allow: boolean) => void } | null} */
  let systemDialog = null;
  /** @type {Map<string, Function>} */
  const callableModules = new Map();

  /** @param {import('./nativeCalls').HostError} error */
  const onHostError = (error) => hostErrors.push(error);

  /** @type {ReturnType<typeof createErrorHandler>} */
  let errorHandler;
  const thread = createJsThread({
    drainMicrotasks: () => realm.drainMicrotasks(),
    onTaskError: (error) => errorHandler.handleError(error, true),
  });

  /** ExceptionsManagerModule.kt: a fatal report ends the app's process. @param {any} data */
  function reportException(data) {
    exceptions.push({ message: String(data?.message), isFatal: Boolean(data?.isFatal), stack: snapshot(data?.stack) });
    if (data?.isFatal) crashed = true;
  }

  errorHandler = createErrorHandler({
    realm,
    useAlwaysAvailableJSErrorHandling: flags.get('useAlwaysAvailableJSErrorHandling') === true,
    reportToPlatform: reportException,
  });

  /** A call from the native side into a callable module, as ReactInstance::callFunctionOnModule. @param {string} name @param {string} method @param {unknown[]} args */
  function callFunctionOnModule(name, method, args) {
    thread.scheduleWork(() => {
      const factory = callableModules.get(name);
      if (factory === undefined)
        throw realm.error(
          `Failed to call into JavaScript module method ${name}.${method}(). Module has not been registered as callable.`,
        );
      const module = factory();
      module[method](...args.map((arg) => realm.intoRuntime(arg)));
    });
  }

  // Android pauses the activity under a system dialog: timers and animations wait, AppState goes to the background.
  /** @param {boolean} paused */
  function setActivityPaused(paused) {
    thread.setPaused(paused);
    callFunctionOnModule('RCTDeviceEventEmitter', 'emit', [
      'appStateDidChange',
      { app_state: paused ? 'background' : 'active' },
    ]);
  }

  /** A native callback's call, from the native side's thread: a task of its own. @param {Function} fn @param {unknown[]} args */
  const callBack = (fn, ...args) => thread.scheduleWork(() => fn(...args.map((arg) => realm.intoRuntime(arg))));
  const fabric = createFabric({ realm, thread, snapshot });
  const animated = createNativeAnimated({ thread, callBack });

  const native = {
    thread,
    realm,
    flags,
    scriptURL: `assets://${filename}`,
    root,
    animated,
    dom: fabric.dom,
    viewNameOf: fabric.viewNameOf,
    callBack,
    reportException,
    exitApp: () => {
      exitAppCalled = true;
    },
    /** @param {unknown} error */
    onTaskError: (error) => errorHandler.handleError(error, true),
    manifest,
    // ConstantsService.kt draws one for each start of the app.
    sessionId: crypto.randomUUID(),
    notificationPermission: () => permission,
    // The app's files folder, which outlives the process: what an ended run of the app left there.
    files: new Map(Object.entries(files)),
    askForNotificationPermission() {
      const asked = new Later();
      setActivityPaused(true);
      systemDialog = {
        kind: 'notificationPermission',
        answer(allow) {
          systemDialog = null;
          permission = allow ? 'granted' : 'askable';
          setActivityPaused(false);
          asked.resolve(allow);
        },
      };
      return asked;
    },
  };

  const turboModules = createTurboModules({
    specs: specs.modules,
    answers: phoneTurboModules(native),
    realm,
    thread,
    native,
    calls,
    onHostError,
  });
  const expoHost = createExpoHost({
    definitions: expoDefinitions,
    core: expoCore,
    answers: phoneExpoModules(native),
    realm,
    thread,
    native,
    calls,
    unknownModules: unknownExpoModules,
    onHostError,
    reportError: (error) => errorHandler.handleError(error, false),
  });
  const viewConfigs = nativeViewConfigGlobals({ components: specs.components, realm });

  const runtimeGlobals = {
    nativePerformanceNow: () => thread.now(),
    nativeRuntimeScheduler: schedulerBinding(thread),
    RN$Bridgeless: true,
    ...errorHandler.globals,
    /** @param {unknown} name @param {unknown} factory */
    RN$registerCallableModule(name, factory) {
      if (typeof name !== 'string' || typeof factory !== 'function')
        throw realm.error('registerCallableModule requires exactly 2 arguments');
      callableModules.set(name, factory);
    },
    ...timerGlobals(thread, () => thread.now()),
    nativeModuleProxy: turboModules.nativeModuleProxy,
    nativeFabricUIManager: fabric.uiManager,
    ...viewConfigs.globals,
    nativeLoggingHook: (/** @type {unknown} */ message, /** @type {unknown} */ level) => {
      log.push({ level: Number(level), message: String(message), at: thread.now() });
    },
    HermesInternal: realm.intoRuntime({}),
  };
  for (const [name, value] of Object.entries(runtimeGlobals)) {
    realm.global[name] = typeof value === 'function' ? guarded(realm, onHostError, name, value) : value;
  }
  for (const [name, value] of Object.entries(fabric.uiManager)) {
    if (typeof value === 'function')
      /** @type {any} */ (fabric.uiManager)[name] = guarded(realm, onHostError, `nativeFabricUIManager.${name}`, value);
  }
  // Hermes has a promise of its own, which React Native takes instead of its polyfill.
  realm.global.HermesInternal.hasPromise = () => true;
  // MainRuntimeInstaller.cpp defines it enumerable, and neither writable nor configurable.
  Object.defineProperty(realm.global, 'expo', { value: expoHost.expo, enumerable: true });

  const started = performance.now();
  const preparedMs = started - preparing;
  // ReactInstance::loadScript: the bundle is one task.
  thread.scheduleWork(() => {
    realm.evaluate(code, filename);
  });
  thread.advance(0);
  errorHandler.bundleEvaluated();
  const evaluatedMs = performance.now() - started;
  thread.scheduleWork(() => {
    const registry = realm.global.RN$AppRegistry;
    if (registry === undefined) throw realm.error('AppRegistryBinding::startSurface failed. Global was not installed.');
    registry.runApplication(
      'main',
      realm.intoRuntime({ rootTag: ROOT_TAG, initialProps, fabric: true }),
      DISPLAY_MODE_VISIBLE,
    );
  });

  // A question the host cannot answer ends the run, naming itself, even where the bundle caught it.
  function failOnHostErrors() {
    if (hostErrors.length > 0) throw hostErrors[0];
  }
  failOnHostErrors();

  return {
    /** Milliseconds: the phone's description read (once per process) and the runtime made; the bundle evaluated. */
    timings: { preparedMs, evaluatedMs },
    /** @param {number} ms */
    advance(ms) {
      if (crashed) return;
      thread.advance(ms);
      failOnHostErrors();
    },
    now: () => thread.now(),
    /** The committed tree of the app's surface, with each view's native-driven animated props. */
    tree: () => withAnimatedProps(fabric.tree(ROOT_TAG), animated.viewProps),
    calls,
    /** The app's files folder, by name: what it holds now. */
    files: native.files,
    commands: fabric.commands,
    fabricCalls: fabric.otherCalls,
    exceptions,
    log,
    hostErrors,
    /** The bundle's promises rejected with no handler: nothing on the phone, a record here. */
    rejections: realm.rejections,
    get unknownModules() {
      return [
        ...turboModules.unknownModules.map((name) => ({ via: 'TurboModule', name })),
        ...unknownExpoModules.map((name) => ({ via: 'Expo', name })),
      ];
    },
    undeclaredReads: turboModules.undeclaredReads,
    viewConfigRequests: viewConfigs.requests,
    /** @param {{ tag: number } | number} node @param {string} name @param {object} payload */
    sendViewEvent(node, name, payload) {
      fabric.sendViewEvent(typeof node === 'number' ? node : node.tag, name, payload);
    },
    /**
     * A post of the page in web view `node` on the library's bridge (window.ReactNativeWebView.postMessage),
     * as RNCWebView.onMessage hands it to JavaScript: through the module RNCWebViewMessagingModule.
     * @param {{ tag: number, props: Record<string, unknown> }} node @param {{ url: string, data: string, state?: import('./webViewEvents').WebViewState }} post
     */
    postPageMessage(node, { url, data, state = {} }) {
      callFunctionOnModule('RNCWebViewMessagingModule', 'onMessage', [
        {
          nativeEvent: { target: node.tag, ...webViewEvent(url, { progress: 100, ...state }), data },
          messagingModuleName: node.props.messagingModuleName,
        },
      ]);
    },
    /** The back key, as DeviceEventManagerModule.emitHardwareBackPressed sends it. */
    pressBack() {
      callFunctionOnModule('RCTDeviceEventEmitter', 'emit', ['hardwareBackPress']);
    },
    /** @param {string} module @param {string} event @param {unknown} payload */
    emitExpoEvent: (module, event, payload) => expoHost.emit(module, event, payload),
    /** The system dialog over the app, if one is up: the notification permission's. */
    get systemDialog() {
      return systemDialog === null ? null : { kind: systemDialog.kind };
    },
    /** The shopper's answer to the system dialog. @param {boolean} allow */
    answerSystemDialog(allow) {
      if (systemDialog === null) throw new Error('answerSystemDialog: no system dialog is up');
      systemDialog.answer(allow);
    },
    get exitAppCalled() {
      return exitAppCalled;
    },
    get crashed() {
      return crashed;
    },
  };
}

module.exports = { runBundle, publicAppConfig };
