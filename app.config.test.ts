import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The app config as Expo evaluates it, for a shop.json with the given settings. */
function appConfigFor(settings: Record<string, unknown>, projectRoot: string): ExpoConfig {
  let config!: ExpoConfig;
  jest.isolateModules(() => {
    jest.doMock('./shop.json', () => ({ ...jest.requireActual('./shop.json'), ...settings }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load under the mocked settings
    const build: (context: ConfigContext) => ExpoConfig = require('./app.config').default;
    config = build({ config: {}, projectRoot } as ConfigContext);
  });
  return config;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-'));
fs.writeFileSync(path.join(root, 'google-services.json'), '{}');

it('hands the push settings to the build: the project id for EAS and Firebase\'s file for Android', () => {
  const config = appConfigFor(
    { expoProjectId: '0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e', googleServicesFile: 'google-services.json' },
    root,
  );
  expect(config.extra).toEqual({ eas: { projectId: '0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e' } });
  expect(config.android?.googleServicesFile).toBe('google-services.json');
});

it('stops the build when the Firebase file it names is not in the project', () => {
  expect(() => appConfigFor({ googleServicesFile: 'firebase/google-services.json' }, root)).toThrow(
    'shop.json: "googleServicesFile" names "firebase/google-services.json", which is not in the project',
  );
});

describe('the notification icon', () => {
  const png = (colourType: number) => {
    const bytes = Buffer.alloc(33);
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(bytes);
    bytes[25] = colourType;
    return bytes;
  };
  fs.writeFileSync(path.join(root, 'bag.png'), png(6));
  fs.writeFileSync(path.join(root, 'opaque.png'), png(2));
  fs.writeFileSync(path.join(root, 'icon.png'), 'not a picture');
  const notifications = (config: ExpoConfig) => config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications')?.[1];

  it('is ours, a white bag on transparent, with the theme\'s red, unless the shop sets its own', () => {
    expect(notifications(appConfigFor({}, root))).toEqual({ icon: './assets/notification-icon.png', color: '#F44336' });
    expect(notifications(appConfigFor({ notificationIcon: 'bag.png', notificationColor: '#0a7cff' }, root))).toEqual({ icon: './bag.png', color: '#0A7CFF' });
  });

  it.each([
    ['missing.png', 'which is not in the project'],
    ['opaque.png', 'which is not a PNG with transparency'],
    ['icon.png', 'which is not a PNG with transparency'],
  ])('stops the build for %s', (file, problem) => {
    expect(() => appConfigFor({ notificationIcon: file }, root)).toThrow(`shop.json: "notificationIcon" names "${file}", ${problem}`);
  });

  it('of ours is a white silhouette on transparent, not a white square', () => {
    const png = fs.readFileSync(path.join(__dirname, 'assets/notification-icon.png'));
    const size = png.readUInt32BE(16);
    const idat = png.indexOf('IDAT');
    // Drawn by scripts/draw-notification-icon.js: one IDAT chunk, rows without filters.
    const rows = zlib.inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    const pixel = (x: number, y: number) => rows.subarray(y * (1 + size * 4) + 1 + x * 4, y * (1 + size * 4) + 5 + x * 4);
    expect([...pixel(0, 0)]).toEqual([255, 255, 255, 0]);
    expect([...pixel(size / 2, (size * 3) / 4)]).toEqual([255, 255, 255, 255]);
  });
});

it.each([
  ['https://shop.example.com', { scheme: 'https', host: 'shop.example.com' }],
  ['https://shop.example.com:8443', { scheme: 'https', host: 'shop.example.com', port: '8443' }],
])('opens shop links of %s in the app, verified', (origin, data) => {
  expect(appConfigFor({ origin }, root).android?.intentFilters).toEqual([
    { action: 'VIEW', autoVerify: true, data: [data], category: ['BROWSABLE', 'DEFAULT'] },
  ]);
});

it('has EAS builds generate the Android project from the same template that package.json pins', () => {
  const template = `expo-template-bare-minimum@${jest.requireActual('./package.json').devDependencies['expo-template-bare-minimum']}`;
  const { build } = jest.requireActual('./eas.json');
  expect(build.base.prebuildCommand).toBe(`prebuild --template ${template}`);
  for (const profile of Object.values<{ extends?: string }>(build).filter((p) => p !== build.base)) {
    expect(profile.extends).toBe('base');
  }
});
