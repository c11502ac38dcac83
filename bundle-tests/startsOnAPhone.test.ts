import { colour } from '../scripts/bundleHost/tree';
import { loadingError, loadingFinish, loadingProgress, loadingStart } from '../scripts/bundleHost/webViewEvents';
import { byTestID, coverOf, findAll, problemsOf, startOnPhone, textsIn, webViewsOf, type PhoneRun } from './phone';
import path from 'node:path';

import { PAGE_KIT } from '../src/platform/webview/pageKit';
import { readShopSettings } from '../src/shopSettings';
import { BROUGHT_BACK, NO_PLACE } from '../src/store/keptPlace';
import { PLACE_FILE, PLACE_KEPT_MS, placeText } from '../src/store/placeFile';
import { storeAddresses } from '../src/storeAddresses';

// The release build's shop: the settings with every default in place, as the build hands them to the app.
const shop = readShopSettings(path.join(__dirname, '..'));
const { startUrl } = storeAddresses(shop);
const appUserAgentToken = `${shop.androidPackage}/${shop.version}`;
// Android names a bundled picture's resource after its file, with only letters and digits kept.
const logoResource = path
  .basename(shop.logo, path.extname(shop.logo))
  .toLowerCase()
  .replace(/[^a-z0-9_]/g, '');

// The app's own timings, as the release bundle runs them: the splash's two seconds and the store
// screen's 300 ms entrance, each at the first display frame after it.
const SPLASH_MS = 2000;
const STORE_SCREEN_UP_MS = SPLASH_MS + 300 + 4 * 16;
// The system's dialog pauses the app; on a phone that has answered it once there is none.
const ANSWERED = { notificationPermission: 'granted' } as const;

/** The app started and its store screen up, over a start page that has loaded. */
function storeScreenOverItsStartPage(): { app: PhoneRun; webView: ReturnType<typeof webViewsOf>[number] } {
  const app = startOnPhone(undefined, ANSWERED);
  app.advance(STORE_SCREEN_UP_MS);
  const [webView] = webViewsOf(app);
  for (const event of [
    loadingStart(startUrl, { progress: 10 }),
    loadingProgress(startUrl, 70),
    loadingProgress(startUrl, 100, { title: shop.name }),
    loadingFinish(startUrl, { title: shop.name }),
  ]) {
    app.sendViewEvent(webView, event.type, event.payload);
    app.advance(16);
  }
  app.advance(32);
  return { app, webView };
}

/** The shopper goes on from the start page to `url`, a shop page, which loads. */
function goingOnTo(app: PhoneRun, webView: ReturnType<typeof webViewsOf>[number], url: string) {
  const state = { canGoBack: true };
  for (const event of [
    loadingStart(url, { ...state, progress: 10 }),
    loadingProgress(url, 100, state),
    loadingFinish(url, state),
  ]) {
    app.sendViewEvent(webView, event.type, event.payload);
    app.advance(16);
  }
}

describe('the release bundle on a phone', () => {
  it('starts with no exception, and asks for no module that the phone lacks', () => {
    const app = startOnPhone(undefined, ANSWERED);
    app.advance(STORE_SCREEN_UP_MS + 5000);
    expect(problemsOf(app)).toEqual([]);
    expect(app.crashed).toBe(false);
    // What Expo's and React Native's JavaScript ask for on every phone and do without.
    expect(app.unknownModules.map(({ name }) => name).sort()).toEqual(
      [
        'EXDevLauncher',
        'ExpoGo',
        'ExpoGo',
        'ExpoUpdates',
        'ExpoUpdates',
        'KeyboardObserver',
        'LinkingManager',
        'NativeModulesProxy',
        'NativeUnimoduleProxy',
      ].sort(),
    );
  });

  it('shows the splash for its two seconds: the logo in its 200 by 200 box, on white, and nothing else', () => {
    const app = startOnPhone(undefined, ANSWERED);
    for (const at of [0, SPLASH_MS - 16]) {
      app.advance(at - app.now());
      const tree = app.tree();
      const splash = findAll(
        tree,
        (node) => node.viewName === 'RNCSafeAreaView' && byTestID([node], 'splash-logo-box') !== undefined,
      )[0];
      expect(colour(splash.props.backgroundColor)).toBe('#ffffffff');
      // Nothing but the logo in its box: no text, no other view.
      expect(findAll([splash], () => true).map(({ viewName, props }) => [viewName, props.testID])).toEqual([
        ['RNCSafeAreaView', undefined],
        ['RCTView', 'splash-logo-box'],
        ['RCTImageView', 'splash-logo'],
      ]);
      const box = byTestID([splash], 'splash-logo-box')!;
      expect(box.props).toMatchObject({ width: 200, height: 200 });
      expect(box.children[0].props.source).toEqual([
        expect.objectContaining({ uri: expect.stringContaining(logoResource) }),
      ]);
    }
  });

  it('then the store screen, with one web view whose props the shop gives, and the overlay while it loads', () => {
    const app = startOnPhone(undefined, ANSWERED);
    app.advance(STORE_SCREEN_UP_MS);
    expect(byTestID(app.tree(), 'splash-logo')).toBeUndefined();
    const webViews = webViewsOf(app);
    expect(webViews).toHaveLength(1);
    const { props } = webViews[0];
    expect(props).toMatchObject({
      newSource: { uri: startUrl },
      applicationNameForUserAgent: appUserAgentToken,
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      webviewDebuggingEnabled: false,
      messagingEnabled: true,
      // The start page is the shop's: full screen for its videos. The web view's own location is off
      // for every shop; a shop whose pages may ask gets it through the page scripts.
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
    });
    expect(props.injectedJavaScriptBeforeContentLoaded.includes('getCurrentPosition')).toBe(shop.location);
    // The page scripts, at the document's start and again at its finish.
    for (const script of [props.injectedJavaScriptBeforeContentLoaded, props.injectedJavaScript]) {
      expect(script).toEqual(expect.stringContaining('"SnackBar"'));
      expect(script).toEqual(expect.stringContaining('__keepsLinksInPlace'));
      expect(script).toEqual(expect.stringContaining('"pageDrawn"'));
    }
    expect(coverOf(app)).toBe('loading');
  });

  it('makes the calls of the start in their order: the permission, the channel, the push client, portrait', () => {
    const app = startOnPhone(undefined, ANSWERED);
    app.advance(STORE_SCREEN_UP_MS);
    const start = app.calls
      .map(({ module, method }) => `${module}.${method}`)
      .filter((call) =>
        [
          'ExpoNotificationPermissionsModule.getPermissionsAsync',
          'ExpoNotificationPermissionsModule.requestPermissionsAsync',
          'ExpoNotificationChannelManager.setNotificationChannelAsync',
          'ExpoPushTokenManager.getDevicePushTokenAsync',
          'ExpoScreenOrientation.lockAsync',
        ].includes(call),
      );
    expect(start).toEqual([
      'ExpoNotificationPermissionsModule.getPermissionsAsync',
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      'ExpoPushTokenManager.getDevicePushTokenAsync',
      'ExpoScreenOrientation.lockAsync',
    ]);
  });

  it("asks for the notification permission on a first start, over the splash, and the splash waits for the shopper's answer", () => {
    const app = startOnPhone();
    expect(app.systemDialog).toEqual({ kind: 'notificationPermission' });
    app.advance(STORE_SCREEN_UP_MS);
    expect(byTestID(app.tree(), 'splash-logo')).toBeDefined();
    app.answerSystemDialog(true);
    app.advance(STORE_SCREEN_UP_MS);
    expect(byTestID(app.tree(), 'splash-logo')).toBeUndefined();
    expect(problemsOf(app)).toEqual([]);
  });
});

describe("the web view's events as Android sends them move the screen", () => {
  it('the start page loaded: the overlay leaves, and the watch logs its address', () => {
    const { app } = storeScreenOverItsStartPage();
    expect(coverOf(app)).toBe('none');
    expect(app.log.map(({ message }) => message)).toContain(startUrl);
    expect(problemsOf(app)).toEqual([]);
  });

  it("a page's post on the SnackBar channel: a message bar with its text", () => {
    const { app, webView } = storeScreenOverItsStartPage();
    // The page's script says hello; the app's answer, run in the page, hands its document the secrets.
    app.postPageMessage(webView, { url: startUrl, data: JSON.stringify({ hello: 'doc1' }) });
    app.advance(16);
    const [answer] = app.commands.filter(({ command }) => command === 'injectJavaScript').slice(-1);
    let secret: unknown;
    new Function('window', String(answer?.args[0]))({
      location: { origin: new URL(startUrl).origin },
      [PAGE_KIT]: (doc: string, kind: string, secrets: { channel: string }) => {
        if (doc === 'doc1' && kind === 'secrets') secret = secrets.channel;
      },
    });
    expect(secret).toEqual(expect.any(String));
    const text = 'به سبد خرید اضافه شد';
    app.postPageMessage(webView, {
      url: startUrl,
      data: JSON.stringify({ channel: 'SnackBar', text, secret, doc: 'doc1' }),
    });
    app.advance(400);
    expect(textsIn(byTestID(app.tree(), 'message-bar')!)).toEqual([text]);
    // Without the secret of the document, a post shows nothing.
    app.advance(10_000);
    app.postPageMessage(webView, {
      url: startUrl,
      data: JSON.stringify({ channel: 'SnackBar', text: 'fake', doc: 'doc1' }),
    });
    app.advance(400);
    expect(byTestID(app.tree(), 'message-bar')).toBeUndefined();
  });

  it('a failed load: the error panel with its Persian words, and its cause in the debug log', () => {
    const { app, webView } = storeScreenOverItsStartPage();
    for (const event of [loadingStart(startUrl), ...loadingError(startUrl, -2, 'net::ERR_INTERNET_DISCONNECTED')]) {
      app.sendViewEvent(webView, event.type, event.payload);
    }
    app.advance(64);
    const panel = byTestID(app.tree(), 'error-panel')!;
    expect(textsIn(panel)).toEqual([
      'خطا در دریافت اطلاعات از سرور',
      'لطفا از اتصال گوشی به اینترنت مطمئن شوید.',
      'تلاش مجدد',
    ]);
    expect(app.log.map(({ message }) => message)).toContain(
      `Load error: -2 net::ERR_INTERNET_DISCONNECTED ${startUrl}`,
    );
  });

  it('the back key: one page back through the history, and out of the app on the first page', () => {
    const { app, webView } = storeScreenOverItsStartPage();
    const next = new URL('/cart/', startUrl).href;
    const state = { canGoBack: true, title: 'Cart' };
    for (const event of [
      loadingStart(next, { ...state, progress: 10 }),
      loadingProgress(next, 100, state),
      loadingFinish(next, state),
    ]) {
      app.sendViewEvent(webView, event.type, event.payload);
      app.advance(16);
    }
    app.pressBack();
    app.advance(16);
    expect(app.commands.map(({ command }) => command)).toContain('goBack');
    expect(app.exitAppCalled).toBe(false);

    for (const event of [loadingStart(startUrl, { progress: 100 }), loadingFinish(startUrl)]) {
      app.sendViewEvent(webView, event.type, event.payload);
      app.advance(16);
    }
    app.pressBack();
    app.advance(16);
    expect(app.exitAppCalled).toBe(true);
    expect(findAll(app.tree(), (node) => node.viewName === 'RNCWebView')).toHaveLength(1);
  });
});

describe("where the shopper was, kept in the app's files folder for Android's return to an ended app", () => {
  const shopPage = new URL('/product/blue-mug/', startUrl).href;
  const kept = (at: number) => ({ [PLACE_FILE]: placeText({ ...NO_PLACE, page: shopPage }, at) });
  const barText = (app: PhoneRun) => {
    const bar = byTestID(app.tree(), 'message-bar');
    return bar === undefined ? null : textsIn(bar).join('');
  };

  it('a shop page shown: place.json names it, as it named the start page before', () => {
    const { app, webView } = storeScreenOverItsStartPage();
    expect(JSON.parse(app.files.get(PLACE_FILE)!)).toMatchObject({ page: startUrl });
    goingOnTo(app, webView, shopPage);
    expect([...app.files.keys()]).toEqual([PLACE_FILE]);
    expect(JSON.parse(app.files.get(PLACE_FILE)!)).toMatchObject({ page: shopPage, outside: null });
    expect(problemsOf(app)).toEqual([]);
  });

  it('Android re-creates the ended app: the kept page opens beneath the splash, then the bar says the shopper was brought back', () => {
    const { app: ended, webView } = storeScreenOverItsStartPage();
    goingOnTo(ended, webView, shopPage);
    const app = startOnPhone(undefined, {
      ...ANSWERED,
      initialProps: { recreated: true },
      files: Object.fromEntries(ended.files),
    });
    app.advance(SPLASH_MS - 16);
    expect(byTestID(app.tree(), 'splash-logo')).toBeDefined();
    expect(webViewsOf(app).map(({ props }) => props.newSource)).toEqual([{ uri: shopPage }]);
    expect(barText(app)).toBeNull();
    app.advance(STORE_SCREEN_UP_MS - app.now());
    expect(byTestID(app.tree(), 'splash-logo')).toBeUndefined();
    expect(barText(app)).toBe(BROUGHT_BACK);
    expect(problemsOf(app)).toEqual([]);
  });

  it.each([
    ['a start from the launcher, with a place kept', {}, kept(Date.now())],
    ['a re-created app with nothing kept', { recreated: true }, {}],
    ['a re-created app whose place is too old', { recreated: true }, kept(Date.now() - PLACE_KEPT_MS - 60_000)],
  ])('%s: the start page, and no bar', (_, initialProps, files) => {
    const app = startOnPhone(undefined, { ...ANSWERED, initialProps, files });
    app.advance(STORE_SCREEN_UP_MS);
    expect(webViewsOf(app).map(({ props }) => props.newSource)).toEqual([{ uri: startUrl }]);
    expect(barText(app)).toBeNull();
    expect(problemsOf(app)).toEqual([]);
  });
});
