import { act } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import * as unawaited from '../src/platform/notAwaited';

/** Lets pending promise jobs run. */
export const settle = () => act(async () => {});

type AppTest = {
  /** The debug log: its calls are the lines written. */
  log: jest.SpyInstance;
  exitApp: jest.SpyInstance;
  /** A press of the system back key, with its answer handled. */
  pressBack: () => Promise<void>;
  /** The app's listener for the back key: a press whose answer nothing waits for. */
  backKeyListener: () => () => boolean | null | undefined;
};

/**
 * What every test of the drawn app shares, set up afresh for each test: mocks reset, fake timers,
 * the debug log kept out of the output, the back key and the dialler's launcher stood in for.
 * Call it once at the top of a test file; the fields are the current test's.
 */
export function setUpAppTests(): AppTest {
  const app = {} as AppTest;
  let backListeners: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    jest.restoreAllMocks();
    // The setup's mocks and Linking's keep their calls across restores.
    jest.clearAllMocks();
    jest.useFakeTimers();
    app.log = jest.spyOn(console, 'log').mockImplementation(() => {});
    backListeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      backListeners.push(listener);
      return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
    });
    app.exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // Work still waiting when a test ends would act in the next one.
  afterEach(async () => {
    await settle();
    jest.clearAllTimers();
  });
  app.backKeyListener = () => backListeners[backListeners.length - 1];
  app.pressBack = async () => {
    app.backKeyListener()();
    await settle();
  };
  return app;
}

export const loggedLines = (log: jest.SpyInstance) => log.mock.calls.map((args) => args.join(' '));

/**
 * Watches the work that the app starts without waiting (notAwaited): the failures that it leaves
 * to the run time's report. They are caught here, so that the test runner does not count them.
 */
export function watchUnawaitedFailures(): unknown[] {
  const failures: unknown[] = [];
  jest.spyOn(unawaited, 'notAwaited').mockImplementation((work) => {
    work.catch((failure: unknown) => failures.push(failure));
  });
  return failures;
}
