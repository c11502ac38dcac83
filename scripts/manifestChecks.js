// What a minimal, hardened manifest of this app must be, checked on parsed manifests (xml2js
// objects): the app's main manifest, the linked libraries' manifests and any release manifest.
const { APP_STORES, APP_STORE_NAMES } = require('../src/appStores');
const { NOTIFICATION_CHANNEL } = require('../src/notificationChannelWords');

/**
 * xml2js puts child elements in arrays and attributes under `$`. A library manifest without an
 * application element reads as one with no attributes and no components, so the checks need no
 * case for it.
 */
const applicationOf = (manifest) => manifest.manifest.application?.[0] ?? { $: {} };
/** Where an app keeps data, as backup rules name them. */
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
/**
 * An element without attributes has no `$` in xml2js's output; that reads as undefined, just like
 * a missing attribute.
 */
const attribute = (element, name) => element.$?.[name];

/** Every permission that some manifest asks for, less those that the app's manifest removes. */
function mergedPermissions(app, libraries) {
  // Names are gathered in two sets and subtracted only at the end, so a removal in the app's
  // manifest, which is read first, still applies to a library read after it.
  const removed = new Set();
  const asked = new Set();
  for (const manifest of [app, ...libraries]) {
    for (const permission of manifest.manifest['uses-permission'] ?? []) {
      const name = attribute(permission, 'android:name');
      // Only the app's own manifest can take a permission away. If a library asks for CAMERA and
      // the app marks it tools:node="remove", CAMERA is not held; the same mark in a library's
      // manifest still counts as asking.
      (manifest === app && attribute(permission, 'tools:node') === 'remove' ? removed : asked).add(name);
    }
  }
  return new Set([...asked].filter((name) => !removed.has(name)));
}

/**
 * Both the exported check and the search for VIEW filters walk these kinds, so a kind left out
 * here would go unseen by both.
 */
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** Components that other apps can start: exported, or (on old targets) given an intent filter. */
function exportedComponents(manifest) {
  const application = applicationOf(manifest);
  // Components of the kinds are put in one list, and those marked for removal are dropped before
  // their export is judged.
  return COMPONENTS.flatMap((kind) => application[kind] ?? [])
    .filter((component) => attribute(component, 'tools:node') !== 'remove')
    .filter((component) => {
      // Three cases matter: "true", "false" and not given at all.
      const exported = attribute(component, 'android:exported');
      // A receiver with an intent filter and no exported attribute counts as exported; with
      // android:exported="false" it doesn't, whatever filters it has.
      return exported === 'true' || (exported === undefined && component['intent-filter'] !== undefined);
    });
}

/**
 * MAIN and LAUNCHER must stand in the same intent filter: a component with one in each of two
 * filters is not a launcher.
 */
const isLauncher = (component) =>
  (component['intent-filter'] ?? []).some(
    (filter) =>
      (filter.action ?? []).some((action) => attribute(action, 'android:name') === 'android.intent.action.MAIN') &&
      (filter.category ?? []).some(
        (category) => attribute(category, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
  );

/**
 * The action by which another app asks for an address to be opened; viewFilters keeps only the
 * filters that carry it.
 */
const VIEW = 'android.intent.action.VIEW';
/**
 * A missing list gives false, so callers can pass an optional child element as it is.
 */
const named = (elements, name) => (elements ?? []).some((element) => attribute(element, 'android:name') === name);

/** Every intent filter that lets other apps open an address in a component, with that component. */
const viewFilters = (manifests) =>
  manifests.flatMap((manifest) =>
    COMPONENTS.flatMap((kind) => applicationOf(manifest)[kind] ?? []).flatMap((component) =>
      (component['intent-filter'] ?? [])
        .filter((filter) => named(filter.action, VIEW))
        .map((filter) => ({ component, filter })),
    ),
  );

/** The one host of a verified App Link over https alone, or null when the filter is none. */
function shopLinkHostOf(filter) {
  const hosts = new Set((filter.data ?? []).map((data) => attribute(data, 'android:host')));
  const [host] = hosts;
  const verified =
    attribute(filter, 'android:autoVerify') === 'true' &&
    named(filter.category, 'android.intent.category.BROWSABLE') &&
    named(filter.category, 'android.intent.category.DEFAULT') &&
    hosts.size === 1 &&
    host !== undefined &&
    filter.data.every((data) => attribute(data, 'android:scheme') === 'https');
  return verified ? host : null;
}

/** The same hosts, each once. */
const sameHosts = (found, listed) =>
  found.length === listed.length &&
  new Set(found).size === found.length &&
  listed.every((host) => found.includes(host));

/** Android 9's API level: from Android 10 on, an app saves in Downloads without a permission. */
const LAST_SHARED_STORAGE_SDK = '28';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The app keeps WRITE_EXTERNAL_STORAGE with Android 9 as its limit, and the merged manifest has that
 * limit: the app's own replaces a library's (tools:replace), or every library that asks for it
 * names none or the same.
 */
function storageUpToAndroid9(app, libraries) {
  const declared = (manifest) =>
    (manifest.manifest['uses-permission'] ?? []).filter(
      (permission) => attribute(permission, 'android:name') === WRITE_STORAGE,
    );
  const own = declared(app);
  if (own.length !== 1) return false;
  const [permission] = own;
  if (attribute(permission, 'tools:node') !== undefined) return false;
  if (attribute(permission, 'android:maxSdkVersion') !== LAST_SHARED_STORAGE_SDK) return false;
  const replaces = (attribute(permission, 'tools:replace') ?? '')
    .split(',')
    .some((name) => name.trim() === 'android:maxSdkVersion');
  return (
    replaces ||
    libraries
      .flatMap(declared)
      .every((asked) => [undefined, LAST_SHARED_STORAGE_SDK].includes(attribute(asked, 'android:maxSdkVersion')))
  );
}

/** The packages that the app's <queries> name. */
const queriedPackages = (app) =>
  (app.manifest.queries ?? []).flatMap((queries) =>
    (queries.package ?? []).map((named) => attribute(named, 'android:name')),
  );

/**
 * Takes the short name and adds the `android.permission.` prefix, then gives a function of the
 * facts, the form that a check in CHECKS has. A full name passed here would get the prefix twice
 * and never match.
 */
const holds =
  (permission) =>
  ({ permissions }) =>
    permissions.has(`android.permission.${permission}`);
/**
 * True only when every one of the listed permissions is absent from the merged set, so one library
 * asking for READ_MEDIA_IMAGES is enough to fail the storage check, unless the app's manifest
 * removes it.
 */
const holdsNone = (permissions) => (facts) => permissions.every((permission) => !holds(permission)(facts));

const CHECKS = [
  ['INTERNET is held', holds('INTERNET')],
  ['POST_NOTIFICATIONS is held, so notifications may be asked for', holds('POST_NOTIFICATIONS')],
  [
    'tel: links can be asked about (a <queries> intent for the tel scheme)',
    ({ app }) =>
      (app.manifest.queries ?? []).some((queries) =>
        (queries.intent ?? []).some((intent) =>
          (intent.data ?? []).some((data) => attribute(data, 'android:scheme') === 'tel'),
        ),
      ),
  ],
  [
    'a file field with capture opens the camera (<queries> intents for IMAGE_CAPTURE and VIDEO_CAPTURE)',
    ({ app }) =>
      ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'].every((action) =>
        (app.manifest.queries ?? []).some((queries) =>
          (queries.intent ?? []).some((intent) => named(intent.action, action)),
        ),
      ),
  ],
  [
    // As STOREFRONT_STORE says: the store's app, whose rating and update pages the app opens by its
    // package, and no other store's.
    ({ store }) =>
      store === null
        ? 'no store app in <queries>, for a build for no store'
        : `the build's store app, ${APP_STORES[store].packageName} (${APP_STORES[store].name}), can be seen (a <queries> package), and no other store's`,
    ({ app, store }) => {
      const named = queriedPackages(app);
      return APP_STORE_NAMES.every((name) => named.includes(APP_STORES[name].packageName) === (name === store));
    },
  ],
  [
    'portrait only (android:screenOrientation="portrait" on the launcher activity)',
    ({ app }) =>
      (applicationOf(app).activity ?? [])
        .filter(isLauncher)
        .every((a) => attribute(a, 'android:screenOrientation') === 'portrait'),
  ],
  [
    // Targeting API 36, Android 16 ignores orientation on screens 600 dp wide and more unless opted out; from API 37 it always does.
    'portrait on large screens too, while the app targets API 36 (application property android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY="true")',
    ({ app }) =>
      (applicationOf(app).property ?? []).some(
        (property) =>
          attribute(property, 'android:name') === 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY' &&
          attribute(property, 'android:value') === 'true',
      ),
  ],
  [
    'layouts stay left to right (android:supportsRtl="false")',
    ({ app }) => attribute(applicationOf(app), 'android:supportsRtl') === 'false',
  ],
  [
    `WRITE_EXTERNAL_STORAGE up to Android 9 alone (android:maxSdkVersion="${LAST_SHARED_STORAGE_SDK}", in place of any library's own limit), which saving a download there needs`,
    ({ app, libraries }) => storageUpToAndroid9(app, libraries),
  ],
  [
    'no other storage permission',
    holdsNone([
      'READ_EXTERNAL_STORAGE',
      'MANAGE_EXTERNAL_STORAGE',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_AUDIO',
    ]),
  ],
  ['no overlay windows (SYSTEM_ALERT_WINDOW)', holdsNone(['SYSTEM_ALERT_WINDOW'])],
  ['no camera or microphone permission', holdsNone(['CAMERA', 'RECORD_AUDIO'])],
  [
    // As shop.json's `location` says: the shop's pages may ask for it, or no page may.
    ({ location }) =>
      location
        ? 'the location while the app is in use (ACCESS_FINE_LOCATION and ACCESS_COARSE_LOCATION), as shop.json\'s "location" asks, and never in the background'
        : 'no location permission',
    (facts) =>
      facts.location
        ? holds('ACCESS_FINE_LOCATION')(facts) &&
          holds('ACCESS_COARSE_LOCATION')(facts) &&
          holdsNone(['ACCESS_BACKGROUND_LOCATION'])(facts)
        : holdsNone(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'])(facts),
  ],
  [
    'no cleartext traffic in release builds (usesCleartextTraffic="false", no network security config, no library turning it on)',
    ({ app, libraries, release }) =>
      attribute(applicationOf(app), 'android:usesCleartextTraffic') === 'false' &&
      attribute(applicationOf(app), 'android:networkSecurityConfig') === undefined &&
      [...libraries, ...release].every(
        (manifest) => attribute(applicationOf(manifest), 'android:usesCleartextTraffic') !== 'true',
      ),
  ],
  [
    'app data and the web view session are left out of cloud backups (android:allowBackup="false")',
    ({ app }) => attribute(applicationOf(app), 'android:allowBackup') === 'false',
  ],
  [
    'and out of cloud backups and transfers to a new phone from Android 12 on (data extraction rules that exclude every domain)',
    ({ app, resources }) => {
      const name = /^@xml\/([a-z0-9_]+)$/.exec(attribute(applicationOf(app), 'android:dataExtractionRules') ?? '')?.[1];
      // Null when there is no name, and also when the resources hold no such file; the optional
      // chaining below turns both into missing sections.
      const rules = name === undefined ? null : resources(`xml/${name}`);
      const sections = rules?.['data-extraction-rules'];
      // Both sections must be there, since each governs its own way out: the cloud backup and the
      // direct transfer between phones.
      return ['cloud-backup', 'device-transfer'].every((kind) => {
        const rule = sections?.[kind]?.[0];
        // Only the domain is collected. A rule's path, if it has one, plays no part in the result.
        const excluded = new Set((rule?.exclude ?? []).map((exclude) => attribute(exclude, 'domain')));
        // An absent section fails, and so does any include. All nine domains are needed: rules
        // that list eight and leave out device_file, say, don't pass.
        return rule !== undefined && rule.include === undefined && DATA_DOMAINS.every((domain) => excluded.has(domain));
      });
    },
  ],
  [
    'Safe Browsing is not turned off (no android.webkit.WebView.EnableSafeBrowsing=false)',
    ({ app, libraries }) =>
      [app, ...libraries].every((manifest) =>
        (applicationOf(manifest)['meta-data'] ?? []).every(
          (meta) =>
            attribute(meta, 'android:name') !== 'android.webkit.WebView.EnableSafeBrowsing' ||
            attribute(meta, 'android:value') !== 'false',
        ),
      ),
  ],
  [
    ({ appLinkHosts }) =>
      `shop links open the app: a verified (autoVerify) https filter for each host of appLinkHosts (${appLinkHosts.join(', ')}) and no other, on the launcher activity only`,
    ({ app, libraries, appLinkHosts }) => {
      const filters = viewFilters([app, ...libraries]);
      const hosts = filters.map(({ filter }) => shopLinkHostOf(filter));
      return (
        filters.every(({ component }) => isLauncher(component)) &&
        hosts.every((host) => host !== null) &&
        sameHosts(hosts, appLinkHosts)
      );
    },
  ],
  [
    `a push that names no channel is drawn in the app's own, "${NOTIFICATION_CHANNEL.id}", when Firebase draws it (com.google.firebase.messaging.default_notification_channel_id)`,
    ({ app }) =>
      (applicationOf(app)['meta-data'] ?? []).some(
        (meta) =>
          attribute(meta, 'android:name') === 'com.google.firebase.messaging.default_notification_channel_id' &&
          attribute(meta, 'android:value') === NOTIFICATION_CHANNEL.id,
      ),
  ],
  [
    'only the launcher activity is exported',
    ({ app, libraries }) => {
      // Libraries count too: an exported receiver in one of them makes the list two long and fails
      // the check until the app's manifest changes that.
      const exported = [app, ...libraries].flatMap(exportedComponents);
      // The length comes first, so the launcher test always has a component to look at.
      return exported.length === 1 && isLauncher(exported[0]);
    },
  ],
];

/**
 * @param {{ app: object, libraries?: object[], release?: object[], appLinkHosts: string[], resources?: (name: string) => object | null, location?: boolean, store?: import('../src/appStores').AppStore | null }}
 *   manifests parsed by xml2js, the hosts whose links shop.json has open the app (appLinkHosts),
 *   the app's resources (`xml/name`), parsed, whether shop.json lets its pages ask for the location, and the store the build is for
 * @returns {{ name: string, ok: boolean }[]}
 */
function checkManifests({
  app,
  libraries = [],
  release = [],
  appLinkHosts,
  resources = () => null,
  location = false,
  store = null,
}) {
  const facts = {
    app,
    libraries,
    release,
    appLinkHosts,
    resources,
    location,
    store,
    permissions: mergedPermissions(app, libraries),
  };
  return CHECKS.map(([name, check]) => ({ name: typeof name === 'function' ? name(facts) : name, ok: check(facts) }));
}

module.exports = { DATA_DOMAINS, checkManifests };
