#!/usr/bin/env node
/* global __dirname */
// `npm run android` (the debug build) and `npm run android:release-trial`: the shop's settings and
// files, the JDK and the Android SDK checked first, each with one line when wrong; then android/
// generated with the pinned template, and Expo's run:android with the arguments given.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { buildToolsProblem } = require('./buildTools');
const { exitAfterFailedCommand, prebuildAndroid } = require('./prebuild');
const { checkedShop } = require('../config/shopFiles');

const root = path.resolve(__dirname, '..');

checkedShop(root);
const lacking = buildToolsProblem(root, 'android');
if (lacking !== null) {
  console.error(lacking);
  process.exit(1);
}
try {
  prebuildAndroid();
} catch (error) {
  exitAfterFailedCommand(error);
}
const run = spawnSync('npx', ['expo', 'run:android', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
