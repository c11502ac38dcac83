const { addImports } = require('@expo/config-plugins/build/android/codeMod');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { withMainActivity } = require('expo/config-plugins');

// The web view writes its cookies to disk only when a page finishes loading (react-native-webview's
// onPageFinished) or when Chromium's own timer comes, about half a minute later. A shop adds to the
// cart and logs in by an SMS code through background requests, so the cookies that hold the cart
// and the login can still be in memory when the shopper swipes the app away. The main activity
// writes them out whenever it leaves the screen. Written as Expo's own plugins write theirs: an
// import, and a generated block that prebuild replaces rather than repeats.

const TAG = 'storefront-cookie-flush';
const IMPORT = 'android.webkit.CookieManager';

// A phone whose web view cannot load (it is being updated) throws here: the app goes on without.
const KOTLIN = `  override fun onPause() {
    super.onPause()
    runCatching { CookieManager.getInstance().flush() }
  }`;
const JAVA = `  @Override
  public void onPause() {
    super.onPause();
    try {
      CookieManager.getInstance().flush();
    } catch (RuntimeException noWebView) {
      // No web view on the phone now: nothing of it to write.
    }
  }`;

/** The main activity's source with the flush on pause; an activity that has an onPause of its own is refused. */
function withCookieFlush(contents, language) {
  const own = contents.replace(new RegExp(`// @generated begin ${TAG}[\\s\\S]*?// @generated end ${TAG}\\n?`), '');
  if (/\bvoid onPause\s*\(|\bfun onPause\s*\(/.test(own)) {
    throw new Error(
      'withCookieFlushOnPause: MainActivity already has an onPause; call CookieManager.getInstance().flush() in it',
    );
  }
  const java = language === 'java';
  return mergeContents({
    src: addImports(contents, [IMPORT], java),
    newSrc: java ? JAVA : KOTLIN,
    tag: TAG,
    anchor: /class MainActivity\b.*\{/,
    offset: 1,
    comment: '  //',
  }).contents;
}

function withCookieFlushOnPause(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = withCookieFlush(mod.modResults.contents, mod.modResults.language);
    return mod;
  });
}

module.exports = withCookieFlushOnPause;
module.exports.withCookieFlush = withCookieFlush;
module.exports.COOKIE_FLUSH_TAG = TAG;
