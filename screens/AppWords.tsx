// The app's own Persian, each drawn alone for its pictures and the checks of its direction
// (`?scene=words&show=`): the error panel with each line under its hint, each bar the app shows
// itself (and a page's English one), the bar over another site's page.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageBarHost, MessageBarSlot, useMessageBars } from '../src/frame/MessageBars';
import { ErrorPanel } from '../src/store/ErrorPanel';
import { CERTIFICATE_HINT, CLOCK_HINT, EXPIRED_HINT, NO_ANSWER_HINT, serverErrorHint } from '../src/store/failures';
import { BROUGHT_BACK } from '../src/store/keptPlace';
import { NO_APP_FOR_LINK } from '../src/store/otherAppLinks';
import { OtherSiteBar } from '../src/store/OtherSiteBar';
import { DOWNLOAD_FAILED, DOWNLOAD_REFUSED, DOWNLOAD_TOO_LARGE, DOWNLOADING } from '../src/store/pageDownloads';

const PANELS: Record<string, string | null> = {
  none: null,
  noAnswer: NO_ANSWER_HINT,
  serverError: serverErrorHint(502),
  clock: CLOCK_HINT,
  expired: EXPIRED_HINT,
  certificate: CERTIFICATE_HINT,
};

const BARS: Record<string, string> = {
  broughtBack: BROUGHT_BACK,
  noApp: NO_APP_FOR_LINK,
  downloading: DOWNLOADING,
  tooLarge: DOWNLOAD_TOO_LARGE,
  failed: DOWNLOAD_FAILED,
  refused: DOWNLOAD_REFUSED,
  page: 'Added to your cart: Mountain green tea',
};

/** What the scene can show, as `panel:<line>`, `bar:<text>` and `otherSite`. */
export const WORDS = [
  ...Object.keys(PANELS).map((name) => `panel:${name}`),
  ...Object.keys(BARS).map((name) => `bar:${name}`),
  'otherSite',
];

declare global {
  interface Window {
    appWords: string[];
  }
}

// For the picture taker and the tests, which name what to show from it.
window.appWords = WORDS;

const nothing = () => {};

function ShowBar({ text }: { text: string }) {
  const { show } = useMessageBars();
  useEffect(() => show(text), [show, text]);
  return null;
}

export function AppWords() {
  const [kind, name = ''] = (new URLSearchParams(window.location.search).get('show') ?? '').split(':');
  if (kind === 'panel' && Object.hasOwn(PANELS, name)) return <ErrorPanel onRetry={nothing} detail={PANELS[name]} />;
  if (kind === 'bar' && Object.hasOwn(BARS, name)) {
    return (
      <MessageBarHost>
        <View style={styles.page} />
        <ShowBar text={BARS[name]} />
        <MessageBarSlot />
      </MessageBarHost>
    );
  }
  if (kind === 'otherSite') return <OtherSiteBar host="sep.shaparak.ir" onReturn={nothing} />;
  return null;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
