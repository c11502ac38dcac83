const { withAndroidManifest } = require('expo/config-plugins');

// Targeting API 36, the app's portrait-only activity and its orientation locks are ignored by
// Android 16 on screens 600 dp wide and more (tablets, the inner screen of foldables). This
// property opts out of that, only while the app targets API 36: from API 37 on Android ignores it.
const PROPERTY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

module.exports = function withPortraitOnLargeScreens(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      const properties = (application.property ??= []);
      const declared = properties.find((property) => property.$?.['android:name'] === PROPERTY);
      if (declared) declared.$['android:value'] = 'true';
      else properties.push({ $: { 'android:name': PROPERTY, 'android:value': 'true' } });
    }
    return mod;
  });
};
