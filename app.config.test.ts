import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { PNG } from 'pngjs';

import { SETTING_NAMES } from './src/shopSettings';

// The demo shop's settings, as a fixture: every test here builds the config of a project of its own.
const DEMO = {
  name: 'Vostrel',
  version: '1.0.0',
  origin: 'https://vostrel.example',
  supportPhone: '+982100000000',
  androidPackage: 'com.example.vostrel',
};
const DEMO_LOGO = 'assets/vostrel-icon.png';
const OUR_NOTIFICATION_ICON = 'assets/notification-icon.png';

const pictures = new Map<string, Buffer>();

/**
 * An RGBA PNG whose every pixel has the alpha that `alpha` (named by `kind`) gives it. Made once
 * per file, and unfiltered: pngjs's filtering takes a second a picture inside Jest.
 */
function rgbaPng(width: number, height: number, kind: keyof typeof ALPHAS): Buffer {
  const key = `${width}x${height} ${kind}`;
  const made = pictures.get(key);
  if (made !== undefined) return made;
  const alpha = ALPHAS[kind](width);
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) png.data.set([255, 255, 255, alpha(x, y)], (y * width + x) * 4);
  }
  const file = PNG.sync.write(png, { filterType: 0, deflateLevel: 1 });
  pictures.set(key, file);
  return file;
}

/** A palette PNG whose first colour is transparent, as pngquant and most optimisers write icons. */
function palettePng(size: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const frame = Buffer.alloc(12 + data.length);
    frame.writeUInt32BE(data.length, 0);
    body.copy(frame, 4);
    frame.writeUInt32BE(zlib.crc32(body), 8 + data.length);
    return frame;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 3, 0, 0, 0], 8);
  // A white disc on transparent: index 1 inside, index 0 outside.
  const rows = Buffer.concat(
    Array.from({ length: size }, (_, y) =>
      Buffer.from([
        0,
        ...Array.from({ length: size }, (__, x) =>
          (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 3) ** 2 ? 1 : 0,
        ),
      ]),
    ),
  );
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from([0, 0, 0, 255, 255, 255])),
    chunk('tRNS', Buffer.from([0])),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Firebase's google-services.json, with an Android app for each of `packages`. */
function firebaseFile(...packages: string[]): string {
  return JSON.stringify({
    project_info: {
      project_number: '123456789012',
      project_id: 'vostrel-shop',
      storage_bucket: 'vostrel-shop.appspot.com',
    },
    client: packages.map((name, i) => ({
      client_info: { mobilesdk_app_id: `1:123456789012:android:${i}`, android_client_info: { package_name: name } },
      api_key: [{ current_key: 'AIzaSy-example' }],
    })),
    configuration_version: '1',
  });
}

const ALPHAS = {
  opaque: () => () => 255,
  clear: () => () => 0,
  disc: (size: number) => (x: number, y: number) =>
    (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 3) ** 2 ? 255 : 0,
};

// Every project made here is removed once the file's tests are done.
const projects: string[] = [];
afterAll(() => projects.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/** A project of its own: shop.json with the demo's settings and `settings`, the demo's logo, our notification icon, and `files`. */
function projectWith(settings: Record<string, unknown>, files: Record<string, Buffer | string> = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-'));
  projects.push(root);
  fs.writeFileSync(path.join(root, 'shop.json'), JSON.stringify({ ...DEMO, ...settings }, null, 2));
  const ours = {
    [DEMO_LOGO]: rgbaPng(512, 512, 'opaque'),
    [OUR_NOTIFICATION_ICON]: fs.readFileSync(path.join(__dirname, OUR_NOTIFICATION_ICON)),
  };
  for (const [file, content] of Object.entries({ ...ours, ...files })) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  }
  return root;
}

/** The app config as Expo evaluates it for the project at `root`. */
function appConfigOf(root: string): ExpoConfig {
  let config!: ExpoConfig;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load for each project
    const build: (context: ConfigContext) => ExpoConfig = require('./app.config').default;
    config = build({ config: {}, projectRoot: root } as ConfigContext);
  });
  return config;
}

const appConfigFor = (settings: Record<string, unknown>, files?: Record<string, Buffer | string>) =>
  appConfigOf(projectWith(settings, files));
const plugin = (config: ExpoConfig, name: string) =>
  config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === name)?.[1];

it("builds the app from the shop's settings: name, id, version, logo, push project", () => {
  const config = appConfigFor(
    {
      name: 'Lumière',
      androidPackage: 'com.lumiere.shop',
      version: '2.3.4',
      logo: 'art/lumiere.png',
      expoProjectId: '0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e',
    },
    { 'art/lumiere.png': rgbaPng(1024, 1024, 'opaque') },
  );
  expect(config).toMatchObject({
    name: 'Lumière',
    slug: 'com-lumiere-shop',
    version: '2.3.4',
    icon: './art/lumiere.png',
    android: {
      package: 'com.lumiere.shop',
      versionCode: 20304,
      adaptiveIcon: { foregroundImage: './art/lumiere.png' },
    },
    extra: { eas: { projectId: '0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e' } },
  });
  expect(plugin(config, 'expo-splash-screen')).toMatchObject({ image: './art/lumiere.png', imageWidth: 200 });
});

it("gives EAS the shop's slug, which a name outside Latin letters never hides", () => {
  expect(appConfigFor({ name: 'کتاب‌فروشی نارون', androidPackage: 'ir.naroon.books' }).slug).toBe('ir-naroon-books');
  expect(appConfigFor({ name: 'کتاب‌فروشی نارون', slug: 'naroon' }).slug).toBe('naroon');
});

it("hands Firebase's file to the build", () => {
  const config = appConfigFor(
    { googleServicesFile: 'google-services.json' },
    { 'google-services.json': firebaseFile('com.example.other', DEMO.androidPackage) },
  );
  expect(config.android?.googleServicesFile).toBe('google-services.json');
});

it.each<[string, Record<string, unknown>, string[], boolean]>([
  ['without the setting', {}, [], true],
  [
    'with "location": true',
    { location: true },
    ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    false,
  ],
])('holds the location permissions only for a shop that asks: %s', (_, settings, permissions, blocked) => {
  const { android } = appConfigFor(settings);
  expect(android?.permissions).toEqual(permissions);
  expect(android?.blockedPermissions?.includes('android.permission.ACCESS_FINE_LOCATION')).toBe(blocked);
  expect(android?.blockedPermissions?.includes('android.permission.CAMERA')).toBe(true);
});

describe('the notification icon', () => {
  it("is ours, a white bag on transparent, with the theme's red, unless the shop sets its own", () => {
    expect(plugin(appConfigFor({}), 'expo-notifications')).toEqual({
      icon: './assets/notification-icon.png',
      color: '#F44336',
      defaultChannel: 'expo_notifications_fallback_notification_channel',
    });
    expect(
      plugin(
        appConfigFor(
          { notificationIcon: 'bell.png', notificationColor: '#0a7cff' },
          { 'bell.png': rgbaPng(96, 96, 'disc') },
        ),
        'expo-notifications',
      ),
    ).toMatchObject({
      icon: './bell.png',
      color: '#0A7CFF',
    });
  });

  it('may be a palette PNG whose transparency is in its palette', () => {
    expect(
      plugin(appConfigFor({ notificationIcon: 'bell.png' }, { 'bell.png': palettePng(96) }), 'expo-notifications'),
    ).toMatchObject({ icon: './bell.png' });
  });

  it('of ours is a white silhouette on transparent, not a white square', () => {
    const { width, height, data } = PNG.sync.read(
      fs.readFileSync(path.join(__dirname, 'assets/notification-icon.png')),
    );
    const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3];
    expect([alpha(0, 0), alpha(width / 2, (height * 3) / 4)]).toEqual([0, 255]);
  });
});

describe('a file that shop.json names stops the build with one message that names the setting and the fix', () => {
  it.each<[string, Record<string, unknown>, Record<string, Buffer | string>, string]>([
    [
      'a logo that is not there',
      { logo: 'assets/logo.png' },
      {},
      '"logo" names "assets/logo.png", which is not in the project: name it from the project\'s root, such as "assets/logo.png"',
    ],
    [
      'a logo that is no PNG',
      { logo: 'logo.png' },
      { 'logo.png': Buffer.from('ffd8ffe000104a464946', 'hex') },
      '"logo" names "logo.png", which is not a PNG picture (a JPEG or WebP renamed .png, say): save it as PNG',
    ],
    [
      'a wide logo',
      { logo: 'logo.png' },
      { 'logo.png': rgbaPng(1200, 400, 'opaque') },
      '"logo" names "logo.png", which is 1200 by 400 pixels: it must be square, or the launcher icon shows only its middle',
    ],
    [
      'a small logo',
      { logo: 'logo.png' },
      { 'logo.png': rgbaPng(48, 48, 'opaque') },
      '"logo" names "logo.png", which is 48 by 48 pixels: it must be 512 by 512 or larger',
    ],
    [
      'an opaque notification icon',
      { notificationIcon: 'bell.png' },
      { 'bell.png': rgbaPng(96, 96, 'opaque') },
      '"notificationIcon" names "bell.png", which is opaque everywhere: Android would show a white square',
    ],
    [
      'a notification icon below its floor',
      { notificationIcon: 'bell.png' },
      { 'bell.png': rgbaPng(24, 24, 'disc') },
      '"notificationIcon" names "bell.png", which is 24 by 24 pixels: it must be 96 by 96 or larger, or it is blurred on sharp screens; export it larger',
    ],
    [
      'a notification icon that is not square',
      { notificationIcon: 'bell.png' },
      { 'bell.png': rgbaPng(192, 96, 'disc') },
      '"notificationIcon" names "bell.png", which is 192 by 96 pixels: it must be square, or Android shows only its middle',
    ],
    [
      'an invisible notification icon',
      { notificationIcon: 'bell.png' },
      { 'bell.png': rgbaPng(96, 96, 'clear') },
      '"notificationIcon" names "bell.png", which is transparent everywhere',
    ],
    [
      'a notification icon that is not there',
      { notificationIcon: 'bell.png' },
      {},
      '"notificationIcon" names "bell.png", which is not in the project: name it from the project\'s root, such as "assets/bell.png"',
    ],
    [
      'a notification icon that is no PNG',
      { notificationIcon: 'bell.png' },
      { 'bell.png': 'not a picture' },
      '"notificationIcon" names "bell.png", which is not a PNG picture',
    ],
    [
      'a Firebase file that is not there',
      { googleServicesFile: 'firebase/google-services.json' },
      {},
      '"googleServicesFile" names "firebase/google-services.json", which is not in the project: name it from the project\'s root, such as "google-services.json"',
    ],
    [
      'a Firebase file that is not JSON',
      { googleServicesFile: 'google-services.json' },
      { 'google-services.json': '<?xml version="1.0"?><resources/>' },
      '"googleServicesFile" names "google-services.json", which is not JSON, so not the google-services.json that Firebase gives: download it again from the Firebase console, Project settings, Your apps',
    ],
    [
      'a Firebase file for other apps',
      { googleServicesFile: 'google-services.json' },
      { 'google-services.json': firebaseFile('com.example.other', 'com.example.vostrel.beta') },
      '"googleServicesFile" names "google-services.json", which has no app for the "androidPackage" "com.example.vostrel" (it holds "com.example.other", "com.example.vostrel.beta"): add an Android app with the application id "com.example.vostrel" in the Firebase console and download the file again',
    ],
    [
      'a Firebase file with no Android app',
      { googleServicesFile: 'google-services.json' },
      { 'google-services.json': '{}' },
      '"googleServicesFile" names "google-services.json", which has no app for the "androidPackage" "com.example.vostrel" (it holds no Android app)',
    ],
  ])('%s', (_, settings, files, message) => {
    expect(() => appConfigFor(settings, files)).toThrow(`shop.json: ${message}`);
  });

  it('and nothing else, outside the tests', () => {
    const root = projectWith({ notificationColour: '#0A7CFF' });
    for (const file of [
      'app.config.ts',
      'package.json',
      'src/shopSettings.js',
      'src/lib/jsonMistakes.js',
      'src/shopSite.js',
      'src/storeAddresses.js',
      'src/notificationChannelWords.js',
      'src/appStores.js',
      'config/shopFiles.js',
      'config/storefrontStore.js',
    ]) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.copyFileSync(path.join(__dirname, file), path.join(root, file));
    }
    fs.symlinkSync(path.join(__dirname, 'node_modules'), path.join(root, 'node_modules'));
    // Outside Jest, as a build runs it.
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
    delete env.JEST_WORKER_ID;
    let failure!: { status: number; stdout: Buffer; stderr: Buffer };
    try {
      execFileSync('npx', ['expo', 'config', '--type', 'public'], { cwd: root, env, stdio: 'pipe' });
    } catch (error) {
      failure = error as typeof failure;
    }
    expect(failure.status).toBe(1);
    expect(failure.stderr.toString().trim()).toBe(
      `shop.json: "notificationColour" is not a setting (did you mean "notificationColor"?). The settings are ${SETTING_NAMES.map((name) => `"${name}"`).join(', ')}.`,
    );
  }, 120_000);
});

describe('a mistake in shop.json or a file it names stops every command with one line, and no stack', () => {
  // What the commands load from a project, copied into one for each mistake.
  const COPIED = [
    'app.config.ts',
    'package.json',
    'jest.config.js',
    'metro.config.js',
    'babel.config.js',
    'src',
    'config',
    'scripts',
    'plugins',
    'screens',
    'demo-shop',
    'browser-tests/chromium.js',
  ];
  const projectWithMistake = (write: (root: string) => void) => {
    const root = projectWith({});
    write(root);
    for (const file of COPIED) fs.cpSync(path.join(__dirname, file), path.join(root, file), { recursive: true });
    fs.symlinkSync(path.join(__dirname, 'node_modules'), path.join(root, 'node_modules'));
    return root;
  };
  const trailingComma = JSON.stringify(DEMO, null, 2).replace(/\n}$/, ',\n}');
  const commaAt = trailingComma.slice(0, trailingComma.lastIndexOf(',')).split('\n');
  const MISTAKES = {
    'a comma after the last setting': {
      write: (root: string) => fs.writeFileSync(path.join(root, 'shop.json'), trailingComma),
      line: `shop.json is not valid JSON at line ${commaAt.length}, column ${commaAt[commaAt.length - 1].length + 1}: a comma after the last entry, which JSON does not allow; remove it`,
    },
    'a JPEG logo named .png': {
      write: (root: string) =>
        fs.writeFileSync(path.join(root, DEMO_LOGO), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])),
      line: `shop.json: "logo" names "${DEMO_LOGO}", which is not a PNG picture (a JPEG or WebP renamed .png, say): save it as PNG`,
    },
  };
  const COMMANDS: [string, string[]][] = [
    // Jest's config, which maps the logo.
    ['npx', ['jest', '--listTests']],
    ['npx', ['expo', 'config', '--type', 'public']],
    // As build services call it: Expo silences the console for it.
    ['npx', ['expo', 'config', '--json']],
    ['node', ['-e', "require('./metro.config.js')"]],
    ['node', ['demo-shop/server.js', '--port', '0', '--gateway-port', '0']],
    ['node', ['scripts/screens.js']],
    ['node', ['scripts/trial.js', '--start']],
    ['node', ['scripts/runAndroid.js']],
    ['node', ['scripts/release.js']],
  ];

  /** The command's exit code and standard error, run outside Jest, as a shell runs it. */
  const outcomeOf = (command: string, args: string[], root: string) =>
    new Promise<[number | null, string]>((resolve) => {
      const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
      delete env.JEST_WORKER_ID;
      const child = execFile(command, args, { cwd: root, env, timeout: 60_000 }, (_error, _stdout, stderr) =>
        resolve([child.exitCode, stderr]),
      );
      child.stdin?.end();
    });

  // Every command of every mistake at once: each is mostly Node and Expo starting, and one after
  // another they made this the suite's longest file.
  let outcomes: Record<string, [number | null, string][]>;
  beforeAll(async () => {
    const runs = Object.entries(MISTAKES).map(async ([name, { write }]) => {
      const root = projectWithMistake(write);
      return [name, await Promise.all(COMMANDS.map(([command, args]) => outcomeOf(command, args, root)))] as const;
    });
    outcomes = Object.fromEntries(await Promise.all(runs));
  }, 120_000);

  describe.each(Object.entries(MISTAKES))('%s', (name, { line }) => {
    it.each(COMMANDS)('%s %j', (_command, args) => {
      const [status, stderr] = outcomes[name][COMMANDS.findIndex((entry) => entry[1] === args)];
      expect([status, stderr]).toEqual([1, `${line}\n`]);
    });
  });
});

it.each<[string, Record<string, unknown>, string[]]>([
  ["the origin's host alone, by default", { origin: 'https://shop.example.com' }, ['shop.example.com']],
  [
    'the www. twin too, when the shop lists it',
    { origin: 'https://shop.example.com', appLinkHosts: ['shop.example.com', 'www.shop.example.com'] },
    ['shop.example.com', 'www.shop.example.com'],
  ],
  [
    'the bare host of a www. origin, and a host of shopHosts',
    {
      origin: 'https://www.shop.example.com',
      shopHosts: ['blog.shop.example.com'],
      appLinkHosts: ['www.shop.example.com', 'shop.example.com', 'blog.shop.example.com'],
    },
    ['www.shop.example.com', 'shop.example.com', 'blog.shop.example.com'],
  ],
])('opens shop links in the app, verified, one filter a host: %s', (_, settings, hosts) => {
  expect(appConfigFor(settings).android?.intentFilters).toEqual(
    hosts.map((host) => ({
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host }],
      category: ['BROWSABLE', 'DEFAULT'],
    })),
  );
});

it('has EAS builds generate the Android project from the same template that package.json pins', () => {
  const template = `expo-template-bare-minimum@${jest.requireActual('./package.json').devDependencies['expo-template-bare-minimum']}`;
  const { build } = jest.requireActual('./eas.json');
  expect(build.base.prebuildCommand).toBe(`prebuild --template ${template}`);
  for (const profile of Object.values<{ extends?: string }>(build).filter((p) => p !== build.base)) {
    expect(profile.extends).toBe('base');
  }
});
