import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { shopHost, twinHost } from '../test/shopTwin';
import { checkManifests, DATA_DOMAINS } from './manifestChecks';
import { shopFilesOf } from './prebuild';

const excludeAll = (section: string, domains = DATA_DOMAINS) =>
  `<${section}>${domains.map((domain) => `<exclude domain="${domain}"/>`).join('')}</${section}>`;
const RULES = `<data-extraction-rules>${excludeAll('cloud-backup')}${excludeAll('device-transfer')}</data-extraction-rules>`;

const SHOP_LINKS = `
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="shop.example"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
const LAUNCHER = `
    <activity android:name=".MainActivity" android:exported="true" android:screenOrientation="portrait">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>${SHOP_LINKS}
    </activity>`;

const DIALLERS = '<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/></intent>';
const CAMERAS =
  '<intent><action android:name="android.media.action.IMAGE_CAPTURE"/></intent><intent><action android:name="android.media.action.VIDEO_CAPTURE"/></intent>';

const HARDENED =
  'android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules" android:supportsRtl="false" android:usesCleartextTraffic="false"';
const LARGE_SCREENS =
  '<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true"/>';
// As expo-notifications' plugin writes the default channel that app.config.ts names.
const DEFAULT_CHANNEL =
  '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="expo_notifications_fallback_notification_channel"/>';

// As withStorageUpToAndroid9 writes it, over the template's and expo-file-system's limit of Android 12.
const WRITE_UP_TO_ANDROID_9 =
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>';

/** A manifest of the app as prebuild writes it, with one part replaced to break it. */
function appManifest(
  part: {
    permissions?: string;
    queries?: string;
    application?: string;
    properties?: string;
    metaData?: string;
    components?: string;
  } = {},
) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${
    part.permissions ??
    `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  ${WRITE_UP_TO_ANDROID_9}`
  }
  ${part.queries ?? `<queries>${DIALLERS}${CAMERAS}</queries>`}
  <application ${part.application ?? HARDENED}>
    ${part.properties ?? LARGE_SCREENS}
    ${part.metaData ?? DEFAULT_CHANNEL}
    ${part.components ?? LAUNCHER}
  </application>
</manifest>`;
}

// What expo-notifications and expo-file-system merge in.
const NOTIFICATIONS_LIBRARY = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <application><receiver android:name=".NotificationsService" android:exported="false"/></application>
</manifest>`;
const FILE_SYSTEM_LIBRARY = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
</manifest>`;

async function failedChecks(
  app: string,
  libraries = [NOTIFICATIONS_LIBRARY, FILE_SYSTEM_LIBRARY],
  release: string[] = [],
  rules = RULES,
) {
  const parsedRules = await XML.parseXMLAsync(rules);
  const results = checkManifests({
    app: await XML.parseXMLAsync(app),
    libraries: await Promise.all(libraries.map((xml) => XML.parseXMLAsync(xml))),
    release: await Promise.all(release.map((xml) => XML.parseXMLAsync(xml))),
    appLinkHosts: ['shop.example'],
    resources: (name) => (name === 'xml/data_extraction_rules' ? parsedRules : null),
  });
  return results.filter(({ ok }) => !ok).map(({ name }) => name);
}

it('passes a minimal, hardened manifest whose libraries ask for what the app removes', async () => {
  expect(await failedChecks(appManifest())).toEqual([]);
});

const INTERNET = '<uses-permission android:name="android.permission.INTERNET"/>';
const STORAGE_AS_KEPT = `<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>${WRITE_UP_TO_ANDROID_9}`;
const withLibrary = (xml: string) => () =>
  failedChecks(appManifest(), [NOTIFICATIONS_LIBRARY, FILE_SYSTEM_LIBRARY, xml]);

describe('each fault fails the one check that names it', () => {
  it.each<[string, string, string | (() => Promise<string[]>)]>([
    ['INTERNET', 'not asked for', appManifest({ permissions: STORAGE_AS_KEPT })],
    ['POST_NOTIFICATIONS', 'no library asks for it', () => failedChecks(appManifest(), [FILE_SYSTEM_LIBRARY])],
    ['tel: links', 'no dialler in <queries>', appManifest({ queries: `<queries>${CAMERAS}</queries>` })],
    ['capture opens the camera', 'no camera in <queries>', appManifest({ queries: `<queries>${DIALLERS}</queries>` })],
    [
      'capture opens the camera',
      'no video camera in <queries>',
      appManifest({ queries: `<queries>${DIALLERS}${CAMERAS.split('</intent>')[0]}</intent></queries>` }),
    ],
    [
      'portrait only',
      'no orientation',
      appManifest({ components: LAUNCHER.replace('android:screenOrientation="portrait"', '') }),
    ],
    ['portrait on large screens too', 'no opt-out property', appManifest({ properties: '' })],
    [
      'portrait on large screens too',
      'the opt-out property set false',
      appManifest({ properties: LARGE_SCREENS.replace('"true"', '"false"') }),
    ],
    [
      'portrait on large screens too',
      'the opt-out on another activity only',
      appManifest({
        properties: '',
        components: `${LAUNCHER}<activity android:name=".Other">${LARGE_SCREENS}</activity>`,
      }),
    ],
    [
      'left to right',
      'RTL support left on',
      appManifest({ application: HARDENED.replace('android:supportsRtl="false"', '') }),
    ],
    [
      'no other storage permission',
      "a library's not removed",
      appManifest({ permissions: `${INTERNET}${WRITE_UP_TO_ANDROID_9}` }),
    ],
    ...(
      [
        ['not kept', INTERNET],
        [
          'removed',
          `${INTERNET}${WRITE_UP_TO_ANDROID_9.replace('tools:replace="android:maxSdkVersion"', 'tools:node="remove"')}`,
        ],
        ['kept up to Android 12', `${INTERNET}${WRITE_UP_TO_ANDROID_9.replace('"28"', '"32"')}`],
        ['kept with no limit', `${INTERNET}${WRITE_UP_TO_ANDROID_9.replace(' android:maxSdkVersion="28"', '')}`],
        // The manifest merger would stop at the two limits, or the build keep the library's.
        [
          "limited beside a library's own limit, which it does not replace",
          `${INTERNET}${WRITE_UP_TO_ANDROID_9.replace(' tools:replace="android:maxSdkVersion"', '')}`,
        ],
      ] as const
    ).map(
      ([fault, write]) =>
        [
          'WRITE_EXTERNAL_STORAGE up to Android 9 alone',
          `WRITE_EXTERNAL_STORAGE ${fault}`,
          appManifest({
            permissions: `${write}<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>`,
          }),
        ] as [string, string, string],
    ),
    [
      'no overlay windows',
      'SYSTEM_ALERT_WINDOW asked for',
      appManifest({
        permissions: `${INTERNET}${STORAGE_AS_KEPT}<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>`,
      }),
    ],
    [
      'no camera or microphone',
      'a library asks for RECORD_AUDIO',
      withLibrary('<manifest><uses-permission android:name="android.permission.RECORD_AUDIO"/></manifest>'),
    ],
    [
      'no location',
      'a library asks for ACCESS_COARSE_LOCATION',
      withLibrary('<manifest><uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/></manifest>'),
    ],
    [
      'no cleartext traffic',
      'not set false',
      appManifest({ application: HARDENED.replace('android:usesCleartextTraffic="false"', '') }),
    ],
    [
      'no cleartext traffic',
      'a network security config',
      appManifest({ application: `${HARDENED} android:networkSecurityConfig="@xml/network"` }),
    ],
    [
      'no cleartext traffic',
      'a library turns it on',
      withLibrary('<manifest><application android:usesCleartextTraffic="true"/></manifest>'),
    ],
    [
      'no cleartext traffic',
      'a release manifest turns it on',
      () =>
        failedChecks(appManifest(), undefined, [
          '<manifest><application android:usesCleartextTraffic="true"/></manifest>',
        ]),
    ],
    [
      'cloud backups',
      'backup left on',
      appManifest({ application: HARDENED.replace('android:allowBackup="false"', 'android:allowBackup="true"') }),
    ],
    [
      'new phone',
      'no rules named',
      appManifest({ application: HARDENED.replace(' android:dataExtractionRules="@xml/data_extraction_rules"', '') }),
    ],
    [
      'new phone',
      'rules that move the web view to a new phone',
      () => failedChecks(appManifest(), undefined, [], RULES.replace(excludeAll('device-transfer'), '')),
    ],
    [
      'new phone',
      'rules that leave one domain in',
      () =>
        failedChecks(
          appManifest(),
          undefined,
          [],
          RULES.replace(excludeAll('device-transfer'), excludeAll('device-transfer', DATA_DOMAINS.slice(1))),
        ),
    ],
    [
      'new phone',
      'rules that include a file',
      () =>
        failedChecks(
          appManifest(),
          undefined,
          [],
          RULES.replace('</cloud-backup>', '<include domain="file" path="session.json"/></cloud-backup>'),
        ),
    ],
    [
      'Safe Browsing',
      'turned off',
      appManifest({
        components: `${LAUNCHER}<meta-data android:name="android.webkit.WebView.EnableSafeBrowsing" android:value="false"/>`,
      }),
    ],
    ["a push that names no channel is drawn in the app's own", 'no default channel', appManifest({ metaData: '' })],
    [
      "a push that names no channel is drawn in the app's own",
      'another default channel',
      appManifest({ metaData: DEFAULT_CHANNEL.replace('expo_notifications_fallback_notification_channel', 'news') }),
    ],
    ['shop links open the app', 'no filter for them', appManifest({ components: LAUNCHER.replace(SHOP_LINKS, '') })],
    [
      'shop links open the app',
      'not verified',
      appManifest({ components: LAUNCHER.replace(' android:autoVerify="true"', '') }),
    ],
    [
      'shop links open the app',
      'http too',
      appManifest({
        components: LAUNCHER.replace(
          '<data android:scheme="https"',
          '<data android:scheme="http" android:host="shop.example"/><data android:scheme="https"',
        ),
      }),
    ],
    [
      'shop links open the app',
      'another host',
      appManifest({ components: LAUNCHER.replace('android:host="shop.example"', 'android:host="other.example"') }),
    ],
    [
      'shop links open the app',
      'any host',
      appManifest({ components: LAUNCHER.replace(' android:host="shop.example"', '') }),
    ],
    [
      'shop links open the app',
      'a custom scheme',
      appManifest({ components: LAUNCHER.replace('android:scheme="https"', 'android:scheme="shop"') }),
    ],
    [
      'shop links open the app',
      'not browsable',
      appManifest({ components: LAUNCHER.replace('<category android:name="android.intent.category.BROWSABLE"/>', '') }),
    ],
    [
      'shop links open the app',
      "a library's activity opens addresses",
      withLibrary(
        `<manifest><application><activity android:name=".Viewer" android:exported="false">${SHOP_LINKS}</activity></application></manifest>`,
      ),
    ],
    [
      'only the launcher activity is exported',
      'an exported service',
      appManifest({ components: `${LAUNCHER}<service android:name=".Sync" android:exported="true"/>` }),
    ],
    [
      'only the launcher activity is exported',
      'a receiver with an intent filter and no exported',
      withLibrary(
        '<manifest><application><receiver android:name=".Old"><intent-filter><action android:name="x"/></intent-filter></receiver></application></manifest>',
      ),
    ],
  ])('%s: %s', async (point, _, fault) => {
    const failed = typeof fault === 'string' ? await failedChecks(fault) : await fault();
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain(point);
  });
});

describe("the location, as shop.json's location setting says", () => {
  const LOCATION = (names: string[]) =>
    names.map((name) => `<uses-permission android:name="android.permission.${name}"/>`).join('');
  const checked = async (permissions: string, location: boolean) =>
    checkManifests({
      app: await XML.parseXMLAsync(appManifest({ permissions: `${INTERNET}${STORAGE_AS_KEPT}${permissions}` })),
      libraries: await Promise.all([NOTIFICATIONS_LIBRARY, FILE_SYSTEM_LIBRARY].map((xml) => XML.parseXMLAsync(xml))),
      appLinkHosts: ['shop.example'],
      resources: () => null,
      location,
    }).find(({ name }) => /location/.test(name))!;

  it.each<[string, string, boolean, boolean]>([
    ['held for a shop that asks', LOCATION(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']), true, true],
    ['missing for a shop that asks', '', true, false],
    ['the precise one alone for a shop that asks', LOCATION(['ACCESS_FINE_LOCATION']), true, false],
    [
      'in the background too',
      LOCATION(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION']),
      true,
      false,
    ],
    ['none for a shop that does not ask', '', false, true],
    ['held for a shop that does not ask', LOCATION(['ACCESS_COARSE_LOCATION']), false, false],
  ])('%s', async (_, permissions, location, ok) => {
    expect((await checked(permissions, location)).ok).toBe(ok);
  });
});

describe('shop links: one verified https filter for each host of appLinkHosts, and no other', () => {
  const linkTo = (host: string) => SHOP_LINKS.replace('android:host="shop.example"', `android:host="${host}"`);
  const withLinks = (links: string) => appManifest({ components: LAUNCHER.replace(SHOP_LINKS, links) });
  const shopLinks = async (manifest: string, appLinkHosts: string[]) =>
    checkManifests({
      app: await XML.parseXMLAsync(manifest),
      libraries: [],
      appLinkHosts,
      resources: () => null,
    }).find(({ name }) => name.startsWith('shop links open the app'))!;
  const TWIN = ['shop.example', 'www.shop.example'];

  it.each<[string, string, string[], boolean]>([
    ["the origin's host alone", linkTo('shop.example'), ['shop.example'], true],
    ['the twin too, each in its own filter', linkTo('shop.example') + linkTo('www.shop.example'), TWIN, true],
    ['the twin listed and not declared', linkTo('shop.example'), TWIN, false],
    ['the twin declared and not listed', linkTo('shop.example') + linkTo('www.shop.example'), ['shop.example'], false],
    [
      'two hosts in one filter',
      linkTo('shop.example').replace('<data', '<data android:scheme="https" android:host="www.shop.example"/><data'),
      TWIN,
      false,
    ],
    ['one host declared twice', linkTo('shop.example') + linkTo('shop.example'), TWIN, false],
  ])('%s', async (_, links, hosts, ok) => {
    const check = await shopLinks(withLinks(links), hosts);
    expect(check.ok).toBe(ok);
    expect(check.name).toContain(`(${hosts.join(', ')})`);
  });

  // The manifest that prebuild writes: the template's, with the intent filters of the app config
  // that a shop.json makes, put in by the same function as prebuild's own plugin.
  const TEMPLATE = path.join(
    path.dirname(require.resolve('expo-template-bare-minimum/package.json')),
    'android/app/src/main/AndroidManifest.xml',
  );
  const projects: string[] = [];
  afterAll(() => projects.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  async function generatedManifest(settings: Record<string, unknown>) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-links-'));
    projects.push(root);
    const project = path.join(__dirname, '..');
    // The files that this project's shop.json names, wherever they lie, which the app config checks.
    for (const file of shopFilesOf(project)) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.copyFileSync(path.join(project, file), path.join(root, file));
    }
    const own = JSON.parse(fs.readFileSync(path.join(project, 'shop.json'), 'utf8'));
    fs.writeFileSync(path.join(root, 'shop.json'), JSON.stringify({ ...own, ...settings }));
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load for each project
      const build: (context: ConfigContext) => ExpoConfig = require('../app.config').default;
      config = build({ config: {}, projectRoot: root } as ConfigContext);
    });
    const manifest = await XML.parseXMLAsync(fs.readFileSync(TEMPLATE, 'utf8'));
    return AndroidConfig.IntentFilters.setAndroidIntentFilters(
      config,
      manifest as AndroidConfig.Manifest.AndroidManifest,
    );
  }

  it.each<[string, Record<string, unknown>, string[]]>([
    ['by default', {}, [shopHost]],
    ['for a shop that lists its twin', { appLinkHosts: [shopHost, twinHost] }, [shopHost, twinHost]],
  ])('as prebuild writes them from shop.json, %s', async (_, settings, hosts) => {
    const app = await generatedManifest(settings);
    const checked = (appLinkHosts: string[]) =>
      checkManifests({ app, appLinkHosts, resources: () => null }).find(({ name }) =>
        name.startsWith('shop links open the app'),
      )!.ok;
    expect(checked(hosts)).toBe(true);
    // The check reads the manifest, not the list: another list fails it.
    expect(checked(hosts.length === 1 ? [...hosts, twinHost] : hosts.slice(0, 1))).toBe(false);
  });
});
