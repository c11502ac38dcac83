// @ts-check
// Expo's module host, global.expo, as expo-modules-core's JSI installer makes it on Android
// (MainRuntimeInstaller.cpp): the classes EventEmitter, SharedObject, SharedRef and NativeModule
// (common/cpp), the core module's functions on the object itself (CoreModule.kt), and `modules`, a
// host object whose every name is a module of the phone: an instance of NativeModule with the
// members that its Kotlin definition declares (expoModuleDefinitions.js), and its classes, each a
// SharedObject class whose prototype has the members of its Class block. A synchronous function
// answers at once; an async one settles its Promise in a later task. What each answers is the
// phone's (phoneExpoModules.js); a member that needs an answer the host has not got fails the run
// and names itself.
const { guarded, handedOver, HostError, NativeRejection, promiseOf, unanswered } = require('./nativeCalls');
const { snapshot } = require('./realm');

// The classes, made in the runtime as the C++ installer makes them: a constructor that calls the
// native one from its prototype, the listeners kept where JavaScript cannot see them, and a
// listener's error reported without stopping the others (EventEmitter.cpp).
const CLASSES = `((reportError, releaseObject) => {
  const listenersOf = new WeakMap();
  const define = (name, base, construct) => {
    const klass = new Function('return function ' + name + '(...args) { return this.__native_constructor__(...args); }')();
    Object.defineProperty(klass.prototype, '__native_constructor__', { value: construct });
    if (base) Object.setPrototypeOf(klass.prototype, base.prototype);
    return klass;
  };
  const observe = (emitter, names, eventName) => {
    for (const name of names) if (typeof emitter[name] === 'function') emitter[name](eventName);
  };
  const EventEmitter = define('EventEmitter', null, function (...args) {
    if (args.length > 0 && args[0] instanceof this.constructor) return args[0];
    return this;
  });
  const listeners = (emitter, eventName) => {
    let map = listenersOf.get(emitter);
    if (!map) listenersOf.set(emitter, (map = new Map()));
    if (!map.has(eventName)) map.set(eventName, []);
    return map.get(eventName);
  };
  const removeListener = (emitter, eventName, listener) => {
    const list = listeners(emitter, eventName);
    const before = list.length;
    const kept = list.filter((item) => item !== listener);
    listenersOf.get(emitter).set(eventName, kept);
    if (before >= 1 && kept.length === 0) observe(emitter, ['__expo_onStopListeningToEvent', 'stopObserving'], eventName);
  };
  Object.assign(EventEmitter.prototype, {
    addListener(eventName, listener) {
      const list = listeners(this, eventName);
      list.push(listener);
      if (list.length === 1) observe(this, ['__expo_onStartListeningToEvent', 'startObserving'], eventName);
      return { remove: () => removeListener(this, eventName, listener) };
    },
    removeListener(eventName, listener) {
      removeListener(this, eventName, listener);
    },
    removeAllListeners(eventName) {
      const before = listeners(this, eventName).length;
      listenersOf.get(this).set(eventName, []);
      if (before >= 1) observe(this, ['__expo_onStopListeningToEvent', 'stopObserving'], eventName);
    },
    emit(eventName, ...args) {
      for (const listener of [...listeners(this, eventName)]) {
        try { listener.apply(this, args); } catch (error) { reportError(error); }
      }
    },
    listenerCount(eventName) {
      return listeners(this, eventName).length;
    },
    removeSubscription(subscription) {
      subscription.remove();
    },
  });
  let lastObjectId = 0;
  const objectIds = new WeakMap();
  const SharedObject = define('SharedObject', EventEmitter, function () {
    objectIds.set(this, ++lastObjectId);
    return this;
  });
  Object.assign(SharedObject.prototype, {
    release() {
      if (objectIds.has(this)) releaseObject(objectIds.get(this));
      objectIds.delete(this);
    },
    toJSON() {
      const json = {};
      for (const key in this) if (typeof this[key] !== 'function') json[key] = this[key];
      return json;
    },
  });
  Object.defineProperty(SharedObject.prototype, '__expo_shared_object_id__', { get() { return objectIds.get(this) || 0; } });
  const SharedRef = define('SharedRef', SharedObject, function () { return SharedObject.prototype.__native_constructor__.call(this); });
  const NativeModule = define('NativeModule', EventEmitter, function () { return this; });
  // A module's class (SharedObject.cpp's createClass): its constructor is the native one alone, and
  // the registry gives the object its id as its own property (SharedObjectRegistry.kt's add).
  const sharedObjectClass = (name, construct) => define(name, SharedObject, construct);
  const register = (object) => {
    const id = ++lastObjectId;
    objectIds.set(object, id);
    Object.defineProperty(object, '__expo_shared_object_id__', { value: id });
  };
  return { classes: { EventEmitter, SharedObject, SharedRef, NativeModule }, sharedObjectClass, register };
})`;

/**
 * @typedef {import('./expoModuleDefinitions').ExpoModuleDefinition} ExpoModuleDefinition
 * @typedef {(args: any[], native: any, self?: any) => unknown} ExpoAnswer `self`: for a class's
 *   member, what its constructor's answer made for the object it is called on
 * @typedef {{ construct?: (args: any[], native: any) => object, members?: Record<string, ExpoAnswer> }} ExpoClassAnswers
 * @typedef {{
 *   constants?: () => object, members?: Record<string, ExpoAnswer>, classes?: Record<string, ExpoClassAnswers>,
 * }} ExpoModuleAnswers
 */

/**
 * @param {{
 *   definitions: Map<string, ExpoModuleDefinition>,
 *   core: import('./expoModuleDefinitions').Members,
 *   answers: Record<string, ExpoModuleAnswers>,
 *   realm: import('./realm').Realm,
 *   thread: import('./clock').JsThread,
 *   native: object,
 *   calls: import('./turboModules').Call[],
 *   unknownModules: string[],
 *   onHostError: (error: HostError) => void,
 *   reportError: (error: unknown) => void,
 * }} options
 */
function createExpoHost({
  definitions,
  core,
  answers,
  realm,
  thread,
  native,
  calls,
  unknownModules,
  onHostError,
  reportError,
}) {
  /** @type {number[]} */
  const releasedObjects = [];
  const { classes, sharedObjectClass, register } = realm.evaluate(CLASSES, 'expo-modules-core JSI classes')(
    reportError,
    (/** @type {number} */ id) => releasedObjects.push(id),
  );
  /** @type {Map<string, any>} */
  const built = new Map();

  /**
   * `selfOf`: for a class's member, the native object of the one it is called on.
   * @param {string} moduleName @param {string} name @param {boolean} async @param {ExpoAnswer | undefined} answer
   * @param {(object: unknown) => unknown} [selfOf]
   */
  function hostFunction(moduleName, name, async, answer, selfOf) {
    const qualified = `${moduleName}.${name}`;
    return guarded(realm, onHostError, qualified, function (/** @type {unknown[]} */ ...args) {
      calls.push({ module: moduleName, method: name, args: args.map((arg) => snapshot(arg)) });
      if (answer === undefined) {
        const error = unanswered(
          realm,
          onHostError,
          `${qualified} is ${async ? 'async' : 'a function'}, and the host has no answer for it`,
        );
        if (!async) throw error;
        return promiseOf(realm, thread, () => {
          throw new NativeRejection('E_BUNDLE_HOST', error.message);
        });
      }
      // @ts-ignore: `this` is whatever the bundle calls it on.
      const self = selfOf?.(this);
      if (async) return promiseOf(realm, thread, () => answer(args, native, self));
      try {
        return handedOver(realm, answer(args, native, self));
      } catch (error) {
        // A synchronous function's native exception reaches the caller as a coded error (rethrowAsCodedError).
        if (!(error instanceof NativeRejection)) throw error;
        throw realm.error(error.message, 'Error', { code: error.code });
      }
    });
  }

  /**
   * Puts the declared members on `object`, each answered from `members`.
   * @param {any} object @param {string} owner @param {import('./expoModuleDefinitions').Members} definition @param {Record<string, ExpoAnswer>} members
   * @param {(object: unknown) => unknown} [selfOf]
   */
  function decorate(object, owner, definition, members, selfOf) {
    const declared = [
      ...definition.functions,
      ...definition.asyncFunctions,
      ...definition.properties,
      ...definition.constantNames,
    ];
    for (const name of Object.keys(members)) {
      if (!declared.includes(name))
        throw new HostError(`The host answers ${owner}.${name}, which its definition does not declare`);
    }
    for (const name of definition.functions) object[name] = hostFunction(owner, name, false, members[name], selfOf);
    for (const name of definition.asyncFunctions) object[name] = hostFunction(owner, name, true, members[name], selfOf);
    for (const name of [...definition.properties, ...definition.constantNames]) {
      Object.defineProperty(object, name, {
        enumerable: true,
        get: guarded(realm, onHostError, `${owner}.${name}`, function () {
          const answer = members[name];
          if (answer === undefined)
            throw unanswered(realm, onHostError, `${owner}.${name} is read, and the host has no answer for it`);
          // @ts-ignore: `this` is whatever the bundle reads it on.
          return handedOver(realm, answer([], native, selfOf?.(this)));
        }),
      });
    }
    return object;
  }

  /**
   * A class of a module (JSClassesDecorator.cpp's installClass): its members on the prototype, each
   * answered for the object it is called on; an object is made only where the host answers its
   * constructor, which returns the native side of it.
   * @param {string} moduleName @param {import('./expoModuleDefinitions').ExpoClassDefinition} definition @param {ExpoClassAnswers} answers
   */
  function buildClass(moduleName, definition, answers) {
    const owner = `${moduleName}.${definition.name}`;
    /** @type {WeakMap<object, unknown>} */
    const made = new WeakMap();
    const klass = sharedObjectClass(
      definition.name,
      guarded(realm, onHostError, `new ${owner}`, function (/** @type {unknown[]} */ ...args) {
        calls.push({ module: owner, method: 'constructor', args: args.map((arg) => snapshot(arg)) });
        if (answers.construct === undefined)
          throw unanswered(realm, onHostError, `new ${owner}(), and the host makes no objects of that class`);
        let self;
        try {
          self = answers.construct(args, native);
        } catch (error) {
          if (!(error instanceof NativeRejection)) throw error;
          throw realm.error(error.message, 'Error', { code: error.code });
        }
        // @ts-ignore: `this` is the object that the class's JavaScript constructor makes.
        made.set(this, self);
        // @ts-ignore
        register(this);
        // @ts-ignore
        return this;
      }),
    );
    const selfOf = (/** @type {any} */ object) => {
      const self = object !== null && typeof object === 'object' ? made.get(object) : undefined;
      if (self === undefined) throw new HostError(`${owner}'s member is used on an object that the host did not make`);
      return self;
    };
    decorate(klass.prototype, owner, definition, answers.members ?? {}, selfOf);
    return klass;
  }

  /** @param {ExpoModuleDefinition} definition @param {ExpoModuleAnswers} moduleAnswers */
  function build(definition, moduleAnswers) {
    const object = new classes.NativeModule();
    // ModuleHolder.kt names the object, and ObjectDefinitionBuilder.kt gives every module the two observers.
    Object.defineProperty(object, '__expo_module_name__', { get: () => definition.name });
    for (const observer of ['startObserving', 'stopObserving']) {
      if (!definition.asyncFunctions.includes(observer))
        object[observer] = hostFunction(definition.name, observer, true, () => null);
    }
    if (definition.constants) Object.assign(object, realm.intoRuntime(moduleAnswers.constants?.() ?? {}));
    const classAnswers = moduleAnswers.classes ?? {};
    for (const name of Object.keys(classAnswers)) {
      if (!definition.classes.some((klass) => klass.name === name))
        throw new HostError(
          `The host answers the class ${definition.name}.${name}, which its definition does not declare`,
        );
    }
    for (const klass of definition.classes)
      object[klass.name] = buildClass(definition.name, klass, classAnswers[klass.name] ?? {});
    return decorate(object, definition.name, definition, moduleAnswers.members ?? {});
  }

  /** What expo.modules[name] answers. @param {string} name */
  function get(name) {
    const known = built.get(name);
    if (known !== undefined) return known;
    const definition = definitions.get(name);
    if (definition === undefined) {
      if (!unknownModules.includes(name)) unknownModules.push(name);
      return undefined;
    }
    const module = build(definition, answers[name] ?? {});
    built.set(name, module);
    return module;
  }

  const modules = new Proxy(
    {},
    {
      get: (_, key) => (typeof key === 'string' ? get(key) : undefined),
      has: (_, key) => typeof key === 'string' && definitions.has(key),
      ownKeys: () => [...definitions.keys()],
      getOwnPropertyDescriptor: (_, key) =>
        typeof key === 'string' && definitions.has(key)
          ? { configurable: true, enumerable: true, value: get(key) }
          : undefined,
      set: (_, key) => {
        throw realm.error(`RuntimeError: Cannot override the host object for expo module '${String(key)}'`);
      },
    },
  );

  const expo = decorate(Object.assign(realm.intoRuntime({}), classes), 'expo', core, answers.CoreModule?.members ?? {});
  expo.modules = modules;

  return {
    expo,
    get,
    releasedObjects,
    /** Sends a module's event to its listeners, as the module's sendEvent does. @param {string} moduleName @param {string} eventName @param {unknown} payload */
    emit(moduleName, eventName, payload) {
      const module = get(moduleName);
      if (module === undefined) throw new Error(`emit: the phone has no Expo module ${moduleName}`);
      thread.scheduleWork(() => module.emit(eventName, realm.intoRuntime(payload)));
    },
  };
}

module.exports = { createExpoHost };
