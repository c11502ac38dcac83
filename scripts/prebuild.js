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

function packTemplate() {
  const templateDir = path.join(root, 'node_modules/expo-template-bare-minimum');
  const packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'template-'));
  const tarball = execFileSync('npm', ['pack', '--silent', '--pack-destination', packDir], { cwd: templateDir })
    .toString()
    .trim()
    .split('\n')
    .pop();
  return path.join(packDir, tarball);
}

function prebuildAndroid({ clean = false, quiet = false } = {}) {
  const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', packTemplate()];
  execFileSync('npx', clean ? [...args, '--clean'] : args, {
    cwd: root,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  return path.join(root, 'android');
}

module.exports = { prebuildAndroid };

if (require.main === module) prebuildAndroid({ clean: process.argv.includes('--clean') });
