// @ts-check
// The runtime that stands in for Hermes: a V8 context of its own. It gets its own microtask queue
// (microtaskMode "afterEvaluate"), which runs only when the host asks, so a task and its microtask
// checkpoint stay together as on the phone, and nothing of the host's own promises mixes in. A
// queue shared with the host would be drained by Node between the host's own awaits, at times the
// phone's event loop has no counterpart for.
//
// Values cross into the runtime as its own objects (its Object, Array, Error and Promise), so that
// the bundle's instanceof tests answer as they would for values made by the native side.
const vm = require('node:vm');

const IN_RUNTIME = `({
  fromJson: (text) => JSON.parse(text),
  deferred() {
    let resolve, reject;
    const promise = new Promise((yes, no) => { resolve = yes; reject = no; });
    return { promise, resolve, reject };
  },
  queueMicrotask(callback, onError) {
    Promise.resolve().then(() => {
      try { callback(); } catch (error) { onError(error); }
    });
  },
  error(message, name, fields) {
    const error = new (globalThis[name] || Error)(message);
    return Object.assign(error, fields);
  },
  isError: (value) => value instanceof Error,
  // Hermes' own TextEncoder, which a V8 context lacks; the UTF-8 is the host's.
  installTextEncoder(encodeUtf8) {
    class TextEncoder {
      get encoding() { return 'utf-8'; }
      encode(input = '') { return new Uint8Array(encodeUtf8(String(input))); }
      encodeInto(source, destination) {
        const bytes = encodeUtf8(String(source));
        let written = 0;
        let read = 0;
        for (const char of String(source)) {
          const size = encodeUtf8(char).length;
          if (written + size > destination.length) break;
          destination.set(bytes.subarray(written, written + size), written);
          written += size;
          read += char.length;
        }
        return { read, written };
      }
    }
    Object.defineProperty(globalThis, 'TextEncoder', { value: TextEncoder, writable: true, configurable: true });
  },
})`;

/** @typedef {{ promise: any, resolve: (value: unknown) => void, reject: (error: unknown) => void }} Deferred */

// Node reports the runtime's unhandled rejections as its own, and would end the process for them.
// Hermes in a release build does nothing with them: each runtime keeps them as a record instead,
// which Node fills once the host's own synchronous work has returned. A rejection is the
// runtime's when its promise is one of the runtime's Promise; anyone else's end the process as
// they would have.
/** @type {WeakMap<Function, unknown[]>} */
const rejectionsByPromise = new WeakMap();
let listening = false;
function listenForRejections() {
  if (listening) return;
  listening = true;
  // Node's own process, also under a test runner that gives each module a copy that hears nothing.
  /** @type {NodeJS.Process} */
  const nodeProcess = vm.runInThisContext('process');
  nodeProcess.on('unhandledRejection', (reason, promise) => {
    const rejections = rejectionsByPromise.get(Object.getPrototypeOf(promise)?.constructor);
    if (rejections !== undefined) {
      rejections.push(reason);
      return;
    }
    nodeProcess.nextTick(() => {
      throw reason;
    });
  });
}

function createRealm() {
  const context = vm.createContext({}, { microtaskMode: 'afterEvaluate', name: 'bundle' });
  const checkpoint = new vm.Script('', { filename: 'microtask checkpoint' });
  /** @type {any} */
  const global = vm.runInContext('globalThis', context);
  const helpers = vm.runInContext(IN_RUNTIME, context);
  const utf8 = new TextEncoder();
  helpers.installTextEncoder((/** @type {string} */ text) => utf8.encode(text));
  // Hermes has no WebAssembly, and a feature test of it must fail as on the phone.
  delete global.WebAssembly;

  /** @type {unknown[]} */
  const rejections = [];
  rejectionsByPromise.set(global.Promise, rejections);
  listenForRejections();

  /** A copy of plain data made of the runtime's own objects; undefined stays undefined. @param {unknown} value */
  const intoRuntime = (value) => (value === undefined ? undefined : helpers.fromJson(JSON.stringify(value)));

  return {
    global,
    /** The runtime's promises rejected with no handler, as Node reports them. */
    rejections,
    /** @param {string} code @param {string} filename */
    evaluate: (code, filename) => new vm.Script(code, { filename }).runInContext(context),
    /** Runs the runtime's microtask queue until it is empty, as Hermes' drainMicrotasks. */
    drainMicrotasks: () => checkpoint.runInContext(context),
    intoRuntime,
    /** @returns {Deferred} */
    deferred: () => helpers.deferred(),
    /** @param {() => void} callback @param {(error: unknown) => void} onError */
    queueMicrotask: (callback, onError) => helpers.queueMicrotask(callback, onError),
    /** An error of the runtime's own. @param {string} message @param {string} [name] @param {object} [fields] */
    error: (message, name = 'Error', fields = {}) => helpers.error(message, name, fields),
    /** @param {unknown} value @returns {boolean} */
    isError: (value) => helpers.isError(value),
  };
}

/** @typedef {ReturnType<typeof createRealm>} Realm */

/**
 * What a value that the bundle handed over held, kept for the record: functions as "[function]",
 * and nothing deeper than a few levels.
 * @param {unknown} value @param {number} [depth] @returns {unknown}
 */
function snapshot(value, depth = 6) {
  if (typeof value === 'function') return '[function]';
  if (value === null || typeof value !== 'object') return value;
  if (depth === 0) return '[…]';
  if (Array.isArray(value)) return value.map((item) => snapshot(item, depth - 1));
  /** @type {Record<string, unknown>} */
  const copy = {};
  for (const key of Object.keys(value)) copy[key] = snapshot(/** @type {any} */ (value)[key], depth - 1);
  return copy;
}

module.exports = { createRealm, snapshot };
