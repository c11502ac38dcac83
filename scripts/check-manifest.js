#!/usr/bin/env node
/* global __dirname */
// Generates the Android project from the app config (offline, with the SDK 56 template that
// package.json pins) and checks the manifest for what the app relies on, together with what the
// autolinked libraries' own manifests merge into it at build time.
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

function autolinked(command) {
  const output = execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output.toString());
}

/** The manifests of the native libraries that the build links in, as far as they are on disk here. */
function libraryManifests() {
  const expoModules = autolinked('resolve').modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  const reactNativeModules = Object.values(autolinked('react-native-config').dependencies)
    .map((dependency) => dependency.platforms.android?.sourceDir)
    .filter(Boolean);
  return [...new Set([...expoModules, ...reactNativeModules])]
    .map((sourceDir) => path.join(sourceDir, 'src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
}

const USES_PERMISSION = /<uses-permission\b[^>]*?android:name="([^"]+)"[^>]*>/g;

/** Every permission that some manifest asks for, less those that the app's manifest removes. */
function mergedPermissions(app, libraries) {
  const removed = new Set();
  const asked = new Set();
  for (const manifest of [app, ...libraries]) {
    for (const [element, name] of manifest.matchAll(USES_PERMISSION)) {
      (manifest === app && /tools:node="remove"/.test(element) ? removed : asked).add(name);
    }
  }
  return new Set([...asked].filter((name) => !removed.has(name)));
}

const has = (pattern) => ({ app }) => pattern.test(app);
const holds = (permission) => ({ permissions }) => permissions.has(`android.permission.${permission}`);

const CHECKS = [
  ['tel: links can be asked about (a <queries> intent for the tel scheme)', has(/<queries>[\s\S]*<data android:scheme="tel"\/>[\s\S]*<\/queries>/)],
  ['layouts stay left to right (android:supportsRtl="false")', has(/<application[^>]*android:supportsRtl="false"/)],
  ['portrait only (android:screenOrientation="portrait")', has(/<activity[^>]*android:screenOrientation="portrait"/)],
  ['notifications may be asked for (POST_NOTIFICATIONS)', holds('POST_NOTIFICATIONS')],
  ...['CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'].map((permission) => [
    `no ${permission} permission for pages to use`,
    (manifests) => !holds(permission)(manifests),
  ]),
];

function main() {
  // A manifest given on the command line (a merged one, say) is checked as it stands.
  const given = process.argv[2];
  const app = given ? fs.readFileSync(given, 'utf8') : generate();
  const manifests = { app, permissions: mergedPermissions(app, given ? [] : libraryManifests()) };
  const failed = CHECKS.filter(([, check]) => !check(manifests));
  for (const [name, check] of CHECKS) console.log(`${check(manifests) ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length > 0) {
    console.error(`The Android manifest lacks: ${failed.map(([name]) => name).join('; ')}`);
    process.exit(1);
  }
}

main();
