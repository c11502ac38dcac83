// The generated main activity: it writes the web view's cookies to disk whenever the app leaves the
// screen (plugins/withCookieFlushOnPause.js), and tells the app when Android re-created it from its
// saved state (plugins/withRecreatedLaunch.js).
const fs = require('node:fs');
const path = require('node:path');

const FLUSH_ON_PAUSE = {
  kt: /override fun onPause\(\) \{\s*super\.onPause\(\)\s*runCatching \{ CookieManager\.getInstance\(\)\.flush\(\) \}\s*\}/,
  java: /public void onPause\(\) \{\s*super\.onPause\(\);\s*try \{\s*CookieManager\.getInstance\(\)\.flush\(\);/,
};
const IMPORT = /^import android\.webkit\.CookieManager;?$/m;
// Noted before super.onCreate drops the saved state (other plugins' lines may come between), and
// given by the delegate that the wrapper asks.
const RECREATED = {
  kt: [
    /recreated = savedInstanceState != null\n[\s\S]*?super\.onCreate\(/,
    /override fun getLaunchOptions\(\): Bundle\? = recreatedLaunchOptions\(\)/,
    /putBoolean\("recreated", true\)/,
  ],
  java: [
    /recreated = savedInstanceState != null;\n[\s\S]*?super\.onCreate\(/,
    /protected Bundle getLaunchOptions\(\) \{\s*return recreatedLaunchOptions\(\);/,
    /putBoolean\("recreated", true\)/,
  ],
};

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
  const tellsRecreated = activity !== null && RECREATED[activity.language].every((line) => line.test(activity.source));
  return [
    {
      name: "the web view's cookies (the cart, the login) are written to disk whenever the app leaves the screen (CookieManager.flush() in MainActivity.onPause, after super.onPause())",
      ok: flushes,
    },
    {
      name: 'an activity that Android re-created from its saved state tells the app, so that it comes back where the shopper was (the launch option "recreated", noted before super.onCreate)',
      ok: tellsRecreated,
    },
  ];
}

module.exports = { checkMainActivity, mainActivityOf };
