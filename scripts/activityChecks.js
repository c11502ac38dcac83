// The generated main activity: it writes the web view's cookies to disk whenever the app leaves the
// screen (plugins/withCookieFlushOnPause.js).
const fs = require('node:fs');
const path = require('node:path');

const FLUSH_ON_PAUSE = {
  kt: /override fun onPause\(\) \{\s*super\.onPause\(\)\s*runCatching \{ CookieManager\.getInstance\(\)\.flush\(\) \}\s*\}/,
  java: /public void onPause\(\) \{\s*super\.onPause\(\);\s*try \{\s*CookieManager\.getInstance\(\)\.flush\(\);/,
};
const IMPORT = /^import android\.webkit\.CookieManager;?$/m;

/** The main activity's source file and its language, or null when there is none. @param {string} androidDir @param {string} androidPackage */
function mainActivityOf(androidDir, androidPackage) {
  const folder = path.join(androidDir, 'app/src/main/java', ...androidPackage.split('.'));
  for (const language of /** @type {const} */ (['kt', 'java'])) {
    const file = path.join(folder, `MainActivity.${language}`);
    if (fs.existsSync(file)) return { source: fs.readFileSync(file, 'utf8'), language };
  }
  return null;
}

/** @param {string} androidDir @param {string} androidPackage */
function checkMainActivity(androidDir, androidPackage) {
  const activity = mainActivityOf(androidDir, androidPackage);
  const flushes =
    activity !== null && IMPORT.test(activity.source) && FLUSH_ON_PAUSE[activity.language].test(activity.source);
  return [
    {
      name: "the web view's cookies (the cart, the login) are written to disk whenever the app leaves the screen (CookieManager.flush() in MainActivity.onPause, after super.onPause())",
      ok: flushes,
    },
  ];
}

module.exports = { checkMainActivity, mainActivityOf };
