#!/usr/bin/env node
/* global __dirname */
// Builds the release Hermes bundle of the app and of bench/bare-app (the same native libraries
// and nothing of ours), offline and into temp dirs, and prints how much bigger the app's is: its
// own bytes (the app's bundle less the bare app's) and the ratio. A benchmark: it exits 0 whether
// or not the target is met.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bareRoot = path.join(root, 'bench/bare-app');
// The app's own code, its settings and its logo's entry: at most 110 KB of the release bundle.
const TARGET_OWN_BYTES = 110 * 1024;

/** Exports one project; returns the .hbc's size and the files in its source map. */
function build(projectRoot) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
  try {
    // --source-maps also keeps the debug info out of the .hbc, as the Gradle release build does.
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const dir = path.join(out, '_expo/static/js/android');
    const hbc = path.join(
      dir,
      fs.readdirSync(dir).find((name) => name.endsWith('.hbc')),
    );
    const { sources } = JSON.parse(fs.readFileSync(`${hbc}.map`, 'utf8'));
    return { bytes: fs.statSync(hbc).size, sources };
  } catch (error) {
    process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    throw error;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const started = Date.now();
const app = build(root);
const bare = build(bareRoot);
// The CLI's log folder; nothing else in the fixture is generated.
fs.rmSync(path.join(bareRoot, '.expo'), { recursive: true, force: true });

// The target is the bundle's size; the module count shows where the difference lies.
const ownBytes = app.bytes - bare.bytes;
const sizeMet = ownBytes <= TARGET_OWN_BYTES;
const row = (name, bytes, kb, modules) =>
  console.log(
    `${name.padEnd(12)}${String(bytes).padStart(12)}${String(kb).padStart(10)}${String(modules).padStart(10)}`,
  );

console.log('Release Hermes bundle, android (expo export --source-maps)\n');
row('', 'bytes', 'KB', 'modules');
row('app', app.bytes, (app.bytes / 1024).toFixed(1), app.sources.length);
row('bare app', bare.bytes, (bare.bytes / 1024).toFixed(1), bare.sources.length);
const ratio = (a, b) => `${(a / b).toFixed(3)}x`;
row('app / bare', ratio(app.bytes, bare.bytes), '', ratio(app.sources.length, bare.sources.length));
row('own', ownBytes, (ownBytes / 1024).toFixed(1), app.sources.length - bare.sources.length);

const bareSources = new Set(bare.sources);
const appSources = new Set(app.sources);
const onlyApp = app.sources.filter((source) => !bareSources.has(source)).length;
const onlyBare = bare.sources.filter((source) => !appSources.has(source)).length;
console.log(`\nModules only in the app: ${onlyApp}; only in the bare app: ${onlyBare}.`);
console.log(
  `Target: the app's own bytes (its bundle less the bare app's) at most ${TARGET_OWN_BYTES / 1024} KB: ${sizeMet ? 'met' : 'MISSED'}.`,
);
console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
