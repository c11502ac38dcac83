#!/usr/bin/env node
/* global __dirname */
// Generates the Android project from the app config (offline, with the SDK 56 template that
// package.json pins) and checks the manifest for what the app relies on.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const manifestPath = path.join(root, 'android/app/src/main/AndroidManifest.xml');

function generate() {
  const templateDir = path.join(root, 'node_modules/expo-template-bare-minimum');
  const packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'template-'));
  const tarball = execFileSync('npm', ['pack', '--silent', '--pack-destination', packDir], { cwd: templateDir })
    .toString()
    .trim()
    .split('\n')
    .pop();
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', path.join(packDir, tarball)],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' } },
  );
  return fs.readFileSync(manifestPath, 'utf8');
}

const has = (pattern) => (manifest) => pattern.test(manifest);

const CHECKS = [
  ['tel: links can be asked about (a <queries> intent for the tel scheme)', has(/<queries>[\s\S]*<data android:scheme="tel"\/>[\s\S]*<\/queries>/)],
  ['layouts stay left to right (android:supportsRtl="false")', has(/<application[^>]*android:supportsRtl="false"/)],
  ['portrait only (android:screenOrientation="portrait")', has(/<activity[^>]*android:screenOrientation="portrait"/)],
  ...['CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'].map((permission) => [
    `no ${permission} permission for pages to use`,
    (manifest) => !new RegExp(`<uses-permission android:name="android.permission.${permission}"/>`).test(manifest),
  ]),
];

function main() {
  const manifest = process.argv[2] ? fs.readFileSync(process.argv[2], 'utf8') : generate();
  const failed = CHECKS.filter(([, check]) => !check(manifest));
  for (const [name, check] of CHECKS) console.log(`${check(manifest) ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length > 0) {
    console.error(`The Android manifest lacks: ${failed.map(([name]) => name).join('; ')}`);
    process.exit(1);
  }
}

main();
