// @ts-check
// Plain JavaScript so that scripts/screens.js can drive the same browser as the tests.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const BROWSER_NAMES = ['chromium', 'chromium-browser'];

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, otherwise the first one on PATH. */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of BROWSER_NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH, or put "chromium" or "chromium-browser" on PATH ' +
      '(on Debian: apt-get install chromium)',
  );
}

/**
 * @param {{ args?: string[], backForwardCache?: boolean }} [options] more command-line switches; and
 *   whether the back key may bring a page back from the back-forward cache, which Playwright turns off
 * @returns {Promise<import('playwright-core').Browser>}
 */
function launchChromium({ args = [], backForwardCache = false } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : [],
    // Nothing but the local shop may be reached, so every background fetch is switched off.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

module.exports = { findChromium, launchChromium };
