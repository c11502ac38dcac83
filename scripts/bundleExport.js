// @ts-check
/* global __dirname */
// The release bundle made as the Gradle release build makes it: Expo's export:embed with the
// options that React Native's Gradle plugin passes (BundleHermesCTask), then React Native's own
// Hermes compiler with the plugin's flags. A bundle that the compiler refuses fails here, as it
// would fail the release build.
const { execFile, execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { shopFilesOf } = require('./prebuild');

const root = path.resolve(__dirname, '..');
// What the bundler reads of the project: the app, its settings and what its configs require; the
// files that shop.json names come on top, for the app config checks them.
const BUNDLE_INPUTS = [
  'app.config.ts',
  'assets',
  'babel.config.js',
  'config',
  'index.ts',
  'metro.config.js',
  'package.json',
  'plugins',
  'shop.json',
  'src',
  'tsconfig.json',
];

/** @param {NodeJS.Platform} platform */
function hermesOsBin(platform) {
  if (platform === 'linux' && os.arch() === 'x64') return 'linux64-bin';
  if (platform === 'darwin') return 'osx-bin';
  if (platform === 'win32') return 'win64-bin';
  return null;
}

/** The hermesc that the Gradle plugin takes (node_modules/hermes-compiler), or null on a machine it does not ship for. */
function hermesCompiler(platform = process.platform) {
  const bin = hermesOsBin(platform);
  if (bin === null) return null;
  const dir = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [root] }));
  const file = path.join(dir, 'hermesc', bin, platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  return fs.existsSync(file) ? file : null;
}

/**
 * The JavaScript bundle of the project at `projectRoot`, in `outDir`: { bundle, map }. Without
 * --reset-cache, which changes only how long it takes. Several may be made at once.
 * @param {{ projectRoot?: string, outDir: string }} options
 * @returns {Promise<{ bundle: string, map: string }>}
 */
function exportEmbeddedBundle({ projectRoot = root, outDir }) {
  const entry = execFileSync(
    'node',
    ['-e', "require('expo/scripts/resolveAppEntry')", projectRoot, 'android', 'absolute'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
    },
  ).trim();
  const cli = require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json', { paths: [projectRoot] })] });
  const bundle = path.join(outDir, 'index.android.bundle');
  const map = `${bundle}.packager.map`;
  const assets = path.join(outDir, 'res');
  fs.mkdirSync(assets, { recursive: true });
  const args = [
    cli,
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    bundle,
    '--assets-dest',
    assets,
    '--sourcemap-output',
    map,
    '--minify',
    'true',
  ];
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { cwd: projectRoot, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error === null) {
          resolve({ bundle, map });
          return;
        }
        const said = `${stdout}${stderr}`.split('\n').filter((line) => line.trim() !== '');
        const why = said.find((line) => /error/i.test(line)) ?? said.pop() ?? `exit code ${error.code}`;
        reject(new Error(`the bundle was not made: ${why.trim()}`));
      },
    );
  });
}

/**
 * The bundle compiled to Hermes bytecode as the release build compiles it; null when it compiles,
 * else the compiler's first error on one line.
 * @param {string} bundle
 */
function compileToBytecode(bundle, compiler = hermesCompiler()) {
  if (compiler === null)
    return `no Hermes compiler for ${process.platform} ${os.arch()} in node_modules/hermes-compiler`;
  const run = spawnSync(
    compiler,
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${bundle}.hbc`, bundle, '-O', '-output-source-map'],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status === 0) return null;
  const said = `${run.stdout ?? ''}${run.stderr ?? ''}`.split('\n');
  return (
    said.find((line) => / error: /.test(line)) ??
    said.find((line) => line.trim() !== '') ??
    `exit code ${run.status}`
  ).trim();
}

/**
 * A copy of what the bundler reads of the project, its node_modules linked in, for a test that
 * changes the app; `change(copy)` edits it. The caller removes it.
 * @param {(copy: string) => void} change
 */
function projectCopy(change, projectRoot = root) {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-project-'));
  try {
    for (const file of [...BUNDLE_INPUTS, ...shopFilesOf(projectRoot)]) {
      const from = path.join(projectRoot, file);
      if (fs.existsSync(from)) fs.cpSync(from, path.join(copy, file), { recursive: true });
    }
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'junction');
    change(copy);
    return copy;
  } catch (error) {
    fs.rmSync(copy, { recursive: true, force: true });
    throw error;
  }
}

module.exports = { compileToBytecode, exportEmbeddedBundle, hermesCompiler, projectCopy };
