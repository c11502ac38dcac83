// @ts-check
// React Native's native feature flags as an Android app of the new architecture has them: the
// defaults (ReactNativeFeatureFlagsDefaults.kt), overridden by the new architecture's
// (ReactNativeNewArchitectureFeatureFlagsDefaults.kt) and the stable release's
// (ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt), which DefaultNewArchitectureEntryPoint
// loads. NativeReactNativeFeatureFlagsCxx answers the JavaScript side with them.
const fs = require('node:fs');
const path = require('node:path');

const FLAG_FILES = [
  'ReactNativeFeatureFlagsDefaults.kt',
  'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
];

/** @param {string} expression @param {string} flag @param {Map<string, boolean | number>} before */
function valueOf(expression, flag, before) {
  const text = expression.trim();
  if (text === 'true' || text === 'false') return text === 'true';
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  // The new architecture's own: `newArchitectureEnabled`, alone or `|| super.flag()`.
  if (/^newArchitectureEnabled\b/.test(text)) return true;
  if (text === `super.${flag}()`) return /** @type {boolean | number} */ (before.get(flag));
  throw new Error(`featureFlags: cannot read ${flag} = ${text}`);
}

/** @param {string} root the app's folder @returns {Map<string, boolean | number>} */
function androidFeatureFlags(root) {
  const folder = path.join(
    path.dirname(require.resolve('react-native/package.json', { paths: [root] })),
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  /** @type {Map<string, boolean | number>} */
  const flags = new Map();
  for (const file of FLAG_FILES) {
    const source = fs.readFileSync(path.join(folder, file), 'utf8');
    for (const [, flag, expression] of source.matchAll(/override fun (\w+)\(\): \w+\s*=\s*([^\n]+)/g)) {
      flags.set(flag, valueOf(expression, flag, flags));
    }
  }
  return flags;
}

module.exports = { androidFeatureFlags };
