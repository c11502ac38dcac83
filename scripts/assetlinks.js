#!/usr/bin/env node
/* global __dirname */
// Prints the shop's /.well-known/assetlinks.json, which lets Android verify that shop links may open
// the app: `npm run --silent assetlinks -- <SHA-256 fingerprint> [<another>] > assetlinks.json`.
// Give the fingerprint of every key that signs what shoppers install: Play's app signing key, and
// the upload key for trials.
const path = require('node:path');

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

/** @param {{ androidPackage: string, fingerprints: string[] }} app @returns {object[]} */
function assetLinks({ androidPackage, fingerprints }) {
  if (fingerprints.length === 0)
    throw new Error(`Give at least one SHA-256 certificate fingerprint. ${WHERE_FINGERPRINTS_ARE}`);
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        // keytool's line, pasted unquoted, reaches here as its label and its fingerprint.
        sha256_cert_fingerprints: [
          ...new Set(fingerprints.filter((text) => !/^SHA-?256:$/i.test(text.trim())).map(normalFingerprint)),
        ],
      },
    },
  ];
}

module.exports = { assetLinks, normalFingerprint };

if (require.main === module) {
  try {
    const shop = readShopSettings(path.join(__dirname, '..'));
    process.stdout.write(
      `${JSON.stringify(assetLinks({ androidPackage: shop.androidPackage, fingerprints: process.argv.slice(2) }), null, 2)}\n`,
    );
    process.stderr.write(
      `Serve it as ${shop.origin}/.well-known/assetlinks.json (Content-Type: application/json, no redirect).\n`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
