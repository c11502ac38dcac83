const { withAndroidManifest } = require('expo/config-plugins');

// The app is English-only and lays its Persian texts out left to right. React Native mirrors
// layouts under a right-to-left device language whenever the manifest declares RTL support.
module.exports = function withLeftToRightLayout(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:supportsRtl'] = 'false';
    }
    return mod;
  });
};
