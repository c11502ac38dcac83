const { withAndroidManifest } = require('expo/config-plugins');

// Release builds speak https only, whatever a library or Android's default for the target says.
// The debug manifests of the template set it back to true, for Metro and for trials against a
// shop on the developer's machine.
module.exports = function withoutCleartextTraffic(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return mod;
  });
};
