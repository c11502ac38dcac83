import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMessageBars } from '../frame/MessageBars';
import { PageFrame } from '../frame/PageFrame';
import { useIsShown } from '../frame/ScreenStack';
import { useLaunchedRecreated } from '../platform/appRoot';
import { useBackKey } from '../platform/backKey';
import { WebViewWidget } from '../platform/webview/WebViewWidget';
import { ErrorPanel } from './ErrorPanel';
import { useFirstPageWatch } from './firstPage';
import { LoadingOverlay } from './LoadingOverlay';
import { _MyHomePageState } from './MyHomePageState';
import { OtherSiteBar } from './OtherSiteBar';
import { pageCover } from './pageCover';
import { shopRules } from './shopRules';
import { requiredUpdate } from './updateCheck';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';
import { openUpdatePage } from './updateStart';

// Only its own state redraws the store screen: it takes no props, and memo keeps a parent's
// render from reaching it. It is built beneath the splash, and is up once it comes over it.
export const MyHomePage = memo(function MyHomePage() {
  const messageBars = useMessageBars();
  const up = useIsShown();
  const recreated = useLaunchedRecreated();
  const [state] = useState(() => new _MyHomePageState(messageBars, shopRules, { recreated }));
  const drawn = useSyncExternalStore(state.redraws.subscribe, state.redraws.getSnapshot);
  const required = useSyncExternalStore(requiredUpdate.subscribe, requiredUpdate.getSnapshot);

  useEffect(() => {
    if (up) state.comeUp();
  }, [state, up]);
  // A tapped notification's page loads at once, also while the splash still shows.
  useEffect(() => state.followPageRequests(), [state]);
  // Under a required update the page is out of reach: the back key leaves the app, as Android's own.
  useBackKey(up && required === null ? state.onBackPressed : null);

  const redrawn = useRef<object | null>(null);
  useEffect(() => {
    // Development runs a commit's effects twice; the snapshot tells one redraw from the next. The
    // first redraw once up is one, though the fields have not changed since the last.
    if (!up || redrawn.current === drawn) return;
    redrawn.current = drawn;
    state.didRedraw();
  });

  const cover = pageCover(drawn);
  useFirstPageWatch(cover !== 'loading');
  return (
    <PageFrame>
      <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
        {drawn.otherSite !== null && <OtherSiteBar host={drawn.otherSite.host} onReturn={state.returnToShop} />}
        <View style={styles.fill}>
          <WebViewWidget controller={state.controller} />
          {cover === 'loading' && <LoadingOverlay />}
          {cover === 'error' && <ErrorPanel onRetry={state._reloadWebView} detail={drawn.detail} />}
          {required !== null && <UpdateRequiredScreen notice={required} onUpdate={openUpdatePage} />}
        </View>
      </SafeAreaView>
    </PageFrame>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
