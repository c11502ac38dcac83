// @ts-check
// The JavaScript thread as React Native runs it on Android, on a clock that moves only when told.
// Work comes as tasks, in the order of React Native's RuntimeScheduler (RuntimeScheduler_Modern.cpp):
// the earliest expiration first, each followed by a microtask checkpoint of the runtime's own
// queue (realm.js). Timers are TimerManager.cpp's host functions, and Android fires them only at
// display frames (JavaTimerManager.kt): at a frame, every timer whose time is before the frame's
// time, in the order of those times, each as a task of its own. requestAnimationFrame is a timer of
// 0 ms there, so it waits for the next frame too. The display draws a frame every 16 ms (60 Hz,
// rounded down). These six are all the timers that bridgeless React Native gets as host functions:
// queueMicrotask and requestIdleCallback come from the C++ TurboModules NativeMicrotasksCxx and
// NativeIdleCallbacksCxx (phoneTurboModules.js), and setImmediate is React Native's own shim over
// queueMicrotask (Libraries/Core/setUpTimers.js).

const FRAME_MS = 16;

// SchedulerPriority, with the time each may wait before it expires (SchedulerPriorityUtils.h).
const PRIORITY = Object.freeze({ immediate: 1, userBlocking: 2, normal: 3, low: 4, idle: 5 });
/** @type {Record<number, number>} */
const EXPIRES_AFTER_MS = { 1: 0, 2: 250, 3: 5000, 4: 10_000, 5: 300_000 };

// A runaway loop of tasks that never lets the clock move would hang the caller instead of failing.
const MOST_TASKS_AT_ONE_TIME = 100_000;

/**
 * @typedef {(didTimeout: boolean) => unknown} TaskCallback
 * @typedef {{ id: number, priority: number, expiration: number, callback: TaskCallback | null }} Task
 * @typedef {{ target: number, interval: number, repeat: boolean, run: () => void }} Timer
 */

/**
 * @param {{ drainMicrotasks: () => void, onTaskError: (error: unknown) => void }} hooks
 *   `drainMicrotasks` runs the runtime's microtask queue to its end; `onTaskError` hears what a
 *   task threw, as the runtime's error handler does (fatal).
 */
function createJsThread({ drainMicrotasks, onTaskError }) {
  let now = 0;
  let nextTaskId = 1;
  // TimerManager.h counts handles from 1, so 0 stays the "no timer" that setTimeout answers a non-function with.
  let nextTimerId = 1;
  /** @type {Task[]} */
  let tasks = [];
  /** @type {Task | null} */
  let currentTask = null;
  let currentPriority = /** @type {number} */ (PRIORITY.normal);
  /** @type {Map<number, Timer>} */
  const timers = new Map();
  /** @type {Set<(frameTime: number) => void>} */
  const frameCallbacks = new Set();
  // Android pauses the timers and the native animations while the activity is paused (a system dialog).
  let paused = false;

  /** @param {number} priority @param {TaskCallback} callback @returns {Task} */
  function scheduleTask(priority, callback) {
    const task = { id: nextTaskId++, priority, expiration: now + EXPIRES_AFTER_MS[priority], callback };
    tasks.push(task);
    return task;
  }

  /**
   * RuntimeScheduler_Modern::scheduleIdleTask: a timeout shorter than the idle priority's own counts
   * from the low priority's. @param {TaskCallback} callback @param {number} [timeoutMs]
   */
  function scheduleIdleTask(callback, timeoutMs = EXPIRES_AFTER_MS[PRIORITY.idle]) {
    const task = scheduleTask(PRIORITY.idle, callback);
    const idle = EXPIRES_AFTER_MS[PRIORITY.idle];
    task.expiration = now + (timeoutMs < idle ? EXPIRES_AFTER_MS[PRIORITY.low] + timeoutMs : timeoutMs);
    return task;
  }

  /** Work from the native side: a task that cannot wait. @param {() => void} work */
  const scheduleWork = (work) => scheduleTask(PRIORITY.immediate, () => work());

  /** @param {Task} task */
  const cancelTask = (task) => {
    task.callback = null;
  };

  /** @returns {Task | null} */
  function selectTask() {
    tasks = tasks.filter((task) => task.callback !== null);
    let first = null;
    for (const task of tasks) {
      if (
        first === null ||
        task.expiration < first.expiration ||
        (task.expiration === first.expiration && task.id < first.id)
      ) {
        first = task;
      }
    }
    return first;
  }

  /** @param {Task} task */
  function runTask(task) {
    currentTask = task;
    const previousPriority = currentPriority;
    currentPriority = task.priority;
    const callback = /** @type {TaskCallback} */ (task.callback);
    // Reset first, as Task.cpp does, so that a callback that throws is not called again.
    task.callback = null;
    try {
      const result = callback(task.expiration <= now);
      if (typeof result === 'function') task.callback = /** @type {TaskCallback} */ (result);
    } catch (error) {
      onTaskError(error);
    }
    drainMicrotasks();
    currentTask = null;
    currentPriority = previousPriority;
  }

  function runTasks() {
    for (let count = 0; ; count += 1) {
      const task = selectTask();
      if (task === null) return;
      if (count === MOST_TASKS_AT_ONE_TIME) {
        throw new Error(`The JavaScript thread ran ${count} tasks at ${now} ms without letting the clock move`);
      }
      runTask(task);
    }
  }

  /** @param {() => void} run @param {number} delay @param {boolean} repeat @returns {number} */
  function createTimer(run, delay, repeat) {
    const id = nextTimerId++;
    // JavaTimerManager takes whole milliseconds.
    const interval = Math.trunc(delay);
    timers.set(id, { target: now + interval, interval, repeat, run });
    return id;
  }

  /** @param {unknown} id */
  function deleteTimer(id) {
    if (typeof id === 'number') timers.delete(id);
  }

  function frame() {
    if (paused) return;
    for (const callback of [...frameCallbacks]) callback(now);
    const due = [...timers.entries()]
      .filter(([, timer]) => timer.target < now)
      .sort(([idA, a], [idB, b]) => a.target - b.target || idA - idB);
    for (const [id, timer] of due) {
      if (timer.repeat) timer.target = now + timer.interval;
      // TimerManager::callTimer looks the timer up when its task runs: one cleared meanwhile does nothing.
      scheduleWork(() => {
        const current = timers.get(id);
        if (current === undefined) return;
        if (!current.repeat) timers.delete(id);
        current.run();
      });
    }
  }

  /** Moves the clock `ms` on, running every task and display frame on the way. @param {number} ms */
  function advance(ms) {
    if (!(ms >= 0)) throw new Error(`advance: ${ms} is not a number of milliseconds ahead`);
    const until = now + ms;
    runTasks();
    for (;;) {
      const nextFrame = (Math.floor(now / FRAME_MS) + 1) * FRAME_MS;
      if (nextFrame > until) break;
      now = nextFrame;
      frame();
      runTasks();
    }
    now = until;
    runTasks();
  }

  return {
    now: () => now,
    advance,
    scheduleTask,
    scheduleIdleTask,
    scheduleWork,
    cancelTask,
    // RuntimeScheduler_Modern::getShouldYield: another task is waiting to run.
    shouldYield: () => tasks.some((task) => task.callback !== null && task !== currentTask),
    currentPriority: () => currentPriority,
    createTimer,
    deleteTimer,
    /** Native work at every display frame (an animation), until the returned stop. @param {(frameTime: number) => void} callback */
    onFrame(callback) {
      frameCallbacks.add(callback);
      return () => frameCallbacks.delete(callback);
    },
    /** @param {boolean} value */
    setPaused(value) {
      paused = value;
    },
  };
}

/** @typedef {ReturnType<typeof createJsThread>} JsThread */

/** @param {unknown} value */
function timeoutOf(value) {
  // TimerManager.cpp's coerceNumberTimeout: a number as Number() reads it, NaN and below zero as 0.
  const delay = Number(value);
  return Number.isNaN(delay) ? 0 : Math.max(0, delay);
}

/**
 * The timer globals as TimerManager::attachGlobals installs them.
 * @param {JsThread} thread @param {() => number} performanceNow what performance.now() answers in the runtime
 */
function timerGlobals(thread, performanceNow) {
  /** @param {boolean} repeat */
  const starter =
    (repeat) =>
    /** @param {unknown} callback @param {unknown} [delay] @param {unknown[]} args */
    (callback, delay, ...args) => {
      if (typeof callback !== 'function') return 0;
      return thread.createTimer(() => callback(...args), timeoutOf(delay), repeat);
    };
  return {
    setTimeout: starter(false),
    clearTimeout: thread.deleteTimer,
    setInterval: starter(true),
    clearInterval: thread.deleteTimer,
    /** @param {unknown} callback */
    requestAnimationFrame(callback) {
      if (typeof callback !== 'function')
        throw new TypeError('The first argument to requestAnimationFrame must be a function.');
      return thread.createTimer(() => callback(performanceNow()), 0, false);
    },
    cancelAnimationFrame: thread.deleteTimer,
  };
}

/**
 * The scheduler's binding, global.nativeRuntimeScheduler (RuntimeSchedulerBinding.cpp), through
 * which React schedules its work on the thread.
 * @param {JsThread} thread
 */
function schedulerBinding(thread) {
  return {
    /** @param {number} priority @param {(didTimeout: boolean) => unknown} callback */
    unstable_scheduleCallback: (priority, callback) => thread.scheduleTask(priority, callback),
    /** @param {Task} task */
    unstable_cancelCallback: (task) => thread.cancelTask(task),
    unstable_shouldYield: () => thread.shouldYield(),
    unstable_requestPaint: () => {},
    unstable_now: () => thread.now(),
    unstable_getCurrentPriorityLevel: () => thread.currentPriority(),
    unstable_ImmediatePriority: PRIORITY.immediate,
    unstable_UserBlockingPriority: PRIORITY.userBlocking,
    unstable_NormalPriority: PRIORITY.normal,
    unstable_LowPriority: PRIORITY.low,
    unstable_IdlePriority: PRIORITY.idle,
  };
}

module.exports = { createJsThread, schedulerBinding, timerGlobals, PRIORITY };
