/**
 * @jest-environment node
 */
import path from 'node:path';

import { createJsThread, timerGlobals } from './clock';
import { loadSpecs } from './codegenSpecs';
import { createExpoHost } from './expoHost';
import { loadExpoCore, loadExpoModules } from './expoModuleDefinitions';
import { createRealm } from './realm';
import { HostError } from './nativeCalls';
import { phoneExpoModules } from './phoneExpoModules';
import { appFileAnswers } from './phoneFiles';
import { createTurboModules, type Call } from './turboModules';
import { PLACE_FILE } from '../../src/store/placeFile';
import { UPDATE_CHECK_FILE } from '../../src/store/updateFile';
import { WEB_VIEW_ANSWER_FILE } from '../../src/store/webViewAnswer';

const ROOT = path.join(__dirname, '..', '..');

/** A runtime on the host's JavaScript thread, with the timers installed and `seen` to write into. */
function runtime() {
  const realm = createRealm();
  const taskErrors: unknown[] = [];
  const thread = createJsThread({
    drainMicrotasks: realm.drainMicrotasks,
    onTaskError: (error) => taskErrors.push(error),
  });
  const seen: unknown[] = [];
  Object.assign(realm.global, timerGlobals(thread, thread.now), { seen, now: thread.now });
  /** Runs `code` in the runtime as a task of its own, as native work reaches it. */
  const run = (code: string) => thread.scheduleWork(() => realm.evaluate(code, 'test'));
  return { realm, thread, seen, taskErrors, run };
}

describe("the host's JavaScript thread", () => {
  it.each([
    ['a timeout of 0 ms at the next frame', 'setTimeout(() => seen.push(now()), 0)', 100, [16]],
    ['a timeout of one frame at the frame after it', 'setTimeout(() => seen.push(now()), 16)', 100, [32]],
    ["the splash's two seconds at the first frame past them", 'setTimeout(() => seen.push(now()), 2000)', 2100, [2016]],
    [
      'an animation frame at the next frame, with its time',
      'requestAnimationFrame((time) => seen.push(time))',
      100,
      [16],
    ],
    ['an interval from the frame it last fired at', 'setInterval(() => seen.push(now()), 40)', 150, [48, 96, 144]],
    ['nothing for a cleared timeout', 'clearTimeout(setTimeout(() => seen.push(now()), 0))', 100, []],
  ])('fires %s', (_, code, ms, times) => {
    const { thread, seen, run } = runtime();
    run(code);
    thread.advance(ms);
    expect(seen).toEqual(times);
  });

  it("runs a task's microtasks before the next task, and goes on after a task that throws", () => {
    const { thread, seen, taskErrors, run } = runtime();
    run(`
      setTimeout(() => { seen.push('first'); Promise.resolve().then(() => seen.push('its microtask')); });
      setTimeout(() => { throw new Error('a failing task'); });
      setTimeout(() => seen.push('third'));
    `);
    thread.advance(16);
    expect(seen).toEqual(['first', 'its microtask', 'third']);
    expect(taskErrors).toEqual([expect.objectContaining({ message: 'a failing task' })]);
  });

  it('holds the timers while the activity is paused, and fires the due ones at the first frame after', () => {
    const { thread, seen, run } = runtime();
    run('setTimeout(() => seen.push(now()), 100)');
    thread.setPaused(true);
    thread.advance(300);
    expect(seen).toEqual([]);
    thread.setPaused(false);
    thread.advance(16);
    expect(seen).toEqual([304]);
  });
});

describe('TurboModules made from their codegen specs', () => {
  const specs = loadSpecs(ROOT).modules;

  function modules() {
    const { realm, thread, seen, run } = runtime();
    const calls: Call[] = [];
    const hostErrors: HostError[] = [];
    const host = createTurboModules({
      specs,
      answers: {
        AppState: { constants: () => ({ initialAppState: 'active' }) },
        IntentAndroid: { methods: { getInitialURL: () => null } },
      },
      realm,
      thread,
      native: {},
      calls,
      onHostError: (error) => hostErrors.push(error),
    });
    realm.global.nativeModuleProxy = host.nativeModuleProxy;
    return { thread, seen, run, calls, hostErrors, host };
  }

  it("has the spec's methods and no others, each call recorded", () => {
    const { thread, seen, run, calls } = modules();
    run(`
      const appState = nativeModuleProxy.AppState;
      seen.push(appState.getConstants().initialAppState, appState.getConstants() instanceof Object);
      try { appState.getInitialState(); } catch (error) { seen.push(error instanceof TypeError); }
    `);
    thread.advance(0);
    expect(seen).toEqual(['active', true, true]);
    expect(calls.map(({ module, method }) => `${module}.${method}`)).toEqual([
      'AppState.getConstants',
      'AppState.getConstants',
    ]);
  });

  it("settles a Promise in a task of its own, after the calling task's microtasks", () => {
    const { thread, seen, run } = modules();
    run(`
      nativeModuleProxy.IntentAndroid.getInitialURL().then((url) => seen.push('answered ' + url));
      Promise.resolve().then(() => seen.push("the caller's microtask"));
    `);
    thread.advance(0);
    expect(seen).toEqual(["the caller's microtask", 'answered null']);
  });

  it.each([
    ['a module that the phone lacks is null, and named', 'KeyboardObserver', []],
    ['a method with no answer fails the run, and names itself', 'IntentAndroid', ['IntentAndroid.canOpenURL']],
  ])('%s', (_, name, failures) => {
    const { thread, run, host, hostErrors } = modules();
    run(`const module = nativeModuleProxy.${name}; if (module !== null) module.canOpenURL('tel:1').catch(() => {});`);
    thread.advance(0);
    expect(host.unknownModules).toEqual(failures.length === 0 ? [name] : []);
    expect(hostErrors.map(({ message }) => message.split(' ')[0])).toEqual(failures);
  });
});

describe("Expo's module host", () => {
  it("tells a module its first listener and its last one's leaving, and a listener's error spares the others", () => {
    const { realm, thread, seen, run } = runtime();
    const calls: Call[] = [];
    const reported: unknown[] = [];
    const host = createExpoHost({
      definitions: loadExpoModules(ROOT),
      core: loadExpoCore(ROOT),
      answers: {},
      realm,
      thread,
      native: {},
      calls,
      unknownModules: [],
      onHostError: () => {},
      reportError: (error) => reported.push(error),
    });
    realm.global.expo = host.expo;
    run(`
      const network = expo.modules.ExpoNetwork;
      network.addListener('onNetworkStateChanged', () => { throw new Error('a failing listener'); });
      globalThis.subscription = network.addListener('onNetworkStateChanged', (state) => seen.push(state.isConnected));
    `);
    thread.advance(0);
    host.emit('ExpoNetwork', 'onNetworkStateChanged', { isConnected: false });
    thread.advance(0);
    run(`subscription.remove(); expo.modules.ExpoNetwork.removeAllListeners('onNetworkStateChanged');`);
    thread.advance(0);
    expect(seen).toEqual([false]);
    expect(reported).toEqual([expect.objectContaining({ message: 'a failing listener' })]);
    expect(calls.map(({ method, args }) => `${method}(${args})`)).toEqual([
      'startObserving(onNetworkStateChanged)',
      'stopObserving(onNetworkStateChanged)',
    ]);
  });
});

describe("a module's classes, and the app's files folder through its module", () => {
  const FOLDER = 'file:///data/user/0/com.example.shop/files/';
  const definitions = loadExpoModules(ROOT);
  // A class of a library's module that the app no longer reaches, to hold the host's classes to.
  const fileSystem = {
    members: { documentDirectory: () => FOLDER },
    classes: {
      FileSystemFile: {
        construct: ([uri]: unknown[]) => ({ uri }),
        members: { uri: (_: unknown[], __: unknown, self: { uri: string }) => self.uri },
      },
    },
  };

  /** `code` run with the phone's modules in scope and `files` in the folder; what it pushed to `seen`, or what it threw. */
  function inFiles(code: string, files = new Map<string, string>()) {
    const { realm, thread, seen, run } = runtime();
    const hostErrors: HostError[] = [];
    const calls: Call[] = [];
    const host = createExpoHost({
      definitions,
      core: loadExpoCore(ROOT),
      answers: {
        FileSystem: fileSystem,
        StorefrontFiles: { members: appFileAnswers({ files }, definitions.get('StorefrontFiles')!.file) },
      },
      realm,
      thread,
      native: {},
      calls,
      unknownModules: [],
      onHostError: (error) => hostErrors.push(error),
      reportError: () => {},
    });
    realm.global.expo = host.expo;
    run(`
      const { FileSystem, StorefrontFiles } = expo.modules;
      try { ${code} } catch (error) { seen.push({ code: error.code, message: error.message }); }
    `);
    thread.advance(0);
    return { seen, files, hostErrors: hostErrors.map(({ message }) => message), calls };
  }

  it('makes objects of an answered class as shared objects, its members on the prototype, and fails naming one it makes none of', () => {
    const { seen, hostErrors, calls } = inFiles(`
      const file = new FileSystem.FileSystemFile(FileSystem.documentDirectory + 'a.txt');
      seen.push(file instanceof expo.SharedObject, file.__expo_shared_object_id__, Object.keys(file), file.uri);
      seen.push(typeof FileSystem.FileSystemFile.prototype.textSync, FileSystem.documentDirectory);
      new FileSystem.FileSystemWatcher(FileSystem.documentDirectory);
    `);
    expect(seen).toEqual([
      true,
      1,
      [],
      `${FOLDER}a.txt`,
      'function',
      FOLDER,
      {
        code: undefined,
        message: 'Bundle host: new FileSystem.FileSystemWatcher(), and the host makes no objects of that class',
      },
    ]);
    expect(hostErrors).toEqual(['new FileSystem.FileSystemWatcher(), and the host makes no objects of that class']);
    expect(calls.map(({ module, method }) => `${module}.${method}`)).toEqual([
      'FileSystem.FileSystemFile.constructor',
      'FileSystem.FileSystemWatcher.constructor',
    ]);
  });

  it('reads and writes a file by its name, in place of what it held', () => {
    const { seen, files, hostErrors } = inFiles(
      `
      seen.push(StorefrontFiles.readAppFile('place.json'), StorefrontFiles.readAppFile('old-web-view.json'));
      seen.push(StorefrontFiles.writeAppFile('place.json', '{"page":"سلام"}'), StorefrontFiles.readAppFile('place.json'));
    `,
      new Map([['old-web-view.json', '{"later":1}']]),
    );
    expect(seen).toEqual([null, '{"later":1}', true, '{"page":"سلام"}']);
    expect(Object.fromEntries(files)).toEqual({ 'old-web-view.json': '{"later":1}', 'place.json': '{"page":"سلام"}' });
    expect(hostErrors).toEqual([]);
  });

  // The pattern is the Kotlin's own (AppFiles.kt), read by the host: these are its answers.
  it.each<[string, string, boolean]>([
    ...[PLACE_FILE, WEB_VIEW_ANSWER_FILE, UPDATE_CHECK_FILE].map((name): [string, string, boolean] => [
      `the app's ${name}`,
      name,
      true,
    ]),
    ['letters, digits, dots, dashes and underscores', 'Update_check-2.v1.json', true],
    ['a name that begins with a dot', '.place', true],
    ['a path out of the folder', '../x', false],
    ['a path into a folder', 'a/b', false],
    ['a path from the root', '/data/x', false],
    ['a backslash', 'a\\b', false],
    ['the empty name', '', false],
    ['the folder itself', '.', false],
    ['the folder above', '..', false],
    ['a space', 'my place.json', false],
    ['a letter of another script', 'جا.json', false],
    ['a line end after the name', 'place.json\n', false],
  ])('takes or refuses %s', (_, name, taken) => {
    const { seen, files, hostErrors } = inFiles(
      `seen.push(StorefrontFiles.writeAppFile(${JSON.stringify(name)}, 'x'), StorefrontFiles.readAppFile(${JSON.stringify(name)}));`,
    );
    expect(seen).toEqual(taken ? [true, 'x'] : [false, null]);
    expect([...files.keys()]).toEqual(taken ? [name] : []);
    expect(hostErrors).toEqual([]);
  });

  it('fails the run naming a call that is given no text, and a function of the module that it does not answer', () => {
    const { hostErrors } = inFiles(`
      try { StorefrontFiles.writeAppFile('place.json', null); } catch {}
      StorefrontFiles.abortFile('x');
    `);
    expect(hostErrors).toEqual([
      'StorefrontFiles.writeAppFile is given place.json, null, not texts',
      'StorefrontFiles.abortFile is a function, and the host has no answer for it',
    ]);
  });
});

describe("expo/fetch's module, which asks Expo's push service for a shop's push identifier", () => {
  it('fails the request as a phone that cannot resolve the host does, and the run goes on', () => {
    const { realm, thread, seen, run } = runtime();
    const hostErrors: HostError[] = [];
    const host = createExpoHost({
      definitions: loadExpoModules(ROOT),
      core: loadExpoCore(ROOT),
      answers: { ExpoFetchModule: phoneExpoModules({ manifest: {}, root: ROOT } as never).ExpoFetchModule },
      realm,
      thread,
      native: {},
      calls: [],
      unknownModules: [],
      onHostError: (error) => hostErrors.push(error),
      reportError: () => {},
    });
    realm.global.expo = host.expo;
    // As expo/fetch starts a request: the response first, then the request that fills it.
    run(`
      const { NativeRequest, NativeResponse } = expo.modules.ExpoFetchModule;
      const response = new NativeResponse();
      const request = new NativeRequest(response);
      request
        .start('https://exp.host/--/api/v2/push/getExpoPushToken', { method: 'POST', headers: [] }, null)
        .then(() => seen.push('answered'), (error) => seen.push({ code: error.code, message: error.message }));
    `);
    thread.advance(16);
    expect(seen).toEqual([
      {
        code: 'ERR_UNEXPECTED',
        message:
          'java.net.UnknownHostException: Unable to resolve host "exp.host": No address associated with hostname',
      },
    ]);
    expect(hostErrors).toEqual([]);
  });
});
