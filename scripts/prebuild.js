#!/usr/bin/env node
/* global __dirname */
// Generates android/ from the app config with the native template that package.json pins. The
// expo package's own template belongs to the next SDK, so prebuild must never fall back to it.
// Offline: the template is packed from node_modules. `--clean` throws away an existing android/,
// and first names the files in it that prebuild does not make (a keystore, say).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { readShopSettings } = require('../src/shopSettings');

const root = path.resolve(__dirname, '..');
// What prebuild loads from a project: app.config.ts, what it imports, the plugins it names (and
// what they import), the assets and the app's own native modules, which autolinking finds in
// modules/; the files that shop.json names come on top.
const PREBUILD_INPUTS = [
  'app.config.ts',
  'package.json',
  'shop.json',
  'assets',
  'plugins',
  'modules',
  'src/shopSettings.js',
  'src/lib/jsonMistakes.js',
  'src/shopSite.js',
  'src/storeAddresses.js',
  'src/notificationChannelWords.js',
  'src/appStores.js',
  'config/shopFiles.js',
  'config/storefrontStore.js',
  'config/releaseSigning.js',
];
// What Gradle and Android Studio make in android/ (its .gitignore): no loss when it goes.
const BUILD_OUTPUTS =
  /(^|\/)(build|\.gradle|\.cxx|\.kotlin|\.idea|\.externalNativeBuild|captures)(\/|$)|(^|\/)local\.properties$|\.(iml|hprof)$/;

/** Packs the template into `packDir`; returns the tarball. */
function packTemplate(packDir) {
  const templateDir = path.join(root, 'node_modules/expo-template-bare-minimum');
  const tarball = execFileSync('npm', ['pack', '--silent', '--pack-destination', packDir], { cwd: templateDir })
    .toString()
    .trim()
    .split('\n')
    .pop();
  return path.join(packDir, tarball);
}

/**
 * The files that the project's shop.json names (its logo, its notification icon, its Firebase
 * file), wherever they lie: none for a bad shop.json, which stops the build in a copy with the
 * setting's own message.
 * @param {string} projectRoot @returns {string[]}
 */
function shopFilesOf(projectRoot) {
  try {
    const shop = readShopSettings(projectRoot);
    return [shop.logo, shop.notificationIcon, shop.googleServicesFile].filter((file) => file !== undefined);
  } catch {
    return [];
  }
}

/**
 * A temporary copy of what prebuild needs from the project, with its node_modules linked in, so
 * that a generation there leaves the project's own android/ alone. The caller removes it.
 */
function copyProject(projectRoot = root) {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'storefront-project-'));
  try {
    for (const file of [...PREBUILD_INPUTS, ...shopFilesOf(projectRoot)]) {
      const from = path.join(projectRoot, file);
      if (fs.existsSync(from)) fs.cpSync(from, path.join(copy, file), { recursive: true });
    }
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'junction');
    return copy;
  } catch (error) {
    fs.rmSync(copy, { recursive: true, force: true });
    throw error;
  }
}

/** Every file, folder and link under `dir` by its path from there, with its lstat; null without `dir`. */
function treeOf(dir) {
  if (!fs.existsSync(dir)) return null;
  const tree = new Map();
  const walk = (relative) => {
    for (const entry of fs.readdirSync(path.join(dir, relative), { withFileTypes: true })) {
      const name = relative === '' ? entry.name : `${relative}/${entry.name}`;
      tree.set(name, fs.lstatSync(path.join(dir, name)));
      if (entry.isDirectory()) walk(name);
    }
  };
  walk('');
  return tree;
}

/** The files of the project's android/ that a fresh generation does not make, build outputs aside. */
function filesPrebuildDoesNotMake(projectRoot = root) {
  const existing = treeOf(path.join(projectRoot, 'android'));
  if (existing === null) return [];
  const copy = copyProject(projectRoot);
  try {
    const fresh = treeOf(prebuildAndroid({ projectRoot: copy, quiet: true }));
    return [...existing]
      .filter(([name, stat]) => !stat.isDirectory() && !BUILD_OUTPUTS.test(name) && !fresh.has(name))
      .map(([name]) => name);
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

/** Throws the failed command's error, whose output the shopper's terminal has shown already. */
function prebuildAndroid({ clean = false, quiet = false, projectRoot = root } = {}) {
  const packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'template-'));
  try {
    const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', packTemplate(packDir)];
    execFileSync('npx', clean ? [...args, '--clean'] : args, {
      cwd: projectRoot,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' },
    });
  } finally {
    fs.rmSync(packDir, { recursive: true, force: true });
  }
  return path.join(projectRoot, 'android');
}

/** A failed command has said why on the terminal: its exit status is all that is left to pass on. */
function exitAfterFailedCommand(error) {
  if (typeof error?.status !== 'number') throw error;
  process.exit(error.status);
}

module.exports = { BUILD_OUTPUTS, copyProject, exitAfterFailedCommand, prebuildAndroid, shopFilesOf, treeOf };

if (require.main === module) {
  try {
    const clean = process.argv.includes('--clean');
    const lost = clean ? filesPrebuildDoesNotMake() : [];
    if (lost.length > 0) {
      const named = lost.length > 5 ? `${lost.slice(0, 5).join(', ')} and ${lost.length - 5} more` : lost.join(', ');
      console.warn(
        `prebuild: warning: --clean deletes android/ and ${lost.length} file(s) in it that prebuild does not make: ${named}`,
      );
    }
    prebuildAndroid({ clean });
  } catch (error) {
    exitAfterFailedCommand(error);
  }
}
