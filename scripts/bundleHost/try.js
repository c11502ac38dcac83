#!/usr/bin/env node
// @ts-check
/* global __dirname */
// Runs the exported Android bundle on the recording host, as a phone would on a first start, and
// prints what it shows on the way: the splash, the store screen with its web view under the
// loading overlay, the start page loaded, a page's message bar, and a failed load's error panel.
// `node scripts/bundleHost/try.js [bundle.js]`; without a bundle it makes the release bundle first.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { exportEmbeddedBundle } = require('../bundleExport');
const { publicAppConfig, runBundle } = require('./run');
const { byTestID, colour, findAll, textsIn } = require('./tree');
const { loadingError, loadingFinish, loadingProgress, loadingStart } = require('./webViewEvents');

const ROOT = path.join(__dirname, '..', '..');
const START_PAGE = 'https://vostrel.example/';
// Modules that React Native and Animated call for their own work, not for the app's.
const PLUMBING = [
  'NativeReactNativeFeatureFlagsCxx',
  'NativePerformanceCxx',
  'NativeMicrotasksCxx',
  'NativeIdleCallbacksCxx',
  'NativeDOMCxx',
  'NativeAnimatedModule',
];

/** The bundle named on the command line, or the release bundle made now into a temporary folder. @returns {Promise<string>} */
async function bundleFile() {
  if (process.argv[2] !== undefined) return path.resolve(process.argv[2]);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'try-bundle-'));
  process.once('exit', () => fs.rmSync(outDir, { recursive: true, force: true }));
  return (await exportEmbeddedBundle({ outDir })).bundle;
}

/** @typedef {import('./tree').Node} Node */

/**
 * The bundle as it was when the app's widget imported the library's other build: a second copy of
 * the web view's native component module, which the widget takes. @param {string} code
 */
function withTwoWebViewComponents(code) {
  const lines = code.split('\n');
  const isModule = (/** @type {string} */ line, /** @type {string} */ marker) =>
    line.startsWith('__d(') && line.includes(marker);
  const definition = lines.findIndex((line) => isModule(line, 'uiViewClassName:"RNCWebView"'));
  const widget = lines.findIndex((line) => isModule(line, 'onNativeLoadUrl'));
  const id = Number(/,(\d+),\[[\d,]*\]\);$/.exec(lines[definition])?.[1]);
  const copyId = 1_000_000;
  lines[widget] = lines[widget].replace(
    /\[([\d,]*)\]\);$/,
    (_, deps) => `[${deps.split(',').map((/** @type {string} */ dep) => (Number(dep) === id ? copyId : dep))}]);`,
  );
  lines.splice(definition + 1, 0, lines[definition].replace(/,\d+,(\[[\d,]*\])\);$/, `,${copyId},$1);`));
  return lines.join('\n');
}

/** @param {Node[]} nodes @param {number} [depth] @returns {string} */
function outline(nodes, depth = 0) {
  return nodes
    .map((node) => {
      const { testID, backgroundColor, opacity, text } = node.props;
      const notes = [
        testID === undefined ? '' : `testID=${testID}`,
        backgroundColor === undefined ? '' : `background=${colour(backgroundColor)}`,
        opacity === undefined ? '' : `opacity=${opacity}`,
        node.viewName === 'RCTImageView' ? `source=${node.props.source?.[0]?.uri}` : '',
        node.viewName === 'RNCWebView' ? `newSource=${node.props.newSource?.uri}` : '',
        text === undefined ? '' : JSON.stringify(text),
        node.animated === undefined ? '' : `animated=${JSON.stringify(node.animated)}`,
      ].filter(Boolean);
      return `${'  '.repeat(depth)}${node.viewName} #${node.tag} ${notes.join(' ')}\n${outline(node.children, depth + 1)}`;
    })
    .join('');
}

/** @param {string} title */
const heading = (title) => console.log(`\n== ${title}`);

async function main() {
  const file = await bundleFile();
  const code = fs.readFileSync(file, 'utf8');
  let started = performance.now();
  const manifest = publicAppConfig(ROOT);
  console.log(
    `manifest: the app.config that expo-constants writes (${Math.round(performance.now() - started)} ms): ${manifest.name}, ${manifest.android?.package}`,
  );

  started = performance.now();
  const app = runBundle(code, { manifest, filename: path.basename(file) });
  console.log(
    `runBundle: ${Math.round(performance.now() - started)} ms: the phone described from the libraries' sources ` +
      `${Math.round(app.timings.preparedMs)} ms, the ${Math.round(code.length / 1024)} KB bundle evaluated ${Math.round(app.timings.evaluatedMs)} ms`,
  );
  started = performance.now();
  app.advance(0);
  console.log(`runApplication and the first commit: ${Math.round(performance.now() - started)} ms`);

  heading('advance(0): the splash');
  process.stdout.write(outline(app.tree()));
  const splash = byTestID(app.tree(), 'splash-logo');
  console.log(
    `splash logo: ${splash?.viewName} ${splash?.props.source?.[0]?.uri}; system dialog: ${JSON.stringify(app.systemDialog)}`,
  );

  // The first start asks for the notification permission: the shopper allows at once.
  app.answerSystemDialog(true);
  app.advance(2000 + 300 + 4 * 16);
  heading(`advance to ${app.now()} ms: the store screen`);
  process.stdout.write(outline(app.tree()));
  const webViews = findAll(app.tree(), (node) => node.viewName === 'RNCWebView');
  console.log(`web views: ${webViews.length}; start page: ${webViews[0]?.props.newSource?.uri}`);
  console.log(
    `splash gone: ${byTestID(app.tree(), 'splash-logo') === undefined}; loading overlay: ${byTestID(app.tree(), 'loading-overlay') !== undefined}`,
  );

  const [webView] = webViews;
  heading('the start page loads');
  for (const event of [
    loadingStart(START_PAGE, { progress: 10 }),
    loadingProgress(START_PAGE, 10),
    loadingProgress(START_PAGE, 70),
    loadingProgress(START_PAGE, 100, { title: 'Vostrel' }),
    loadingFinish(START_PAGE, { title: 'Vostrel' }),
  ]) {
    app.sendViewEvent(webView, event.type, event.payload);
    app.advance(16);
  }
  app.advance(32);
  console.log(
    `loading overlay: ${byTestID(app.tree(), 'loading-overlay') !== undefined}; error panel: ${byTestID(app.tree(), 'error-panel') !== undefined}`,
  );

  heading('the page posts a message');
  // The page's script says hello, and the app answers its document with secrets, in a script it runs in the page.
  app.postPageMessage(webView, { url: START_PAGE, data: JSON.stringify({ hello: 'doc1' }) });
  app.advance(16);
  const answer = app.commands.filter(({ command }) => command === 'injectJavaScript').pop();
  const secret = /"channel":"([^"]+)"/.exec(String(answer?.args[0]))?.[1];
  console.log(`the channel's secret, read from the app's answer to the page's hello: ${secret}`);
  const text = 'به سبد خرید اضافه شد';
  app.postPageMessage(webView, {
    url: START_PAGE,
    data: JSON.stringify({ channel: 'SnackBar', text, secret, doc: 'doc1' }),
  });
  app.advance(400);
  const bar = byTestID(app.tree(), 'message-bar');
  console.log(
    `message bar: ${bar === undefined ? 'none' : JSON.stringify(textsIn(bar))} ${bar === undefined ? '' : JSON.stringify(bar.animated)}`,
  );

  heading('a load fails');
  for (const event of [loadingStart(START_PAGE), ...loadingError(START_PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED')]) {
    app.sendViewEvent(webView, event.type, event.payload);
  }
  app.advance(64);
  const panel = byTestID(app.tree(), 'error-panel');
  console.log(`error panel: ${panel === undefined ? 'none' : JSON.stringify(textsIn(panel))}`);

  heading('the back key, with no page behind');
  app.pressBack();
  app.advance(16);
  console.log(`exitAppCalled: ${app.exitAppCalled}`);

  heading("what the app asked of the native side, in order (the runtime's own plumbing counted apart)");
  /** @type {Record<string, number>} */
  const plumbing = {};
  for (const { module, method, args } of app.calls) {
    if (PLUMBING.includes(module)) plumbing[module] = (plumbing[module] ?? 0) + 1;
    else console.log(`${module}.${method}(${JSON.stringify(args).slice(1, -1).slice(0, 140)})`);
  }
  console.log(`plumbing: ${JSON.stringify(plumbing)}`);
  heading('view configs asked of the phone');
  console.log(
    app.viewConfigRequests
      .map(({ asked, name, answered }) => `${asked}${name === undefined ? '' : ` ${name}`}: ${answered}`)
      .join(', '),
  );
  heading('view commands');
  for (const { tag, viewName, command, args } of app.commands)
    console.log(`${viewName} #${tag} ${command}(${JSON.stringify(args).slice(1, -1).slice(0, 120)})`);
  heading('the debug log');
  for (const { at, level, message } of app.log)
    console.log(`${String(at).padStart(5)} ms [${level}] ${message.slice(0, 160)}`);
  heading('asked for and not on this phone');
  console.log(app.unknownModules.map(({ via, name }) => `${name} (${via})`).join(', '));
  heading('exceptions reported');
  console.log(app.exceptions.length === 0 ? 'none' : JSON.stringify(app.exceptions, null, 1));

  heading("the same bundle with two copies of the web view's native component");
  const broken = runBundle(withTwoWebViewComponents(code), { manifest, filename: path.basename(file) });
  broken.advance(1000);
  for (const { isFatal, message } of broken.exceptions) console.log(`${isFatal ? 'fatal' : 'not fatal'}: ${message}`);
  console.log(`crashed: ${broken.crashed}; views mounted: ${broken.tree().length}`);
  // Node reports the runtime's unhandled rejections once this synchronous run has returned.
  setImmediate(() => {
    heading('promises rejected with no handler (nothing on a release phone)');
    for (const reason of app.rejections)
      console.log(
        String(/** @type {any} */ (reason)?.code ?? ''),
        String(/** @type {any} */ (reason)?.message ?? reason).slice(0, 120),
      );
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
