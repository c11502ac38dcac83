// @ts-check
// The TurboModules of the phone, each built from its codegen spec: a declared method is there
// (an optional one only where the module's Android code has it), an undeclared one is not, so
// calling it fails with a TypeError as on the phone; and each method returns as its spec says: a
// Promise settled in a later task, nothing, or a value at once. What each answers is the phone's
// (phoneTurboModules.js); a method that needs an answer the host has not got fails the run and
// names itself. Bridgeless React Native reaches them through global.nativeModuleProxy
// (TurboModuleBinding.cpp), where a module the phone does not have is null.
const { guarded, handedOver, HostError, NativeRejection, promiseOf, unanswered } = require('./nativeCalls');
const { snapshot } = require('./realm');

/**
 * @typedef {import('./codegenSpecs').ModuleSpec} ModuleSpec
 * @typedef {import('./codegenSpecs').MethodSpec} MethodSpec
 * @typedef {{ module: string, method: string, args: unknown[] }} Call
 * @typedef {(args: any[], native: any) => unknown} Answer
 * @typedef {{ constants?: () => object, methods?: Record<string, Answer> }} ModuleAnswers
 */

// Names that the bundle's own code reads off any object (promise checks, module interop), which
// say nothing about the module.
const PROBES = new Set(['then', '$$typeof', '__esModule', 'toJSON', 'constructor', 'prototype']);

/**
 * @param {{
 *   specs: Map<string, ModuleSpec>,
 *   answers: Record<string, ModuleAnswers>,
 *   realm: import('./realm').Realm,
 *   thread: import('./clock').JsThread,
 *   native: object,
 *   calls: Call[],
 *   onHostError: (error: HostError) => void,
 * }} options `answers` names every module that the phone has; `native` is handed to each answer;
 *   every call is added to `calls`
 */
function createTurboModules({ specs, answers, realm, thread, native, calls, onHostError }) {
  /** @type {string[]} */
  const unknownModules = [];
  /** @type {{ module: string, member: string }[]} */
  const undeclaredReads = [];
  /** @type {Map<string, object>} */
  const built = new Map();

  /** @param {string} moduleName @param {MethodSpec} method @param {Answer | undefined} answer */
  function hostFunction(moduleName, method, answer) {
    const name = `${moduleName}.${method.name}`;
    return guarded(realm, onHostError, name, (/** @type {unknown[]} */ ...args) => {
      calls.push({ module: moduleName, method: method.name, args: args.map((arg) => snapshot(arg)) });
      if (answer === undefined) {
        if (method.returns === 'void') return undefined;
        const kind = method.returns === 'promise' ? 'a Promise' : 'a value';
        const error = unanswered(realm, onHostError, `${name} returns ${kind}, and the host has no answer for it`);
        if (method.returns !== 'promise') throw error;
        return promiseOf(realm, thread, () => {
          throw new NativeRejection('E_BUNDLE_HOST', error.message);
        });
      }
      if (method.returns === 'promise') return promiseOf(realm, thread, () => answer(args, native));
      const value = answer(args, native);
      return method.returns === 'void' ? undefined : handedOver(realm, value);
    });
  }

  /** @param {ModuleSpec} spec @param {ModuleAnswers} moduleAnswers */
  function build(spec, moduleAnswers) {
    /** @type {Record<string, Answer>} */
    const methodAnswers = { ...moduleAnswers.methods };
    const { constants } = moduleAnswers;
    if (constants !== undefined) methodAnswers.getConstants ??= () => constants();
    for (const name of Object.keys(methodAnswers)) {
      if (!spec.methods.has(name))
        throw new HostError(`The host answers ${spec.name}.${name}, which its spec does not declare`);
    }
    /** @type {Record<string, unknown>} */
    const members = realm.intoRuntime({});
    for (const method of spec.methods.values()) {
      if (!spec.androidLacks.includes(method.name))
        members[method.name] = hostFunction(spec.name, method, methodAnswers[method.name]);
    }
    return new Proxy(members, {
      get(target, key, receiver) {
        if (typeof key === 'string' && !(key in target) && !PROBES.has(key))
          undeclaredReads.push({ module: spec.name, member: key });
        return Reflect.get(target, key, receiver);
      },
    });
  }

  /** What nativeModuleProxy[name] answers. @param {string} name @returns {object | null} */
  function get(name) {
    const known = built.get(name);
    if (known !== undefined) return known;
    const moduleAnswers = answers[name];
    if (moduleAnswers === undefined) {
      if (!unknownModules.includes(name)) unknownModules.push(name);
      return null;
    }
    const spec = specs.get(name);
    if (spec === undefined)
      throw unanswered(realm, onHostError, `the phone has the module ${name}, and no codegen spec declares it`);
    const module = build(spec, moduleAnswers);
    built.set(name, module);
    return module;
  }

  // A host object: every name read on it is a module's, as on the phone.
  const nativeModuleProxy = new Proxy(
    {},
    {
      get(_, key) {
        // BridgelessNativeModuleProxy: so that the bundle's module interop takes it as it is.
        if (key === '__esModule') return false;
        return typeof key === 'string' ? get(key) : undefined;
      },
      set() {
        throw realm.error("Tried to insert a NativeModule into the bridge's NativeModule proxy.");
      },
    },
  );

  return { nativeModuleProxy, unknownModules, undeclaredReads };
}

module.exports = { createTurboModules };
