import { registerRootComponent } from 'expo';
import * as SplashScreenModule from 'expo-splash-screen';
import { useSyncExternalStore, type ReactElement } from 'react';

import { Listeners } from '../lib/listeners';
import { notAwaited } from './notAwaited';

// Native starts the registered root at once, before start-up has finished; it renders nothing,
// under the launch splash, until `startRoot` hands it the app.
let app: ReactElement | null = null;
const listeners = new Listeners();

/** The root: nothing until `startRoot` hands it the app, then the app. */
export function AppRoot() {
  return useSyncExternalStore(listeners.subscribe, () => app);
}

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
