import { MessageBarHost } from './frame/MessageBars';
import { ScreenStack } from './frame/ScreenStack';
import { startRoot } from './platform/appRoot';
import { notAwaited } from './platform/notAwaited';
import { keepPortraitUp, lockPortraitUp } from './platform/orientation';
import { askForNotificationsWhenDenied, startPushClient } from './shell/notifications';
import { followPagesFromOutside } from './shell/pagesFromOutside';
import { SplashScreen } from './shell/SplashScreen';

// The application frame: the screen stack with the splash screen as its home, under the one
// host of message bars.
export function MyApp() {
  return (
    <MessageBarHost>
      <ScreenStack home={<SplashScreen />} />
    </MessageBarHost>
  );
}

export function main(): Promise<void> {
  // The toolkit is ready once the root is registered (index.ts), before this runs.
  return askForNotificationsWhenDenied().finally(() => {
    // Also after a failed status query, which then leaves main unhandled once the app is up.
    notAwaited(startPushClient());
    // Listening only, and a failure of it cannot stop the start: what it hears waits for the store screen.
    notAwaited(followPagesFromOutside());
    // Started, not awaited: the system keeps every screen in portrait from here on.
    notAwaited(lockPortraitUp());
    keepPortraitUp();
    startRoot(<MyApp />);
  });
}
