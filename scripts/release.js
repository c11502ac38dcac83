#!/usr/bin/env node
/* global __dirname */
// `npm run release`: the store-ready app bundle and APK, signed with the shop's own upload key, on
// this machine. It finds the key's settings (the STOREFRONT_UPLOAD_* variables, or the properties
// file in the home folder) and stops with one line when they are not there, before anything else;
// then it generates android/ with the pinned template and has Gradle build both files. Gradle reads
// the passwords itself, from the same place, so they are on no command line and printed nowhere.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ShopSettingsError, androidVersionCode, readShopSettings } = require('../src/shopSettings');
const { prebuildAndroid } = require('./prebuild');
const {
  androidSdkOf,
  builtMessage,
  checkUploadKey,
  gradleCommand,
  gradleFailureMessage,
  keystoreProblem,
  missingBuildTools,
  releaseOutputs,
  uploadPropertiesFile,
} = require('./releaseSigning');

const root = path.resolve(__dirname, '..');
const androidDir = path.join(root, 'android');

function stop(message) {
  console.error(message);
  process.exit(1);
}

/** The home folder as Java, and so Gradle, takes it: on POSIX systems the account's, whatever HOME says. */
const javaUserHome = () => (process.platform === 'win32' ? os.homedir() : os.userInfo().homedir);

const isFile = (file) => fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
const isDirectory = (dir) => fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory() ?? false;

/** The file's text, or null when there is none; another failure to read it stops the release. */
function readIfThere(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    return stop(`release: cannot read ${file} (${error.code}); make it readable by you: chmod 600 ${file}`);
  }
}

/** A JDK's tool as the Gradle wrapper finds its Java: JAVA_HOME's, else on PATH; null for none. */
function jdkTool(name) {
  const file = process.platform === 'win32' ? `${name}.exe` : name;
  if (process.env.JAVA_HOME) {
    const tool = path.join(process.env.JAVA_HOME, 'bin', file);
    return isFile(tool) ? tool : null;
  }
  const dir = (process.env.PATH ?? '')
    .split(path.delimiter)
    .find((entry) => entry !== '' && isFile(path.join(entry, file)));
  return dir === undefined ? null : path.join(dir, file);
}

/** keytool, run with the passwords in its environment alone; what it says, in either stream. */
const runKeytool = (keytool) => (args, passwords) => {
  const run = spawnSync(keytool, args, { env: { ...process.env, ...passwords }, encoding: 'utf8', input: '' });
  return { status: run.error ? null : run.status, output: `${run.stdout ?? ''}${run.stderr ?? ''}` };
};

function main() {
  let shop;
  try {
    shop = readShopSettings(root);
  } catch (error) {
    if (error instanceof ShopSettingsError) stop(error.message);
    throw error;
  }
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
  const sdk = androidSdkOf({
    env: process.env,
    localProperties: readIfThere(path.join(androidDir, 'local.properties')),
    home,
    platform: process.platform,
    isDirectory: (dir) => isDirectory(path.resolve(androidDir, dir)),
  });
  const lacking = missingBuildTools({ javaFound: jdkTool('java') !== null, sdkFound: sdk !== null });
  if (lacking !== null) stop(lacking);
  // The passwords and the alias, tried now rather than by Gradle minutes later.
  const keytool = jdkTool('keytool');
  if (keytool !== null) {
    const problem = keystoreProblem({ ...key, shownStoreFile: key.storeFile, run: runKeytool(keytool) });
    if (problem !== null) stop(problem);
  }
  console.log(`release: signing with the upload key "${key.keyAlias}" in ${key.storeFile}, set up in ${key.from}`);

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
    builtMessage(shop, androidVersionCode(shop.version), { bundle: shown(outputs.bundle), apk: shown(outputs.apk) }),
  );
}

main();
