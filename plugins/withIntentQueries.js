const { withAndroidManifest } = require('expo/config-plugins');

// From Android 11 on, an app sees only the other apps that its manifest says it asks about:
// - dialler apps, or asking whether a tel: link can be opened answers no;
// - camera apps, or a file field with `capture` (a receipt's photo) finds no camera and does nothing.
//   A plain file field still opens the picker, with the camera offered in it.
// - for a store's build, that store's app (app.config.ts names it), in which the rating and update
//   pages are opened by its package: declared, the app may see and reach it whatever Android does
//   with intents aimed at packages it cannot see.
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

/** The manifest (xml2js) with the queries above and a <package> for each of `packages`, each once. */
function withQueries(manifest, packages = []) {
  const queries = (manifest.queries ??= [{}])[0];
  const intents = (queries.intent ??= []);
  for (const { key, intent } of QUERIES) {
    if (!intents.some((declared) => askedFor(declared) === key)) intents.push(intent);
  }
  if (packages.length > 0) {
    const named = (queries.package ??= []);
    for (const name of packages) {
      if (!named.some((declared) => declared.$?.['android:name'] === name)) named.push({ $: { 'android:name': name } });
    }
  }
  return manifest;
}

module.exports = function withIntentQueries(config, { packages = [] } = {}) {
  return withAndroidManifest(config, (mod) => {
    withQueries(mod.modResults.manifest, packages);
    return mod;
  });
};
module.exports.withQueries = withQueries;
