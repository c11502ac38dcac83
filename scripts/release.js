#!/usr/bin/env node
/* global __dirname */
// `npm run release`: the store-ready app bundle and APK, signed with the shop's own upload key, on
// this machine. It finds the key's settings (the STOREFRONT_UPLOAD_* variables, or the properties
// file in the home folder) and stops with one line when they are not there, before anything else;
// then it generates android/ with the pinned template and has Gradle build both files. Gradle reads
// the passwords itself, from the same place, so they are on no command line and printed nowhere.
// `--store bazaar|myket|play` (or STOREFRONT_STORE) makes it a build for that store.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { androidVersionCode } = require('../src/shopSettings');
const { androidSdk, buildToolsProblem, isFile, javaUserHome, jdkTool, runKeytool } = require('./buildTools');
const { checkedShop } = require('../config/shopFiles');
const { STORE_VARIABLE, checkedStore } = require('../config/storefrontStore');
const { prebuildAndroid } = require('./prebuild');
const {
  builtMessage,
  checkUploadKey,
  gradleCommand,
  gradleFailureMessage,
  keystoreProblem,
  releaseOutputs,
  uploadPropertiesFile,
} = require('../config/releaseSigning');

const root = path.resolve(__dirname, '..');
const androidDir = path.join(root, 'android');

function stop(message) {
  console.error(message);
  process.exit(1);
}

/** The file's text, or null when there is none; another failure to read it stops the release. */
function readIfThere(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    return stop(`release: cannot read ${file} (${error.code}); make it readable by you: chmod 600 ${file}`);
  }
}

/** The store that `--store NAME` or `--store=NAME` names, else undefined. @param {string[]} args */
function storeArgument(args) {
  const at = args.findIndex((arg) => arg === '--store' || arg.startsWith('--store='));
  if (at < 0) return undefined;
  const arg = args[at];
  return arg === '--store' ? (args[at + 1] ?? '') : arg.slice('--store='.length);
}

function main() {
  const shop = checkedShop(root);
  // Prebuild and Gradle's bundling read the store from the environment, as every build does.
  const named = storeArgument(process.argv.slice(2));
  if (named !== undefined) process.env[STORE_VARIABLE] = named;
  const store = checkedStore();
  const home = javaUserHome();
  const propertiesFile = uploadPropertiesFile(home, shop.androidPackage);
  const propertiesText = readIfThere(propertiesFile);
  const key = checkUploadKey({
    androidPackage: shop.androidPackage,
    env: process.env,
    home,
    tildeHome: process.platform === 'win32' ? null : (process.env.HOME ?? null),
    platform: process.platform,
    propertiesText,
    propertiesMode: propertiesText === null ? null : fs.statSync(propertiesFile).mode,
    isFile,
  });
  for (const warning of key.warnings) console.warn(warning);
  if (!key.ok) stop(key.message);
  // The passwords and the alias, tried now rather than by Gradle minutes later, and before the SDK
  // is looked for: keytool comes with the JDK, so a key mistake is told on a machine without one.
  const keytool = jdkTool('keytool');
  if (keytool !== null) {
    const problem = keystoreProblem({ ...key, shownStoreFile: key.storeFile, run: runKeytool(keytool) });
    if (problem !== null) stop(problem);
  }
  const lacking = buildToolsProblem(root, 'release');
  if (lacking !== null) stop(lacking);
  const sdk = androidSdk(root);
  console.log(`release: signing with the upload key "${key.keyAlias}" in ${key.storeFile}, set up in ${key.from}`);
  console.log(
    store === null
      ? `release: for no one store (${STORE_VARIABLE} unset): the pages cannot tell where the app came from`
      : `release: for ${store} (${STORE_VARIABLE}=${store}): its user agent names it, and its rating page is that store's`,
  );

  try {
    prebuildAndroid();
  } catch (error) {
    if (typeof error?.status !== 'number') throw error;
    stop(`release: expo prebuild failed (exit code ${error.status}); its messages above say why.`);
  }

  const { command, args } = gradleCommand(process.platform);
  const run = spawnSync(command, args, {
    cwd: androidDir,
    stdio: 'inherit',
    // Windows runs a .bat file only through its shell; the arguments are fixed words.
    shell: process.platform === 'win32',
    env: sdk.named ? process.env : { ...process.env, ANDROID_HOME: sdk.dir },
  });
  if (run.error || run.status !== 0)
    stop(gradleFailureMessage({ status: run.status, signal: run.signal, spawnError: run.error?.code }));

  const outputs = releaseOutputs(root);
  const shown = (file) => path.relative(root, file).split(path.sep).join('/');
  const missing = Object.values(outputs).filter((file) => !isFile(file));
  if (missing.length > 0) stop(`release: Gradle finished, but ${missing.map(shown).join(' and ')} is not there.`);
  console.log(
    builtMessage(
      shop,
      androidVersionCode(shop.version),
      { bundle: shown(outputs.bundle), apk: shown(outputs.apk) },
      store,
    ),
  );
}

main();
