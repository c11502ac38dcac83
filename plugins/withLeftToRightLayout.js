const { withAndroidManifest } = require('expo/config-plugins');

// The app's layout does not follow the device's language: with RTL support declared, React Native
// mirrors every layout under a right-to-left language (I18nManager.isRTL), the frame around the
// web view with it, while the pages in the web view lay themselves out as they say either way.
// The app's own Persian is laid out right to left where it is drawn, by each component's
// `direction`, which Yoga applies without the manifest's RTL support.
module.exports = function withLeftToRightLayout(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:supportsRtl'] = 'false';
    }
    return mod;
  });
};
