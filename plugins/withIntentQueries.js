const { withAndroidManifest } = require('expo/config-plugins');

// From Android 11 on, an app sees only the other apps that its manifest says it asks about:
// - dialler apps, or asking whether a tel: link can be opened answers no;
// - camera apps, or a file field with `capture` (a receipt's photo) finds no camera and does nothing.
//   A plain file field still opens the picker, with the camera offered in it.
const QUERIES = [
  {
    key: 'tel',
    intent: {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    },
  },
  {
    key: 'android.media.action.IMAGE_CAPTURE',
    intent: { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] },
  },
  {
    key: 'android.media.action.VIDEO_CAPTURE',
    intent: { action: [{ $: { 'android:name': 'android.media.action.VIDEO_CAPTURE' } }] },
  },
];

/** What a <queries> intent asks about: its data's scheme, else its action. */
const askedFor = (intent) => intent.data?.[0]?.$?.['android:scheme'] ?? intent.action?.[0]?.$?.['android:name'];

module.exports = function withIntentQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0];
    const intents = (queries.intent ??= []);
    for (const { key, intent } of QUERIES) {
      if (!intents.some((declared) => askedFor(declared) === key)) intents.push(intent);
    }
    return mod;
  });
};
