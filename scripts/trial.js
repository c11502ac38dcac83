#!/usr/bin/env node
/* global __dirname */
// Device trials: the demo shop and its bank on this machine, and a development (debug) build of
// the app pointed at the shop over plain http, which only debug builds allow. The phone or emulator
// reaches both through `adb reverse`: the shop at its own 127.0.0.1:8080, the bank at 127.0.0.1:8090
// (another origin, whose host the trial keeps in the app), and another site's page on the bank's
// server as localhost:8090 (another host, which stays another site).
//   node scripts/trial.js          generate android/, build, install and start the debug app
//   node scripts/trial.js --start  only serve the shop and the JavaScript to the installed debug
//                                  build; open the app on the phone by hand
//   --origin <origin>              point the build at a shop of your own (its staging site, say)
//                                  instead of the demo shop, which is then not served (nor its
//                                  bank)
const { execFileSync, spawn } = require('node:child_process');
const path = require('node:path');

const { startDemoGateway } = require('../demo-shop/gateway');
const { startDemoShop } = require('../demo-shop/server');
const { buildToolsProblem } = require('./buildTools');
const { checkedShop } = require('../config/shopFiles');
const { prebuildAndroid } = require('./prebuild');

const PORT = 8080;
const METRO_PORT = 8081;
const TRIAL_ORIGIN = `http://127.0.0.1:${PORT}`;
const GATEWAY_PORT = 8090;
const GATEWAY_ORIGIN = `http://127.0.0.1:${GATEWAY_PORT}`;
const ELSEWHERE_ORIGIN = `http://localhost:${GATEWAY_PORT}`;

function reversePort(port) {
  try {
    execFileSync('adb', ['reverse', `tcp:${port}`, `tcp:${port}`], { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const reason =
      error.code === 'ENOENT' ? 'adb is not on PATH (it comes with the Android SDK)' : String(error.stderr).trim();
    throw new Error(`cannot reach the phone or emulator: ${reason}. Connect one (adb devices) and try again.`);
  }
}

/** The origin after --origin, or null for the demo shop. */
function ownOrigin(argv) {
  const at = argv.indexOf('--origin');
  if (at < 0) return null;
  const origin = argv[at + 1];
  if (origin === undefined || origin.startsWith('--'))
    throw new Error("--origin needs the shop's origin, such as https://staging.shop.example");
  return origin;
}

async function main() {
  const startOnly = process.argv.includes('--start');
  const origin = ownOrigin(process.argv);
  // expo run:android sets up Metro's port itself.
  if (startOnly) reversePort(METRO_PORT);
  let shop = null;
  let gateway = null;
  // The demo shop's bank stays in the app, as a shop's bank does when shop.json lists it in
  // inAppHosts; a shop of one's own (--origin) has its own list there.
  let inAppHosts = {};
  if (origin === null) {
    reversePort(PORT);
    reversePort(GATEWAY_PORT);
    gateway = await startDemoGateway({ port: GATEWAY_PORT, shopUrl: TRIAL_ORIGIN });
    shop = await startDemoShop({ port: PORT, gatewayUrl: GATEWAY_ORIGIN, elsewhereUrl: ELSEWHERE_ORIGIN });
    inAppHosts = { EXPO_PUBLIC_TRIAL_IN_APP_HOSTS: new URL(GATEWAY_ORIGIN).hostname };
    console.log(`demo shop at ${shop.url}/, seen by the app as ${TRIAL_ORIGIN}/`);
    console.log(`its bank at ${gateway.url}/, seen by the app as ${GATEWAY_ORIGIN}/`);
    const { startPath } = checkedShop(path.resolve(__dirname, '..'));
    if (startPath !== '/')
      console.log(
        `the app starts at ${TRIAL_ORIGIN}${startPath} (startPath), where the demo shop serves its start page`,
      );
  } else {
    console.log(`the app is pointed at ${origin}/`);
  }
  if (!startOnly) {
    const lacking = buildToolsProblem(path.resolve(__dirname, '..'), 'trial');
    if (lacking !== null) throw new Error(lacking.replace(/^trial: /, ''));
    prebuildAndroid();
  }

  // The app checks the origin's form when it starts, and stops with a message on a bad one.
  const expo = spawn('npx', ['expo', startOnly ? 'start' : 'run:android'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_TRIAL_SHOP_ORIGIN: origin ?? TRIAL_ORIGIN, ...inAppHosts },
  });
  const stop = () => expo.kill('SIGINT');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code) => {
    await Promise.all([shop?.close(), gateway?.close()]);
    process.exit(code ?? 1);
  });
}

main().catch((error) => {
  console.error(`trial: ${error.message}`);
  process.exit(1);
});
