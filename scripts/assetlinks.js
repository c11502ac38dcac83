#!/usr/bin/env node
/* global __dirname */
// Prints the shop's /.well-known/assetlinks.json, which lets Android verify that shop links may open
// the app: `npm run --silent assetlinks -- <SHA-256 fingerprint> [<another>] > assetlinks.json`.
// Give the fingerprint of every key that signs what shoppers install: Play's app signing key, and
// the upload key for trials.
// `npm run assetlinks -- --check [<fingerprint> ...]` fetches the file from each host of
// appLinkHosts as Android's verifier does, and says per host whether it would pass.
const path = require('node:path');

const { jsonMistakeOf } = require('../src/lib/jsonMistakes');
const { readShopSettings } = require('../src/shopSettings');

const WHERE_FINGERPRINTS_ARE =
  "Play's app signing key: Play Console, Test and release, App integrity, App signing (SHA-256 certificate fingerprint). " +
  'An upload key: `npx eas-cli credentials` (Android, Keystore), or `keytool -list -v -keystore <file>` (its SHA256: line).';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** "ab:cd:…", "abcd…" or keytool's "SHA256: AB:CD:…" as Android writes it: 32 upper-case hex pairs joined by colons. */
function normalFingerprint(text) {
  const hex = String(text)
    .trim()
    .replace(/^SHA-?256:\s*/i, '')
    .toUpperCase()
    .replace(/:/g, '');
  const fingerprint = hex.match(/.{1,2}/g)?.join(':') ?? '';
  if (!FINGERPRINT.test(fingerprint)) {
    throw new Error(
      `"${text}" is not a SHA-256 certificate fingerprint: 32 hex pairs, such as "14:6D:E9:…:3B". ${WHERE_FINGERPRINTS_ARE}`,
    );
  }
  return fingerprint;
}

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** The fingerprints as Android writes them, each once. @param {string[]} texts */
const fingerprintsOf = (texts) => [
  // keytool's line, pasted unquoted, reaches here as its label and its fingerprint.
  ...new Set(texts.filter((text) => !/^SHA-?256:$/i.test(text.trim())).map(normalFingerprint)),
];

/** @param {{ androidPackage: string, fingerprints: string[] }} app @returns {object[]} */
function assetLinks({ androidPackage, fingerprints }) {
  if (fingerprints.length === 0)
    throw new Error(`Give at least one SHA-256 certificate fingerprint. ${WHERE_FINGERPRINTS_ARE}`);
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: fingerprintsOf(fingerprints),
      },
    },
  ];
}

/** Where Android's verifier fetches a host's file. @param {string} host */
const fileAddressOf = (host) => `https://${host}/.well-known/assetlinks.json`;

// A silent server is an answer to report, not one to wait for.
const FETCH_TIMEOUT_MS = 10_000;

/** Why a fetch failed, in the words of the network or the TLS library. @param {unknown} error */
function fetchFailure(error) {
  if (error instanceof Error && error.name === 'TimeoutError') return `no answer in ${FETCH_TIMEOUT_MS / 1000} s`;
  const cause =
    error instanceof Error ? /** @type {{ code?: string, message?: string } | undefined} */ (error.cause) : undefined;
  return cause?.code ?? cause?.message ?? String(error instanceof Error ? error.message : error);
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What the statements say against the app: null when one of them lets `androidPackage` handle all
 * of the host's links with every fingerprint given, else what is missing.
 * @param {unknown[]} statements @param {string} androidPackage @param {string[]} fingerprints
 */
function statementsProblem(statements, androidPackage, fingerprints) {
  const apps = statements
    .filter(isObject)
    .filter(({ relation }) => Array.isArray(relation) && relation.includes(HANDLE_ALL_URLS))
    .map(({ target }) => target)
    .filter((target) => isObject(target) && target.namespace === 'android_app');
  const ours = apps.filter((target) => isObject(target) && target.package_name === androidPackage);
  if (ours.length === 0) {
    const others = apps
      .map((target) => isObject(target) && target.package_name)
      .filter((name) => typeof name === 'string');
    return others.length === 0
      ? `has no "${HANDLE_ALL_URLS}" statement for an Android app`
      : `names ${others.map((name) => `"${name}"`).join(', ')} and not this app, "${androidPackage}"`;
  }
  const listed = ours.flatMap((target) =>
    isObject(target) && Array.isArray(target.sha256_cert_fingerprints) ? target.sha256_cert_fingerprints : [],
  );
  if (listed.length === 0) return `lists no sha256_cert_fingerprints for "${androidPackage}"`;
  const missing = fingerprints.filter((fingerprint) => !listed.includes(fingerprint));
  if (missing.length === 0) return null;
  // Digital Asset Links takes a fingerprint in keytool's form, upper case with colons: written
  // otherwise, it names no key.
  const written = missing.map((fingerprint) => {
    const other = listed.find(
      (text) => typeof text === 'string' && text.toUpperCase().replace(/:/g, '') === fingerprint.replace(/:/g, ''),
    );
    return other === undefined
      ? fingerprint
      : `${fingerprint} (written "${other}": Android compares it in upper case with colons)`;
  });
  return `does not list the key ${written.join(', ')} for "${androidPackage}"`;
}

/**
 * Why `host`'s assetlinks.json would fail Android's verification, or null when it would pass:
 * fetched with no redirect followed, for 200 and application/json, and a statement that lets the
 * app handle all its links with each fingerprint given.
 * @param {{ host: string, androidPackage: string, fingerprints: string[], fetch?: typeof globalThis.fetch }} check
 * @returns {Promise<string | null>}
 */
async function assetLinksProblem({ host, androidPackage, fingerprints, fetch = globalThis.fetch }) {
  let response;
  try {
    response = await fetch(fileAddressOf(host), {
      redirect: 'manual',
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
  } catch (error) {
    return `cannot be fetched (${fetchFailure(error)})`;
  }
  const { status } = response;
  if (status >= 300 && status < 400) {
    const location = response.headers.get('location');
    return `answers ${status}, a redirect${location === null ? '' : ` to ${location}`}, which Android does not follow: serve the file itself at this address`;
  }
  if (status !== 200) return `answers ${status}, not 200`;
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json')
    return `comes as ${type === '' ? 'no Content-Type' : `"${type}"`}, not "application/json"`;
  const text = await response.text();
  let statements;
  try {
    statements = JSON.parse(text);
  } catch {
    const mistake = jsonMistakeOf(text);
    return `is not JSON${mistake === null ? '' : ` at line ${mistake.line}, column ${mistake.column}: ${mistake.problem}`}`;
  }
  if (!Array.isArray(statements)) return 'is not a list of statements (a JSON array, as npm run assetlinks writes it)';
  return statementsProblem(statements, androidPackage, fingerprints);
}

/**
 * One line per host, and whether every host would pass. A host that fails costs the app's links on
 * every host on Android 11 and older, which verify an app's hosts all or none, and its own alone
 * from Android 12 on.
 * @param {{ hosts: string[], androidPackage: string, fingerprints: string[], fetch?: typeof globalThis.fetch }} check
 * @returns {Promise<{ lines: string[], ok: boolean }>}
 */
async function checkAppLinks({ hosts, androidPackage, fingerprints, fetch }) {
  const problems = await Promise.all(
    hosts.map((host) => assetLinksProblem({ host, androidPackage, fingerprints, fetch })),
  );
  const keys =
    fingerprints.length === 0
      ? ', any key (give the fingerprints to compare them)'
      : `, ${fingerprints.length === 1 ? 'the key given' : `the ${fingerprints.length} keys given`}`;
  const lines = hosts.map((host, index) => {
    const problem = problems[index];
    return problem === null
      ? `ok   ${host}: ${fileAddressOf(host)} would pass Android's verification for "${androidPackage}"${keys}`
      : `FAIL ${host}: ${fileAddressOf(host)} ${problem}. That turns off all the app's shop links on Android 11 and older, and those of ${host} alone on Android 12 and newer`;
  });
  return { lines, ok: problems.every((problem) => problem === null) };
}

module.exports = { assetLinks, assetLinksProblem, checkAppLinks, fileAddressOf, fingerprintsOf, normalFingerprint };

async function check(shop, args) {
  const { lines, ok } = await checkAppLinks({
    hosts: shop.appLinkHosts,
    androidPackage: shop.androidPackage,
    fingerprints: fingerprintsOf(args),
  });
  for (const line of lines) console.log(line);
  if (!ok) process.exit(1);
}

/** Prints the file for the fingerprints given. */
function print(shop, args) {
  process.stdout.write(
    `${JSON.stringify(assetLinks({ androidPackage: shop.androidPackage, fingerprints: args }), null, 2)}\n`,
  );
  process.stderr.write(
    `Serve it as ${shop.appLinkHosts.map(fileAddressOf).join(' and as ')} (Content-Type: application/json, no redirect); then npm run assetlinks -- --check ${args.join(' ')}\n`,
  );
}

if (require.main === module) {
  const fail = (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  };
  try {
    const shop = readShopSettings(path.join(__dirname, '..'));
    const [first, ...rest] = process.argv.slice(2);
    if (first === '--check') check(shop, rest).catch(fail);
    else print(shop, process.argv.slice(2));
  } catch (error) {
    fail(error);
  }
}
