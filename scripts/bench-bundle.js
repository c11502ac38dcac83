#!/usr/bin/env node
/* global __dirname */
// Builds the release Hermes bundle of the app and of bench/bare-app (the same native libraries
// and nothing of ours), offline and into temp dirs, and prints how much bigger the app's is: the
// ratio, which is the target, and for the record its own bytes (the app's bundle less the bare
// app's), with the bytecode of each of its own modules. A benchmark: it exits 0 whether or not the
// target is met.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bareRoot = path.join(root, 'bench/bare-app');
// What a shopper's phone carries for the app beyond a bare Expo app with the same libraries.
const TARGET_RATIO = 1.09;
const SHOWN_MODULES = 12;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment, from its base64 VLQ. */
function segmentFields(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const character of segment) {
    const digit = BASE64.indexOf(character);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * The bytecode bytes of each source, from the .hbc's map: Hermes maps bytecode offsets as columns,
 * so each segment holds its source's bytes up to the next one. String tables and function headers
 * belong to no segment and are left out.
 */
function bytecodeBySource({ sources, mappings }) {
  const bytes = new Map(sources.map((source) => [source, 0]));
  for (const line of mappings.split(';')) {
    let column = 0;
    let source = 0;
    let previous = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = segmentFields(segment);
      column += fields[0];
      if (previous !== null)
        bytes.set(sources[previous.source], bytes.get(sources[previous.source]) + column - previous.column);
      if (fields.length > 1) source += fields[1];
      previous = { column, source };
    }
  }
  return bytes;
}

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
    const map = JSON.parse(fs.readFileSync(`${hbc}.map`, 'utf8'));
    return { bytes: fs.statSync(hbc).size, sources: map.sources, bytecode: bytecodeBySource(map) };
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

// The target is the bundle's size to the bare app's; the module count shows where the difference lies.
const ownBytes = app.bytes - bare.bytes;
const sizeMet = app.bytes / bare.bytes <= TARGET_RATIO;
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

// Where the own bytes lie: each module of the app's own, by its bytecode.
const own = app.sources
  .filter((source) => !bareSources.has(source))
  .map((source) => ({ source, bytes: app.bytecode.get(source) }))
  .sort((a, b) => b.bytes - a.bytes);
const ownBytecode = own.reduce((sum, { bytes }) => sum + bytes, 0);
console.log(`\nThe own bytes by module (bytecode; ${own.length} modules):`);
const line = (name, bytes) => console.log(`  ${name.padEnd(48)}${String(bytes).padStart(8)}`);
for (const { source, bytes } of own.slice(0, SHOWN_MODULES)) line(source.replace(/^\//, ''), bytes);
const rest = own.slice(SHOWN_MODULES);
line(
  `${rest.length} more modules`,
  rest.reduce((sum, { bytes }) => sum + bytes, 0),
);
line('strings, function headers and the rest', ownBytes - ownBytecode);

// A library that the bare app lacks is the app's to answer for too: its bytecode by package.
const libraries = new Map();
for (const { source, bytes } of own) {
  const name = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
  if (name !== undefined) libraries.set(name, (libraries.get(name) ?? 0) + bytes);
}
for (const [name, bytes] of libraries) console.log(`  of which the library ${name}: ${bytes} bytes of bytecode`);
console.log(
  `\nTarget: the app's bundle at most ${TARGET_RATIO.toFixed(2)}x the bare app's: ${ratio(app.bytes, bare.bytes)}, ${sizeMet ? 'met' : 'MISSED'}.`,
);
console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
