// @ts-check
// How a native module's answer reaches the runtime, for TurboModules and Expo modules alike: data
// is copied into the runtime's own objects (a handle or a shadow node is handed over as it is); a
// Promise is settled in a task of its own, since the native side answers from its own thread; a
// rejection comes as an Error with the native code; and an error of the host itself is recorded
// and reaches the bundle as the runtime's error, as a native exception reaches it as a JSError.

/** @typedef {{ value?: unknown, error?: NativeRejection }} Outcome */

/** A promise that the native side settles later: an answer returns it, and settles it when it may. */
class Later {
  constructor() {
    /** @type {Outcome | null} */
    this.outcome = null;
    /** @type {((outcome: Outcome) => void)[]} */
    this.waiting = [];
  }

  /** @param {unknown} value */
  resolve(value) {
    this.settle({ value });
  }

  /** @param {NativeRejection} error */
  reject(error) {
    this.settle({ error });
  }

  /** @param {(outcome: Outcome) => void} callback */
  onSettled(callback) {
    if (this.outcome === null) this.waiting.push(callback);
    else callback(this.outcome);
  }

  /** @param {Outcome} outcome */
  settle(outcome) {
    if (this.outcome !== null) return;
    this.outcome = outcome;
    this.waiting.splice(0).forEach((callback) => callback(outcome));
  }
}

/** A value the native side hands over as it is: a handle, a shadow node; not data to copy. */
class AsIs {
  /** @param {unknown} value */
  constructor(value) {
    this.value = value;
  }
}

/** A rejection as a native module makes it: promise.reject(code, message). */
class NativeRejection extends Error {
  /** @param {string} code @param {string} message */
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/** A failure of the host itself: something the bundle asked that the host has no answer for. */
class HostError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'HostError';
  }
}

/** Data copied into the runtime; an AsIs value passed through. @param {import('./realm').Realm} realm @param {unknown} value */
const handedOver = (realm, value) => (value instanceof AsIs ? value.value : realm.intoRuntime(value));

/**
 * The runtime's Promise of a native answer: `answer` runs at once, as the call reaches the native
 * side; its value (or a Later's, or its NativeRejection) settles the Promise in a later task.
 * @param {import('./realm').Realm} realm @param {import('./clock').JsThread} thread @param {() => unknown} answer
 */
function promiseOf(realm, thread, answer) {
  const deferred = realm.deferred();
  /** @param {Outcome} outcome */
  const settle = (outcome) =>
    thread.scheduleWork(() => {
      if (outcome.error === undefined) deferred.resolve(handedOver(realm, outcome.value));
      else deferred.reject(realm.error(outcome.error.message, 'Error', { code: outcome.error.code }));
    });
  try {
    const value = answer();
    if (value instanceof Later) value.onSettled(settle);
    else settle({ value });
  } catch (error) {
    if (!(error instanceof NativeRejection)) throw error;
    settle({ error });
  }
  return deferred.promise;
}

/**
 * A host function as the bundle may call it: an error of the host's own (a bug, or a question it
 * cannot answer) is recorded, and thrown into the bundle as an error of the runtime.
 * @template {(...args: any[]) => any} F
 * @param {import('./realm').Realm} realm @param {(error: HostError) => void} onHostError @param {string} name @param {F} fn @returns {F}
 */
function guarded(realm, onHostError, name, fn) {
  return /** @type {F} */ (
    function (/** @type {unknown[]} */ ...args) {
      try {
        // @ts-ignore: `this` is whatever the bundle calls it on.
        return fn.apply(this, args);
      } catch (error) {
        if (realm.isError(error)) throw error;
        const hostError =
          error instanceof HostError
            ? error
            : new HostError(`${name} failed in the host: ${error instanceof Error ? error.stack : String(error)}`);
        onHostError(hostError);
        throw realm.error(`Bundle host: ${hostError.message}`);
      }
    }
  );
}

/**
 * A question the host has no answer for: recorded, and the runtime's error to throw or reject with.
 * @param {import('./realm').Realm} realm @param {(error: HostError) => void} onHostError @param {string} message
 */
function unanswered(realm, onHostError, message) {
  onHostError(new HostError(message));
  return realm.error(`Bundle host: ${message}`);
}

module.exports = { Later, AsIs, NativeRejection, HostError, handedOver, promiseOf, guarded, unanswered };
