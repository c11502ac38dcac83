import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { XML } from 'expo/config-plugins';

import { storeOf } from '../config/storefrontStore';
import { builtMessage } from '../config/releaseSigning';
import { checkManifests } from '../scripts/manifestChecks';
import { APP_STORE_NAMES, type AppStore, type StoreIntent } from './appStores';
import { openDetailsPage, openRatingPage } from './store/storePages';
import { storeRules } from './store/storeRules';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is plain CommonJS
const { withQueries } = require('../plugins/withIntentQueries');

const ROOT = path.join(__dirname, '..');
const APP = 'ir.naroon.books';
const SHOP = {
  origin: 'https://naroon.example',
  supportPhone: '+982100000000',
  startPath: '/',
  location: false,
  androidPackage: APP,
  version: '2.3.0',
};

/** The app config as Expo evaluates it for this project, with `STOREFRONT_STORE` as given. */
function appConfigWith(store: string | undefined): ExpoConfig {
  const before = process.env.STOREFRONT_STORE;
  if (store === undefined) delete process.env.STOREFRONT_STORE;
  else process.env.STOREFRONT_STORE = store;
  try {
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load for each store
      const build: (context: ConfigContext) => ExpoConfig = require('../app.config').default;
      config = build({ config: {}, projectRoot: ROOT } as ConfigContext);
    });
    return config;
  } finally {
    if (before === undefined) delete process.env.STOREFRONT_STORE;
    else process.env.STOREFRONT_STORE = before;
  }
}

/** The options that the app config hands the queries plugin. */
const queryOptions = (config: ExpoConfig) =>
  config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === './plugins/withIntentQueries')?.[1];

/** The manifest as the template writes it, before the plugins. */
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent></queries>
  <application/>
</manifest>`;

/** The <queries> packages of the manifest that the plugin makes with the config's options. */
async function queriedPackages(config: ExpoConfig) {
  const manifest = (await XML.parseXMLAsync(TEMPLATE)) as { manifest: Record<string, unknown> };
  withQueries(manifest.manifest, queryOptions(config)?.packages);
  return { manifest, packages: (manifest.manifest.queries as any)[0].package?.map((p: any) => p.$['android:name']) };
}

/** The store check of the project's manifest checks, for a build for `store`. */
const storeCheck = (app: object, store: AppStore | null) =>
  checkManifests({ app, appLinkHosts: [], shopHost: 'naroon.example', store } as never).find(({ name }) =>
    /store app/.test(name),
  )!;

const VIEW = 'android.intent.action.VIEW';
const EDIT = 'android.intent.action.EDIT';

/** The activities a page opening tries, the first `refused` of them answered as no app's. */
async function tried(open: (start: (way: StoreIntent) => Promise<boolean>) => Promise<unknown>, refused = 0) {
  const asked: StoreIntent[] = [];
  const outcome = await open(async (way) => {
    asked.push(way);
    return asked.length > refused;
  });
  return { asked, outcome };
}

describe.each<[string, AppStore | null, string[], string, StoreIntent[], StoreIntent[]]>([
  [
    'no store',
    null,
    [],
    `${APP}/2.3.0`,
    [],
    [
      { action: VIEW, data: `market://details?id=${APP}`, packageName: 'com.android.vending' },
      { action: VIEW, data: `https://play.google.com/store/apps/details?id=${APP}`, packageName: null },
    ],
  ],
  [
    'Cafe Bazaar',
    'bazaar',
    ['com.farsitel.bazaar'],
    `${APP}/2.3.0 store/bazaar`,
    [
      { action: EDIT, data: `bazaar://details?id=${APP}`, packageName: 'com.farsitel.bazaar' },
      { action: VIEW, data: `https://cafebazaar.ir/app/${APP}`, packageName: null },
    ],
    [
      { action: VIEW, data: `bazaar://details?id=${APP}`, packageName: 'com.farsitel.bazaar' },
      { action: VIEW, data: `https://cafebazaar.ir/app/${APP}`, packageName: null },
    ],
  ],
  [
    'Myket',
    'myket',
    ['ir.mservices.market'],
    `${APP}/2.3.0 store/myket`,
    [
      { action: VIEW, data: `myket://comment?id=${APP}`, packageName: 'ir.mservices.market' },
      { action: VIEW, data: `https://myket.ir/app/${APP}`, packageName: null },
    ],
    [
      { action: VIEW, data: `myket://details?id=${APP}`, packageName: 'ir.mservices.market' },
      { action: VIEW, data: `https://myket.ir/app/${APP}`, packageName: null },
    ],
  ],
  [
    'Google Play',
    'play',
    ['com.android.vending'],
    `${APP}/2.3.0 store/play`,
    [
      { action: VIEW, data: `market://details?id=${APP}`, packageName: 'com.android.vending' },
      { action: VIEW, data: `https://play.google.com/store/apps/details?id=${APP}`, packageName: null },
    ],
    [
      { action: VIEW, data: `market://details?id=${APP}`, packageName: 'com.android.vending' },
      { action: VIEW, data: `https://play.google.com/store/apps/details?id=${APP}`, packageName: null },
    ],
  ],
])('a build for %s', (_, store, packages, userAgent, rating, details) => {
  it('sees that store app alone from Android 11 on, as the manifest checks require', async () => {
    const config = appConfigWith(store ?? undefined);
    const made = await queriedPackages(config);
    expect(made.packages ?? []).toEqual(packages);
    expect(storeCheck(made.manifest, store).ok).toBe(true);
    // The same manifest is wrong for a build for any other store.
    for (const other of [null, ...APP_STORE_NAMES].filter((name) => name !== store))
      expect(storeCheck(made.manifest, other).ok).toBe(false);
  });

  it("ends the user agent with the app's token, then the store's", () => {
    expect(storeRules(SHOP, { hosts: [], secure: true, inApp: [] } as never, store).userAgentToken).toBe(userAgent);
  });

  it("opens the store's rating page in its own app, else on its site", async () => {
    const opened = await tried((start) => openRatingPage(store, APP, start));
    expect(opened).toEqual({ asked: rating.slice(0, 1), outcome: rating.length > 0 ? 'opened' : 'unavailable' });
    const withoutTheApp = await tried((start) => openRatingPage(store, APP, start), 1);
    expect(withoutTheApp).toEqual({ asked: rating, outcome: rating.length > 0 ? 'opened' : 'unavailable' });
    const nothing = await tried((start) => openRatingPage(store, APP, start), 9);
    expect(nothing.outcome).toBe('unavailable');
  });

  it('opens the page of the new version in the same way, Google Play where there is no store', async () => {
    expect(await tried((start) => openDetailsPage(store, APP, start), 1)).toEqual({ asked: details, outcome: true });
  });

  it('names the store in the release message', () => {
    const message = builtMessage({ name: 'Naroon', version: '2.3.0' }, 20300, { bundle: 'a.aab', apk: 'b.apk' }, store);
    expect(message.split('\n')[0]).toContain(
      store === null ? '(version code 20300), signed' : `(STOREFRONT_STORE=${store})`,
    );
  });
});

describe('a STOREFRONT_STORE that names no store', () => {
  const LINE = (value: string, fix = '') =>
    `STOREFRONT_STORE is "${value}", which names no store: it must be bazaar, myket or play, or unset for a build for none${fix}`;

  it.each<[string | undefined, AppStore | null | string]>([
    [undefined, null],
    ['', null],
    ['bazaar', 'bazaar'],
    ['myket', 'myket'],
    ['play', 'play'],
    ['bazar', LINE('bazar')],
    ['googleplay', LINE('googleplay')],
    ['Bazaar', LINE('Bazaar', ': write bazaar')],
    [' play', LINE(' play', ': write play')],
  ])('%j: %s', (value, expected) => {
    const read = () => storeOf(value === undefined ? {} : { STOREFRONT_STORE: value });
    if (expected === null || APP_STORE_NAMES.includes(expected as AppStore)) expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });

  it('stops the app config with its line', () => {
    expect(() => appConfigWith('cafebazaar')).toThrow(LINE('cafebazaar'));
  });

  it.each([
    ['the variable', ['STOREFRONT_STORE=bazar'], []],
    ["the release's --store", [], ['--store', 'bazar']],
    ["the release's --store=", [], ['--store=bazar']],
  ])('stops npm run release, named by %s, with that one line before anything else', (_, variables, args) => {
    const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'release.js'), ...args], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { PATH: process.env.PATH, ...Object.fromEntries(variables.map((entry) => entry.split('='))) },
    });
    expect([run.status, run.stderr.trim().split('\n')]).toEqual([1, [LINE('bazar')]]);
  });
});
