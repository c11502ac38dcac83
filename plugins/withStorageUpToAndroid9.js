const { withAndroidManifest } = require('expo/config-plugins');

// Before Android 10 a file reaches the public Downloads only with WRITE_EXTERNAL_STORAGE: the
// download manager's and the app's saving alike. From Android 10 on nothing needs it, so the app
// holds it up to Android 9 alone, in place of the limit that the template and expo-file-system
// (which expo links for itself, though the app no longer uses it) give it (Android 12). Expo's
// permission list has no place for maxSdkVersion.
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const ANDROID_9 = '28';

module.exports = function withStorageUpToAndroid9(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []).filter(
      (permission) => permission.$?.['android:name'] !== WRITE_STORAGE,
    );
    permissions.push({
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': ANDROID_9,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = permissions;
    return mod;
  });
};
