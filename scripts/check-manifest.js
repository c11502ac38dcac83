#!/usr/bin/env node
/* global __dirname */
// Generates the Android project from the app config (offline, with the SDK 56 template that
// package.json pins) and checks its manifests, together with what the autolinked libraries' own
// manifests merge in at build time, for a minimal and hardened app; then the shop's branding in
// it. Libraries that come from Maven (AndroidX, Firebase) are not on disk and cannot be read here.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { XML } = require('expo/config-plugins');

const { readShopSettings } = require('../src/shopSettings');
const { checkBranding } = require('./brandingChecks');
const { checkManifests } = require('./manifestChecks');
const { exitAfterFailedCommand, prebuildAndroid } = require('./prebuild');

const root = path.resolve(__dirname, '..');
const variantManifest = (variant) => path.join(root, 'android/app/src', variant, 'AndroidManifest.xml');

function autolinked(command) {
  const output = execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output.toString());
}

function libraryManifestFiles() {
  const expoModules = autolinked('resolve').modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  const reactNativeModules = Object.values(autolinked('react-native-config').dependencies)
    .map((dependency) => dependency.platforms.android?.sourceDir)
    .filter(Boolean);
  return [...new Set([...expoModules, ...reactNativeModules])]
    .map((sourceDir) => path.join(sourceDir, 'src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

const parse = (file) => XML.parseXMLAsync(fs.readFileSync(file, 'utf8'));

async function main() {
  const androidDir = prebuildAndroid({ clean: true, quiet: true });
  const app = await parse(variantManifest('main'));
  const libraries = await Promise.all(libraryManifestFiles().map(parse));
  // A release build has no manifest of its own in the template; should one appear, it counts.
  const release = fs.existsSync(variantManifest('release')) ? [await parse(variantManifest('release'))] : [];
  const shop = readShopSettings(root);
  const shopHost = new URL(shop.origin).hostname;
  const resourceFiles = path.join(androidDir, 'app/src/main/res');
  const resources = Object.fromEntries(
    await Promise.all(
      (fs.existsSync(path.join(resourceFiles, 'xml')) ? fs.readdirSync(path.join(resourceFiles, 'xml')) : [])
        .filter((file) => file.endsWith('.xml'))
        .map(async (file) => [`xml/${file.slice(0, -'.xml'.length)}`, await parse(path.join(resourceFiles, 'xml', file))]),
    ),
  );
  const results = [
    ...checkManifests({ app, libraries, release, shopHost, resources: (name) => resources[name] ?? null }),
    ...checkBranding(androidDir, shop),
  ];
  for (const { name, ok } of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  const failed = results.filter(({ ok }) => !ok).map(({ name }) => name);
  if (failed.length > 0) {
    console.error(`\nThe Android project fails ${failed.length} check(s):\n${failed.map((name) => `  - ${name}`).join('\n')}`);
    process.exit(1);
  }
}

main().catch((error) => {
  try {
    exitAfterFailedCommand(error);
  } catch {
    console.error(error);
    process.exit(1);
  }
});
