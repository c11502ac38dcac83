import { registerRootComponent } from 'expo';
import * as SplashScreenModule from 'expo-splash-screen';
import { createContext, useContext, useSyncExternalStore, type ReactElement } from 'react';

import { Listeners } from '../lib/listeners';
import { notAwaited } from './notAwaited';

// Native starts the registered root at once, before start-up has finished; it renders nothing,
// under the launch splash, until `startRoot` hands it the app.
let app: ReactElement | null = null;
const listeners = new Listeners();

const Recreated = createContext(false);

/**
 * The root: nothing until `startRoot` hands it the app, then the app. Its props are the launch's
 * options: `recreated` when Android re-created the activity from its saved state, after it had
 * ended the app (plugins/withRecreatedLaunch.js).
 */
export function AppRoot({ recreated }: { recreated?: unknown }) {
  const root = useSyncExternalStore(listeners.subscribe, () => app);
  return <Recreated.Provider value={recreated === true}>{root}</Recreated.Provider>;
}

/** Whether this launch re-created the activity from its saved state. */
export const useLaunchedRecreated = (): boolean => useContext(Recreated);

export function registerRoot() {
  notAwaited(SplashScreenModule.preventAutoHideAsync());
  registerRootComponent(AppRoot);
}

export function startRoot(root: ReactElement) {
  app = root;
  listeners.notify();
}

let markFirstScreenDrawn: () => void;
const drawn = new Promise<void>((resolve) => {
  markFirstScreenDrawn = resolve;
});

/** The launch splash goes once the app's first screen has drawn. */
export function hideLaunchSplash() {
  markFirstScreenDrawn();
  notAwaited(SplashScreenModule.hideAsync());
}

/** Settles once the app's first screen has been laid out, with every view of its first frame in place. */
export function firstScreenDrawn(): Promise<void> {
  return drawn;
}
