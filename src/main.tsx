import { MessageBarHost } from './frame/MessageBars';
import { ScreenStack } from './frame/ScreenStack';
import { startRoot } from './platform/appRoot';
import { removeCapturedFiles } from './platform/files';
import { notAwaited } from './platform/notAwaited';
import { keepPortraitUp, lockPortraitUp } from './platform/orientation';
import { startedAlone } from './platform/startedAlone';
import { askForNotificationsOnceDrawn, notificationsDenied, startPushClient } from './shell/notifications';
import { followPagesFromOutside } from './shell/pagesFromOutside';
import { SplashScreen } from './shell/SplashScreen';
import { MyHomePage } from './store/MyHomePage';
import { startUpdateCheck } from './store/updateStart';

// The application frame: the screen stack with the splash screen as its home, under the one
// host of message bars. The store screen is built beneath the splash from the start, so that its
// web view loads the start page while the logo shows.
export function MyApp() {
  return (
    <MessageBarHost>
      <ScreenStack home={<SplashScreen />} next={<MyHomePage />} />
    </MessageBarHost>
  );
}

export async function main(): Promise<void> {
  // The toolkit is ready once the root is registered (index.ts), before this runs.
  // Listening from the first line: a shop link opened while the status query is out arrives as an
  // event alone. What it hears waits for the store screen, and a failure of it cannot stop the start.
  startedAlone(followPagesFromOutside);
  let denied: boolean;
  try {
    denied = await notificationsDenied();
  } finally {
    // Also after a failed status query, which then leaves main unhandled once the app is up.
    startApp();
  }
  if (denied) notAwaited(askForNotificationsOnceDrawn());
}

function startApp() {
  notAwaited(startPushClient());
  // Started, not awaited: the system keeps every screen in portrait from here on.
  notAwaited(lockPortraitUp());
  keepPortraitUp();
  // No page holds a photo yet: what earlier runs took for pages can go.
  notAwaited(removeCapturedFiles());
  // A required update kept from an earlier check covers the store screen from the start; the
  // shop's file is read after the first page.
  startedAlone(startUpdateCheck);
  startRoot(<MyApp />);
}
