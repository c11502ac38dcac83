const { withAndroidManifest } = require('expo/config-plugins');

// From Android 11 on, asking whether a tel: link can be opened answers no unless the manifest
// declares that the app may see apps that handle it.
module.exports = function withDiallerQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0];
    const intents = (queries.intent ??= []);
    const declared = intents.some((intent) =>
      intent.data?.some((data) => data.$?.['android:scheme'] === 'tel'),
    );
    if (!declared) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'tel' } }],
      });
    }
    return mod;
  });
};
