#!/usr/bin/env node
/* global __dirname */
// Generates the Android project from the app config (offline, with the SDK 56 template that
// package.json pins) and checks its manifests, together with what the autolinked libraries' own
// manifests merge in at build time, for a minimal and hardened app; then the shop's branding in
// it; then its Gradle files parsed and the sources that plugins changed compiled, with the app's
// own modules (modules/), autolinked. Libraries that come from Maven (AndroidX, Firebase) are not
// on disk and cannot be read here.
// It generates into a temporary copy of the project, so the project's own android/ (the shop
// developer's, perhaps with a keystore or edits in it) stays as it is; a last check proves that.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { XML } = require('expo/config-plugins');

const { checkedStore } = require('../config/storefrontStore');
const { readShopSettings } = require('../src/shopSettings');
const { checkMainActivity } = require('./activityChecks');
const { checkBranding } = require('./brandingChecks');
const { checkManifests } = require('./manifestChecks');
const { checkNativeSources } = require('./nativeSourceChecks');
const { copyProject, exitAfterFailedCommand, prebuildAndroid, treeOf } = require('./prebuild');

const root = path.resolve(__dirname, '..');
const variantManifest = (androidDir, variant) => path.join(androidDir, 'app/src', variant, 'AndroidManifest.xml');

function autolinked(projectRoot, command) {
  const output = execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output.toString());
}

/** The app's own native modules, the folders of modules/ that Expo's module config names one. */
function ownModules(projectRoot) {
  const dir = path.join(projectRoot, 'modules');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => fs.existsSync(path.join(dir, name, 'expo-module.config.json')))
    .sort();
}

/**
 * Each of the app's own modules autolinked for Android (so Gradle's settings include it, and its
 * classes are registered), with the android/ folders that autolinking found for them.
 */
function checkOwnModules(projectRoot, resolved) {
  const modulesDir = fs.realpathSync(projectRoot) + path.sep + 'modules' + path.sep;
  const linked = resolved.modules.flatMap((module) =>
    module.projects.map((project) => project.sourceDir).filter((dir) => dir.startsWith(modulesDir)),
  );
  const checks = ownModules(projectRoot).map((name) => ({
    name: `the app's own module modules/${name} is autolinked for Android (expo-modules-autolinking resolve)`,
    ok: linked.some((dir) => dir.startsWith(modulesDir + name + path.sep)),
  }));
  return { checks, moduleDirs: linked };
}

function libraryManifestFiles(projectRoot, resolved) {
  const expoModules = resolved.modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  const reactNativeModules = Object.values(autolinked(projectRoot, 'react-native-config').dependencies)
    .map((dependency) => dependency.platforms.android?.sourceDir)
    .filter(Boolean);
  return [...new Set([...expoModules, ...reactNativeModules])]
    .map((sourceDir) => path.join(sourceDir, 'src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

const parse = (file) => XML.parseXMLAsync(fs.readFileSync(file, 'utf8'));

/** The same files, folders and links, of the same sizes and modification times; or none both times. */
function sameTree(before, after) {
  if (before === null || after === null) return before === after;
  const same = (stat, now) =>
    now !== undefined &&
    now.isDirectory() === stat.isDirectory() &&
    now.size === stat.size &&
    now.mtimeMs === stat.mtimeMs;
  return before.size === after.size && [...before].every(([name, stat]) => same(stat, after.get(name)));
}

/** The checks of the Android project generated in the project at `projectRoot`. */
async function checkGenerated(projectRoot) {
  const androidDir = prebuildAndroid({ quiet: true, projectRoot });
  const app = await parse(variantManifest(androidDir, 'main'));
  const resolved = autolinked(projectRoot, 'resolve');
  const libraries = await Promise.all(libraryManifestFiles(projectRoot, resolved).map(parse));
  const own = checkOwnModules(projectRoot, resolved);
  // A release build has no manifest of its own in the template; should one appear, it counts.
  const release = fs.existsSync(variantManifest(androidDir, 'release'))
    ? [await parse(variantManifest(androidDir, 'release'))]
    : [];
  const shop = readShopSettings(root);
  const resourceFiles = path.join(androidDir, 'app/src/main/res');
  const resources = Object.fromEntries(
    await Promise.all(
      (fs.existsSync(path.join(resourceFiles, 'xml')) ? fs.readdirSync(path.join(resourceFiles, 'xml')) : [])
        .filter((file) => file.endsWith('.xml'))
        .map(async (file) => [
          `xml/${file.slice(0, -'.xml'.length)}`,
          await parse(path.join(resourceFiles, 'xml', file)),
        ]),
    ),
  );
  return [
    ...checkManifests({
      app,
      libraries,
      release,
      appLinkHosts: shop.appLinkHosts,
      resources: (name) => resources[name] ?? null,
      location: shop.location,
      // The copy is generated with this process's environment, so with its STOREFRONT_STORE.
      store: checkedStore(),
    }),
    ...checkMainActivity(androidDir, shop.androidPackage),
    ...checkBranding(androidDir, shop),
    ...own.checks,
    ...checkNativeSources(androidDir, shop.androidPackage, undefined, {
      projectRoot: fs.realpathSync(projectRoot),
      moduleDirs: own.moduleDirs,
    }),
  ];
}

async function main() {
  const ownAndroid = path.join(root, 'android');
  const before = treeOf(ownAndroid);
  const copy = copyProject(root);
  const removeCopy = () => fs.rmSync(copy, { recursive: true, force: true });
  // Stopped with Ctrl+C, the copy goes too.
  process.once('SIGINT', () => {
    removeCopy();
    process.exit(130);
  });
  let results;
  try {
    results = await checkGenerated(copy);
  } finally {
    removeCopy();
  }
  results.push({
    name: 'npm test leaves android/ alone (the same files, sizes and modification times as before, or still none)',
    ok: sameTree(before, treeOf(ownAndroid)),
  });
  for (const { name, ok } of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  const failed = results.filter(({ ok }) => !ok).map(({ name }) => name);
  if (failed.length > 0) {
    console.error(
      `\nThe Android project fails ${failed.length} check(s):\n${failed.map((name) => `  - ${name}`).join('\n')}`,
    );
    process.exit(1);
  }
}

main().catch((error) => {
  // Ctrl+C stopped a command, which has said so.
  if (error?.signal === 'SIGINT') process.exit(130);
  try {
    exitAfterFailedCommand(error);
  } catch {
    console.error(error);
    process.exit(1);
  }
});
