#!/usr/bin/env node
/* global __dirname */
// Generates android/ from the app config with the native template that package.json pins. The
// expo package's own template belongs to the next SDK, so prebuild must never fall back to it.
// Offline: the template is packed from node_modules. `--clean` throws away an existing android/.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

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

/** Throws the failed command's error, whose output the shopper's terminal has shown already. */
function prebuildAndroid({ clean = false, quiet = false } = {}) {
  const packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'template-'));
  try {
    const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', packTemplate(packDir)];
    execFileSync('npx', clean ? [...args, '--clean'] : args, {
      cwd: root,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    });
  } finally {
    fs.rmSync(packDir, { recursive: true, force: true });
  }
  return path.join(root, 'android');
}

/** A failed command has said why on the terminal: its exit status is all that is left to pass on. */
function exitAfterFailedCommand(error) {
  if (typeof error?.status !== 'number') throw error;
  process.exit(error.status);
}

module.exports = { exitAfterFailedCommand, prebuildAndroid };

if (require.main === module) {
  try {
    prebuildAndroid({ clean: process.argv.includes('--clean') });
  } catch (error) {
    exitAfterFailedCommand(error);
  }
}
