// @ts-check
// What becomes of an error that nothing in JavaScript caught, as React Native's JsErrorHandler.cpp
// decides: once the bundle has run, the JavaScript pipeline (ErrorUtils.reportFatalError, which
// React Native's ExceptionsManager.js sends to the ExceptionsManager TurboModule); before, and
// when that pipeline throws, the C++ one, which builds the report itself, shows it to the
// listeners registered through RN$registerExceptionListener and hands it to ExceptionsManager
// through the platform (ReactInstance.kt). Either way every report reaches the module.
// Also the RN$ globals of that handler, which the bundle's own error handling reads.

/**
 * @typedef {{ file: string | null, methodName: string, lineNumber: number | null, column: number | null }} StackFrame
 * @typedef {{ message: string, isFatal: boolean, stack: StackFrame[], [key: string]: unknown }} ExceptionData
 */

/** V8's stack lines, read as StackTraceParser.cpp reads Hermes' and JSC's. @param {unknown} stack @returns {StackFrame[]} */
function parseStack(stack) {
  if (typeof stack !== 'string') return [];
  /** @type {StackFrame[]} */
  const frames = [];
  for (const line of stack.split('\n')) {
    const match = /^\s*at (?:(.*?) \()?(.*?):(\d+):(\d+)\)?$/.exec(line);
    if (match !== null) {
      frames.push({
        methodName: match[1] ?? '<unknown>',
        file: match[2],
        lineNumber: Number(match[3]),
        column: Number(match[4]),
      });
    }
  }
  return frames;
}

/**
 * @param {{
 *   realm: import('./realm').Realm,
 *   useAlwaysAvailableJSErrorHandling: boolean,
 *   reportToPlatform: (data: ExceptionData) => void,
 * }} options `reportToPlatform` is ReactInstance.kt's reportJsException: the ExceptionsManager module's report
 */
function createErrorHandler({ realm, useAlwaysAvailableJSErrorHandling, reportToPlatform }) {
  let runtimeReady = false;
  let handledFatal = false;
  let inErrorHandler = false;
  let nextId = 0;
  /** @type {Function[]} */
  const listeners = [];

  /** @param {any} error @param {boolean} isFatal @param {boolean} logToConsole */
  function cppPipeline(error, isFatal, logToConsole) {
    inErrorHandler = true;
    try {
      const value = realm.isError(error) ? error : realm.error(String(error));
      let message = String(value.message ?? '');
      if (value.componentStack != null) message += `\n${String(value.componentStack)}`;
      const name = value.name == null || value.name === '' ? null : String(value.name);
      if (name !== null && !message.startsWith(`${name}: `)) message = `${name}: ${message}`;
      const data = {
        message: runtimeReady ? message : `[runtime not ready]: ${message}`,
        originalMessage: message === value.message ? null : String(value.message ?? ''),
        name,
        componentStack: typeof value.componentStack === 'string' ? value.componentStack : null,
        stack: parseStack(value.stack),
        id: nextId++,
        isFatal,
        extraData: { rawStack: String(value.stack ?? ''), __DEV__: false, jsEngine: value.jsEngine },
        isComponentError: Boolean(value.isComponentError),
      };
      if (logToConsole) realm.global.console?.error?.(data.message);
      let prevented = false;
      const shown = realm.intoRuntime(data);
      shown.preventDefault = () => {
        prevented = true;
      };
      for (const listener of listeners) {
        try {
          listener(shown);
        } catch {
          // JsErrorHandler.cpp logs a listener's error and goes on to the next one.
        }
      }
      if (prevented || (!isFatal && value.type === 'warn')) return;
      if (isFatal) {
        if (handledFatal) return;
        handledFatal = true;
      }
      reportToPlatform(data);
    } finally {
      inErrorHandler = false;
    }
  }

  /** JsErrorHandler::handleError. @param {unknown} error @param {boolean} isFatal @param {boolean} [logToConsole] */
  function handleError(error, isFatal, logToConsole = true) {
    if (!useAlwaysAvailableJSErrorHandling && runtimeReady) {
      const errorUtils = realm.global.ErrorUtils;
      try {
        if (typeof errorUtils?.reportFatalError !== 'function' || typeof errorUtils?.reportError !== 'function') {
          throw new Error(`ErrorUtils is not set up properly. Trying to report error ${String(error)}`);
        }
        if (isFatal) errorUtils.reportFatalError(error);
        else errorUtils.reportError(error);
        return;
      } catch {
        handledFatal = false;
      }
    }
    cppPipeline(error, isFatal, logToConsole);
  }

  const globals = {
    RN$useAlwaysAvailableJSErrorHandling: useAlwaysAvailableJSErrorHandling,
    RN$isRuntimeReady: () => runtimeReady,
    RN$hasHandledFatalException: () => handledFatal,
    RN$notifyOfFatalException: () => {
      handledFatal = true;
    },
    RN$inExceptionHandler: () => inErrorHandler,
    /** @param {unknown} error @param {unknown} isFatal @param {unknown} logToConsole */
    RN$handleException(error, isFatal, logToConsole) {
      if (!useAlwaysAvailableJSErrorHandling && runtimeReady) return false;
      handleError(error, Boolean(isFatal), logToConsole === undefined ? true : Boolean(logToConsole));
      return true;
    },
    /** @param {unknown} listener */
    RN$registerExceptionListener(listener) {
      if (typeof listener !== 'function')
        throw realm.error('registerExceptionListener: The first argument must be a function');
      listeners.push(listener);
    },
  };

  return {
    globals,
    handleError,
    // ReactInstance::loadScript: ready once the bundle has run, unless it ended in a fatal error.
    bundleEvaluated() {
      if (!handledFatal) runtimeReady = true;
    },
  };
}

module.exports = { createErrorHandler, parseStack };
