import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { jdkTool } from './buildTools';

// npm run release on a machine with a JDK and no Android SDK: the key's mistakes are told first.
describe('npm run release without the Android SDK', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-'));
  const bin = path.join(dir, 'bin');
  const PASSWORD = 'upload-pass-1';
  const keystore = (name: string, type: string, keyPassword: string) => {
    const file = path.join(dir, name);
    execFileSync(
      'keytool',
      ['-genkeypair', '-storetype', type, '-keystore', file, '-alias', 'upload', '-keyalg', 'RSA'].concat([
        '-keysize',
        '2048',
        '-validity',
        '30',
        '-dname',
        'CN=Shop',
        '-storepass',
        PASSWORD,
        '-keypass',
        keyPassword,
      ]),
      { stdio: 'ignore' },
    );
    return file;
  };
  let pkcs12: string;
  let jks: string;
  beforeAll(() => {
    // PATH holds node and the JDK's tools alone; ANDROID_HOME names no folder.
    fs.mkdirSync(bin);
    fs.symlinkSync(process.execPath, path.join(bin, 'node'));
    for (const tool of ['java', 'keytool']) fs.symlinkSync(jdkTool(tool) as string, path.join(bin, tool));
    pkcs12 = keystore('upload.p12', 'PKCS12', PASSWORD);
    jks = keystore('upload.jks', 'JKS', 'its-own-key-pass');
  }, 60_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const release = (key: Record<string, string>, pathDirs = [bin]) => {
    const run = spawnSync(process.execPath, [path.join(__dirname, 'release.js')], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
      env: {
        PATH: pathDirs.join(path.delimiter),
        ANDROID_HOME: path.join(dir, 'no-sdk'),
        ...key,
      } as unknown as NodeJS.ProcessEnv,
    });
    return { status: run.status, lines: run.stderr.trim().split('\n') };
  };
  const key =
    (storeFile: () => string, overrides: Record<string, string> = {}) =>
    () => ({
      STOREFRONT_UPLOAD_STORE_FILE: storeFile(),
      STOREFRONT_UPLOAD_STORE_PASSWORD: PASSWORD,
      STOREFRONT_UPLOAD_KEY_ALIAS: 'upload',
      STOREFRONT_UPLOAD_KEY_PASSWORD: PASSWORD,
      ...overrides,
    });

  it.each<[string, () => Record<string, string>, RegExp]>([
    [
      'a wrong store password',
      key(() => pkcs12, { STOREFRONT_UPLOAD_STORE_PASSWORD: 'guessed' }),
      /^release: the keystore's password \(STOREFRONT_UPLOAD_STORE_PASSWORD\) does not open .*upload\.p12\.$/,
    ],
    [
      'an alias the keystore does not hold',
      key(() => pkcs12, { STOREFRONT_UPLOAD_KEY_ALIAS: 'release' }),
      /^release: .*upload\.p12 has no key "release" \(STOREFRONT_UPLOAD_KEY_ALIAS\); its keys are "upload"\.$/,
    ],
    [
      "a PKCS12 key password other than the keystore's",
      key(() => pkcs12, { STOREFRONT_UPLOAD_KEY_PASSWORD: 'other' }),
      /set STOREFRONT_UPLOAD_KEY_PASSWORD to the keystore's password\.$/,
    ],
    [
      'a wrong JKS key password',
      key(() => jks),
      /^release: the key's password \(STOREFRONT_UPLOAD_KEY_PASSWORD\) does not open "upload" in .*upload\.jks\.$/,
    ],
    [
      'a right key, which then meets the missing SDK',
      key(() => jks, { STOREFRONT_UPLOAD_KEY_PASSWORD: 'its-own-key-pass' }),
      /^release: the build needs the Android SDK and none is set up here/,
    ],
  ])('names %s in one line', (_, settings, line) => {
    const { status, lines } = release(settings());
    expect(status).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(lines[0]).not.toContain(PASSWORD);
  });

  it('says the JDK is missing where there is no keytool either', () => {
    const nodeOnly = path.join(dir, 'node-only');
    fs.mkdirSync(nodeOnly);
    fs.symlinkSync(process.execPath, path.join(nodeOnly, 'node'));
    const { lines } = release(key(() => pkcs12, { STOREFRONT_UPLOAD_STORE_PASSWORD: 'guessed' })(), [nodeOnly]);
    expect(lines).toEqual([expect.stringMatching(/^release: the build needs a JDK 17 and there is none here/)]);
  });
});
