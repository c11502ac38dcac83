import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { groovyBlock, noKeyMessage, withUploadSigning } from '../plugins/withReleaseSigning';
import {
  androidSdkOf,
  builtMessage,
  checkUploadKey,
  gradleCommand,
  gradleFailureMessage,
  keystoreProblem,
  missingBuildTools,
  parseProperties,
  releaseOutputs,
} from './releaseSigning';
import { jdkTool, runKeytool } from '../scripts/buildTools';
import { checkReleaseSigning } from '../scripts/signingChecks';

const PACKAGE = 'com.example.shop';
const HOME = '/home/shop';
const FOLDER = `${HOME}/.storefront/${PACKAGE}`;
const KEYSTORE = `${FOLDER}/upload.p12`;
const SECRETS = ['s3cret-store', 's3cret-key'];
const FULL_FILE = `storeFile=upload.p12\nstorePassword=${SECRETS[0]}\nkeyAlias=upload\nkeyPassword=${SECRETS[1]}\n`;
const VARIABLES = {
  STOREFRONT_UPLOAD_STORE_FILE: '/keys/shop.p12',
  STOREFRONT_UPLOAD_STORE_PASSWORD: SECRETS[0],
  STOREFRONT_UPLOAD_KEY_ALIAS: 'shop',
  STOREFRONT_UPLOAD_KEY_PASSWORD: SECRETS[1],
};
const KEYTOOL = `keytool -genkeypair -v -storetype PKCS12 -keystore ~/.storefront/${PACKAGE}/upload.p12 -alias upload -keyalg RSA -keysize 2048 -validity 10000`;

type Facts = Parameters<typeof checkUploadKey>[0];

/** The key as the script finds it on a POSIX machine where `keystores` exist. */
function keyOf({
  env = {},
  file = null,
  mode = 0o600,
  keystores = [KEYSTORE, VARIABLES.STOREFRONT_UPLOAD_STORE_FILE],
  ...rest
}: Partial<Facts> & { file?: string | null; mode?: number; keystores?: string[] } = {}) {
  return checkUploadKey({
    androidPackage: PACKAGE,
    env,
    home: HOME,
    tildeHome: HOME,
    platform: 'linux',
    propertiesText: file,
    propertiesMode: file === null ? null : mode,
    isFile: (candidate) => keystores.includes(candidate),
    ...rest,
  });
}

describe('the properties file, read as Java reads it', () => {
  it.each([
    ['key=value', 'storePassword=abc', { storePassword: 'abc' }],
    ['a colon and spaces around it', 'storePassword :  abc', { storePassword: 'abc' }],
    ['a space between key and value', 'keyAlias upload', { keyAlias: 'upload' }],
    ['= and : inside the value', 'storePassword=a=b:c', { storePassword: 'a=b:c' }],
    ['spaces at the end kept, as Java keeps them', 'keyPassword=pass ', { keyPassword: 'pass ' }],
    [
      'indented lines, comments and blank lines',
      '  # storeFile=old.p12\n! also a comment\n\n  storeFile=new.p12',
      { storeFile: 'new.p12' },
    ],
    ['Windows line ends', 'storeFile=a.p12\r\nkeyAlias=upload\r\n', { storeFile: 'a.p12', keyAlias: 'upload' }],
    [
      'escapes: a backslash, a tab, a Unicode letter',
      'storeFile=C:\\\\keys\\\\a.p12\nstorePassword=a\\tb\\u00e9',
      { storeFile: 'C:\\keys\\a.p12', storePassword: 'a\tb\u00e9' },
    ],
    ['a line carried on by a backslash', 'storePassword=abc\\\n    def', { storePassword: 'abcdef' }],
    [
      'an even number of backslashes, which ends the line',
      'storeFile=a\\\\\nkeyAlias=upload',
      { storeFile: 'a\\', keyAlias: 'upload' },
    ],
    ['an escaped separator in a key', 'my\\=key=value', { 'my=key': 'value' }],
    ['the later of two', 'keyAlias=one\nkeyAlias=two', { keyAlias: 'two' }],
  ])('%s', (_, text, expected) => {
    expect(parseProperties(text)).toEqual(expected);
  });
});

describe('finding the upload key', () => {
  it('takes all four settings from the file, the keystore named from its folder', () => {
    expect(keyOf({ file: FULL_FILE })).toEqual({
      ok: true,
      storeFile: KEYSTORE,
      keyAlias: 'upload',
      from: `~/.storefront/${PACKAGE}/upload.properties`,
      names: {
        storeFile: `storeFile in ~/.storefront/${PACKAGE}/upload.properties`,
        storePassword: `storePassword in ~/.storefront/${PACKAGE}/upload.properties`,
        keyAlias: `keyAlias in ~/.storefront/${PACKAGE}/upload.properties`,
        keyPassword: `keyPassword in ~/.storefront/${PACKAGE}/upload.properties`,
      },
      warnings: [],
      // For keytool's environment alone, before Gradle reads them again itself.
      passwords: { storePassword: SECRETS[0], keyPassword: SECRETS[1] },
    });
  });

  const FILE = `~/.storefront/${PACKAGE}/upload.properties`;
  it.each([
    [
      'an absolute keystore path in the file',
      FULL_FILE.replace('storeFile=upload.p12', 'storeFile=/keys/shop.p12'),
      {},
      '/keys/shop.p12',
      'upload',
      FILE,
    ],
    ['the variables alone', null, VARIABLES, '/keys/shop.p12', 'shop', 'the STOREFRONT_UPLOAD_* variables'],
    [
      'variables over the file, setting by setting',
      FULL_FILE,
      { STOREFRONT_UPLOAD_KEY_ALIAS: 'shop' },
      KEYSTORE,
      'shop',
      `the STOREFRONT_UPLOAD_* variables and ${FILE}`,
    ],
    [
      'an empty variable, which leaves the file its say',
      FULL_FILE,
      { STOREFRONT_UPLOAD_STORE_FILE: '' },
      KEYSTORE,
      'upload',
      FILE,
    ],
  ])('takes %s', (_, file, env, storeFile, keyAlias, from) => {
    expect(keyOf({ file, env })).toMatchObject({ ok: true, storeFile, keyAlias, from, warnings: [] });
  });

  it('names each setting where the user set it: its variable, else its key in the file', () => {
    expect(keyOf({ file: FULL_FILE, env: { STOREFRONT_UPLOAD_STORE_PASSWORD: SECRETS[0] } })).toMatchObject({
      names: {
        storeFile: `storeFile in ${FILE}`,
        storePassword: 'STOREFRONT_UPLOAD_STORE_PASSWORD',
        keyAlias: `keyAlias in ${FILE}`,
        keyPassword: `keyPassword in ${FILE}`,
      },
    });
  });

  const stopped = (facts: Parameters<typeof keyOf>[0]) => {
    const key = keyOf(facts);
    expect(key.ok).toBe(false);
    return (key as { message: string }).message;
  };

  it('without any settings, says in one line how to make a key and where its settings go', () => {
    const message = stopped({});
    expect(message).toBe(
      `release: no upload key is set up for ${PACKAGE}. Make one once: mkdir -p ~/.storefront/${PACKAGE} && ${KEYTOOL}; then write storeFile=upload.p12, ` +
        `storePassword, keyAlias=upload and keyPassword in ~/.storefront/${PACKAGE}/upload.properties (chmod 600), or set STOREFRONT_UPLOAD_STORE_FILE ` +
        '(an absolute path), STOREFRONT_UPLOAD_STORE_PASSWORD, STOREFRONT_UPLOAD_KEY_ALIAS and STOREFRONT_UPLOAD_KEY_PASSWORD (docs/android-build.md).',
    );
  });

  it.each([
    [
      'named in the file',
      { file: FULL_FILE, keystores: [] },
      `the upload keystore ~/.storefront/${PACKAGE}/upload.p12 (storeFile in ~/.storefront/${PACKAGE}/upload.properties) is not there: correct the path`,
    ],
    [
      'named by its variable',
      { env: VARIABLES, keystores: [] },
      'the upload keystore /keys/shop.p12 (STOREFRONT_UPLOAD_STORE_FILE) is not there: correct the path',
    ],
  ])('stops on a keystore that is not there, %s: a wrong path, never "make a new key"', (_, facts, problem) => {
    const message = stopped(facts);
    expect(message).toContain(problem);
    expect(message).toContain(
      'If you have published before, point it at your existing keystore: an app signed with a new key cannot update yours on Cafe Bazaar or Myket',
    );
    expect(message).not.toContain('keytool');
  });

  it.each([
    [
      'a relative keystore path in its variable',
      { env: { ...VARIABLES, STOREFRONT_UPLOAD_STORE_FILE: 'shop.p12' } },
      'STOREFRONT_UPLOAD_STORE_FILE must be the keystore\'s absolute path; got "shop.p12"',
    ],
    [
      'settings that lack the passwords',
      { file: 'storeFile=upload.p12\nkeyAlias=upload' },
      'needs storePassword and keyPassword too: write them in ~/.storefront/com.example.shop/upload.properties, or set STOREFRONT_UPLOAD_STORE_PASSWORD and STOREFRONT_UPLOAD_KEY_PASSWORD',
    ],
    [
      'settings that lack the alias',
      { file: FULL_FILE.replace('keyAlias=upload\n', '') },
      'needs keyAlias too: write it in',
    ],
  ])('stops on %s', (_, facts, problem) => {
    expect(stopped(facts)).toContain(problem);
  });

  it('gives each stop as one line that holds no password', () => {
    const stops = [
      {},
      { file: FULL_FILE, keystores: [] },
      { env: { ...VARIABLES, STOREFRONT_UPLOAD_STORE_FILE: 'x.p12' } },
      { file: FULL_FILE.replace(/keyAlias=.*\n/, '') },
    ].map(stopped);
    for (const message of stops) {
      expect(message.startsWith('release: ')).toBe(true);
      expect(message).not.toMatch(/[\r\n]/);
      for (const secret of SECRETS) expect(message).not.toContain(secret);
    }
  });

  it.each([
    ['600', 'linux', false],
    ['400', 'linux', false],
    ['644', 'linux', true],
    ['640', 'darwin', true],
    ['604', 'linux', true],
    ['666', 'win32', false],
  ])(
    'with a properties file of mode %s on %s, warns that others can read it: %s, and goes on',
    (mode, platform, warned) => {
      const key = keyOf({ file: FULL_FILE, mode: 0o100000 | parseInt(mode, 8), platform });
      expect(key.ok).toBe(true);
      expect(key.warnings).toEqual(
        warned
          ? [
              expect.stringContaining(
                `other users of this machine can read it (mode ${mode}); make it yours alone: chmod 600 ~/.storefront/${PACKAGE}/upload.properties`,
              ),
            ]
          : [],
      );
    },
  );

  it('names paths in full where the shell has another home, and quotes one with a space', () => {
    const message = stopped({ home: '/Users/Shop Owner', tildeHome: '/root' });
    expect(message).toContain(
      `mkdir -p "/Users/Shop Owner/.storefront/${PACKAGE}" && keytool -genkeypair -v -storetype PKCS12 -keystore "/Users/Shop Owner/.storefront/${PACKAGE}/upload.p12"`,
    );
  });
});

describe('building', () => {
  it.each([
    ['linux', './gradlew'],
    ['darwin', './gradlew'],
    ['win32', 'gradlew.bat'],
  ])('runs the wrapper on %s as %s, for the bundle and the APK', (platform, command) => {
    expect(gradleCommand(platform)).toEqual({ command, args: ['bundleRelease', 'assembleRelease'] });
  });

  it('finds both files where Gradle puts them, and names them with the version and its code', () => {
    const outputs = releaseOutputs('/shop');
    expect(outputs).toEqual({
      bundle: '/shop/android/app/build/outputs/bundle/release/app-release.aab',
      apk: '/shop/android/app/build/outputs/apk/release/app-release.apk',
    });
    const message = builtMessage({ name: 'Vostrel', version: '1.4.2' }, 10402, { bundle: 'a.aab', apk: 'b.apk' });
    expect(message.split('\n')).toEqual([
      'release: Vostrel 1.4.2 (version code 10402), signed with the upload key:',
      '  a.aab  the app bundle, for Google Play',
      '  b.apk  the APK, for Cafe Bazaar and Myket',
    ]);
  });

  const dirs = [
    '/sdk/local',
    '/sdk/home',
    '/sdk/root',
    '/home/shop/Android/Sdk',
    '/home/shop/Library/Android/sdk',
    'C:\\Users\\shop\\AppData\\Local/Android/Sdk',
  ];
  it.each([
    [
      'sdk.dir in local.properties first',
      { ANDROID_HOME: '/sdk/home' },
      'sdk.dir=/sdk/local',
      'linux',
      { dir: '/sdk/local', named: true },
    ],
    [
      'then ANDROID_HOME',
      { ANDROID_HOME: '/sdk/home', ANDROID_SDK_ROOT: '/sdk/root' },
      null,
      'linux',
      { dir: '/sdk/home', named: true },
    ],
    [
      'then ANDROID_SDK_ROOT',
      { ANDROID_SDK_ROOT: '/sdk/root' },
      '# no sdk.dir',
      'linux',
      { dir: '/sdk/root', named: true },
    ],
    ["then Android Studio's folder on Linux", {}, null, 'linux', { dir: '/home/shop/Android/Sdk', named: false }],
    ['and on macOS', {}, null, 'darwin', { dir: '/home/shop/Library/Android/sdk', named: false }],
    ['none where the named folder is not there', { ANDROID_HOME: '/sdk/gone' }, null, 'linux', null],
    ['none on Windows without LOCALAPPDATA', {}, null, 'win32', null],
  ])('finds the SDK: %s', (_, env, localProperties, platform, sdk) => {
    expect(
      androidSdkOf({ env, localProperties, home: HOME, platform, isDirectory: (dir) => dirs.includes(dir) }),
    ).toEqual(sdk);
  });

  it.each([
    [{ javaFound: false, sdkFound: true }, 'needs a JDK 17 and there is none here (JAVA_HOME, or java on PATH)'],
    [
      { javaFound: true, sdkFound: false },
      'needs the Android SDK and none is set up here: install it (Android Studio or sdkmanager) and set ANDROID_HOME, or sdk.dir in android/local.properties',
    ],
  ])('stops in one line, before building, on a machine without %o', (machine, problem) => {
    const message = missingBuildTools(machine);
    expect(message).toContain(problem);
    expect(message).not.toMatch(/\n/);
  });

  it('lets a machine with both build', () => {
    expect(missingBuildTools({ javaFound: true, sdkFound: true })).toBeNull();
  });

  it.each([
    [{ status: 1 }, "release: the Gradle build failed (exit code 1); Gradle's messages above say why"],
    [{ status: null, signal: 'SIGTERM' }, 'release: the Gradle build was stopped (SIGTERM).'],
    [{ status: null, spawnError: 'EACCES' }, 'release: cannot start the Gradle wrapper in android/ (EACCES)'],
  ])('reports a failed Gradle run %o in one line', (run, start) => {
    const message = gradleFailureMessage(run);
    expect(message.startsWith(start)).toBe(true);
    expect(message).not.toMatch(/\n/);
  });
});

describe('release signing in app/build.gradle', () => {
  const template = fs.readFileSync(
    path.join(__dirname, '../node_modules/expo-template-bare-minimum/android/app/build.gradle'),
    'utf8',
  );
  const signed = withUploadSigning(template, PACKAGE);
  const failed = (gradle: string, androidPackage = PACKAGE) =>
    checkReleaseSigning(gradle, androidPackage)
      .filter(({ ok }) => !ok)
      .map(({ name }) => name);

  it("reads the key's settings when Gradle runs, and signs release builds with it when it is set up", () => {
    expect(failed(signed)).toEqual([]);
    expect(signed).toContain(`new File(System.getProperty('user.home'), '.storefront/${PACKAGE}/upload.properties')`);
    const releaseType = groovyBlock(signed, /^ {8}release \{$/m, signed.indexOf('buildTypes {'));
    expect(releaseType?.body).toContain('signingConfig(storefrontUploadKey.storeFile ? signingConfigs.release : null)');
    expect(signed).toContain(`throw new GradleException(${JSON.stringify(noKeyMessage(PACKAGE))})`);
  });

  it('says in one line, when a release is asked for with no key, how to set one up', () => {
    const message = noKeyMessage(PACKAGE);
    expect(message).not.toMatch(/\n|\$/);
    expect(message).toBe(
      `Release builds are signed with the shop's upload key, and none is set up for ${PACKAGE}: write ~/.storefront/${PACKAGE}/upload.properties, or set STOREFRONT_UPLOAD_STORE_FILE, STOREFRONT_UPLOAD_STORE_PASSWORD, STOREFRONT_UPLOAD_KEY_ALIAS, STOREFRONT_UPLOAD_KEY_PASSWORD (docs/android-build.md); npm run release says what is missing, and npm run android:release-trial builds one to try on a phone.`,
    );
  });

  it("keeps the template's debug signing, and changes nothing else of it", () => {
    const generated =
      /^[ \t]*\/\/ @generated begin storefront-upload-key[^\n]*\n[\s\S]*?\/\/ @generated end storefront-upload-key\n\n?/gm;
    expect(
      signed
        .replace(generated, '')
        .replace(
          /signingConfig\(storefrontUploadKey\.storeFile \? signingConfigs\.release : null\)/,
          'signingConfig signingConfigs.debug',
        ),
    ).toBe(template);
    expect(groovyBlock(signed, /^ {8}debug \{$/m)?.body).toContain("storePassword 'android'");
  });

  it('gives the same file when prebuild runs again, also after the package changed', () => {
    expect(withUploadSigning(signed, PACKAGE)).toBe(signed);
    const renamed = withUploadSigning(signed, 'com.example.other');
    expect(renamed).toBe(withUploadSigning(template, 'com.example.other'));
    expect(failed(renamed, 'com.example.other')).toEqual([]);
  });

  it('stops prebuild with a message when the template has no release signing to replace', () => {
    expect(() =>
      withUploadSigning(
        template.replace(/signingConfig signingConfigs\.debug(?![\s\S]*signingConfig signingConfigs\.debug)/, ''),
        PACKAGE,
      ),
    ).toThrow(
      'withReleaseSigning: app/build.gradle has no "signingConfig signingConfigs.debug" in buildTypes { release { } }',
    );
  });

  it('replaces what the earlier plugin wrote, which fell back to the debug key', () => {
    const earlier = signed.replace(
      'signingConfig(storefrontUploadKey.storeFile ? signingConfigs.release : null)',
      'signingConfig(storefrontUploadKey.storeFile ? signingConfigs.release : signingConfigs.debug)',
    );
    expect(withUploadSigning(earlier, PACKAGE)).toBe(signed);
  });

  const READS = 'the upload key when Gradle runs';
  const USES = 'release builds are signed with it';
  const TRIAL = 'a release to try on a phone';
  const NO_PASSWORD = 'no password is written';
  const RELEASE_SIGNING = 'signingConfig(storefrontUploadKey.storeFile ? signingConfigs.release : null)';
  it.each<[string, string[], string]>([
    ['the template as it comes', [READS, USES, TRIAL], template],
    [
      "another shop's properties file",
      [READS, USES],
      signed.replaceAll(`.storefront/${PACKAGE}/`, '.storefront/com.example.other/'),
    ],
    [
      'a setting not read from its variable',
      [READS, USES],
      signed.replace("System.getenv('STOREFRONT_UPLOAD_KEY_ALIAS') ?: ", ''),
    ],
    [
      'a setting not read from the file',
      [READS, USES],
      signed.replace(" ?: storefrontUploadProperties.getProperty('keyPassword')", ''),
    ],
    [
      'a password written in as a fallback',
      [READS, USES],
      signed.replace("getProperty('storePassword')", "getProperty('storePassword') ?: 'hunter2'"),
    ],
    [
      'a password written in the release config',
      [READS, USES, NO_PASSWORD],
      signed.replace('keyPassword storefrontUploadKey.keyPassword', 'keyPassword "hunter2"'),
    ],
    [
      'a password set on the config after it',
      [NO_PASSWORD],
      `${signed}\nandroid.signingConfigs.release.storePassword = 'hunter2'\n`,
    ],
    [
      'another password for the debug key',
      [NO_PASSWORD],
      signed.replace("storePassword 'android'", "storePassword 'hunter2'"),
    ],
    [
      'a release config that is there without a key',
      [READS, USES],
      signed.replace(
        'if (storefrontUploadKey.storeFile) {\n            release {',
        'if (true) {\n            release {',
      ),
    ],
    [
      'release builds signed with the debug key always',
      [USES],
      signed.replace(RELEASE_SIGNING, 'signingConfig signingConfigs.debug'),
    ],
    [
      'release builds signed with the debug key when no key is set up',
      [USES],
      signed.replace(
        RELEASE_SIGNING,
        'signingConfig(storefrontUploadKey.storeFile ? signingConfigs.release : signingConfigs.debug)',
      ),
    ],
    [
      'release builds signed with a release config that may be missing',
      [USES],
      signed.replace(RELEASE_SIGNING, 'signingConfig signingConfigs.release'),
    ],
    [
      'a release with no key let through',
      [USES],
      signed.replace("it.name == 'preReleaseBuild'", "it.name == 'preDebugBuild'"),
    ],
    ['no trial build type', [TRIAL], signed.replace('releaseTrial {', 'releaseLater {')],
    [
      'a trial build type signed with the upload key',
      [TRIAL],
      signed.replace(
        'initWith release\n            signingConfig signingConfigs.debug',
        'initWith release\n            signingConfig signingConfigs.release',
      ),
    ],
  ])('fails on %s', (_, checks, gradle) => {
    const names = failed(gradle);
    expect(names).toHaveLength(checks.length);
    checks.forEach((check, at) => expect(names[at]).toContain(check));
  });
});

describe('the keystore, tried with keytool before Gradle starts', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keystores-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const PASSWORD = 'upload-pass-1';
  /** A keystore that keytool makes, with one key "upload". */
  const keystore = (name: string, type: 'PKCS12' | 'JKS', keyPassword = PASSWORD) => {
    const file = path.join(dir, name);
    execFileSync(
      'keytool',
      [
        '-genkeypair',
        '-storetype',
        type,
        '-keystore',
        file,
        '-alias',
        'upload',
        '-keyalg',
        'RSA',
        '-keysize',
        '2048',
      ].concat(['-validity', '30', '-dname', 'CN=Shop', '-storepass', PASSWORD, '-keypass', keyPassword]),
      { stdio: 'ignore' },
    );
    return file;
  };
  const seenArgs: string[][] = [];
  // The release's own keytool, found as it finds it.
  const keytool = runKeytool(jdkTool('keytool') ?? 'keytool');
  const run = (args: string[], passwords: Record<string, string>) => {
    seenArgs.push(args);
    return keytool(args, passwords);
  };
  const problem = (
    storeFile: string,
    overrides: { keyAlias?: string; storePassword?: string; keyPassword?: string } = {},
  ) =>
    keystoreProblem({
      storeFile,
      keyAlias: overrides.keyAlias ?? 'upload',
      passwords: { storePassword: overrides.storePassword ?? PASSWORD, keyPassword: overrides.keyPassword ?? PASSWORD },
      names: {
        storeFile: 'STOREFRONT_UPLOAD_STORE_FILE',
        storePassword: 'STOREFRONT_UPLOAD_STORE_PASSWORD',
        keyAlias: 'keyAlias in ~/keys/upload.properties',
        keyPassword: 'STOREFRONT_UPLOAD_KEY_PASSWORD',
      },
      shownStoreFile: '~/keys/upload.p12',
      run,
    });
  let pkcs12: string;
  let jks: string;
  beforeAll(() => {
    pkcs12 = keystore('upload.p12', 'PKCS12');
    jks = keystore('upload.jks', 'JKS', 'its-own-key-pass');
  }, 60_000);

  it('lets a keystore through whose password, key and key password are right', () => {
    expect(problem(pkcs12)).toBeNull();
    expect(problem(jks, { keyPassword: 'its-own-key-pass' })).toBeNull();
  });

  it.each<[string, () => string | null, string]>([
    [
      'a wrong keystore password',
      () => problem(pkcs12, { storePassword: 'guessed' }),
      "release: the keystore's password (STOREFRONT_UPLOAD_STORE_PASSWORD) does not open ~/keys/upload.p12.",
    ],
    [
      'a key alias that the keystore does not hold',
      () => problem(pkcs12, { keyAlias: 'release' }),
      'release: ~/keys/upload.p12 has no key "release" (keyAlias in ~/keys/upload.properties); its keys are "upload".',
    ],
    [
      "a PKCS12 key password that is not the keystore's",
      () => problem(pkcs12, { keyPassword: 'other' }),
      "release: ~/keys/upload.p12 is a PKCS12 keystore, whose key has the keystore's own password: set STOREFRONT_UPLOAD_KEY_PASSWORD to the keystore's password.",
    ],
    [
      'a wrong key password in a JKS keystore',
      () => problem(jks, { keyPassword: PASSWORD }),
      'release: the key\'s password (STOREFRONT_UPLOAD_KEY_PASSWORD) does not open "upload" in ~/keys/upload.p12.',
    ],
    [
      'a file that is no keystore',
      () => problem(path.join(__dirname, '../shop.json')),
      'release: ~/keys/upload.p12 is not a keystore (STOREFRONT_UPLOAD_STORE_FILE): name the .p12 or .jks file that keytool made.',
    ],
  ])('stops on %s, in one line', (_, find, line) => {
    expect(find()).toBe(line);
  });

  it('gives keytool no password on its command line', () => {
    for (const args of seenArgs)
      for (const secret of [PASSWORD, 'its-own-key-pass', 'guessed', 'other']) {
        expect(args).not.toContain(secret);
      }
    expect(seenArgs.length).toBeGreaterThan(0);
  });
});
