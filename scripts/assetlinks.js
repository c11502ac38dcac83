#!/usr/bin/env node
/* global __dirname */
// Prints the shop's /.well-known/assetlinks.json, which lets Android verify that shop links may open
// the app: `npm run assetlinks -- <SHA-256 fingerprint> [<another>]`. Give the fingerprint of every
// key that signs what shoppers install: Play's app signing key, and the upload key for trials.
const fs = require('node:fs');
const path = require('node:path');

const { parseShopSettings } = require('../src/shopSettings');

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** "ab:cd:…" or "abcd…" as Android writes it: 32 upper-case hex pairs joined by colons. */
function normalFingerprint(text) {
  const hex = String(text).trim().toUpperCase().replace(/:/g, '');
  const fingerprint = hex.match(/.{1,2}/g)?.join(':') ?? '';
  if (!FINGERPRINT.test(fingerprint)) {
    throw new Error(`"${text}" is not a SHA-256 certificate fingerprint: 32 hex pairs, such as "14:6D:E9:…:3B"`);
  }
  return fingerprint;
}

/** @param {{ androidPackage: string, fingerprints: string[] }} app @returns {object[]} */
function assetLinks({ androidPackage, fingerprints }) {
  if (fingerprints.length === 0) throw new Error('Give at least one SHA-256 certificate fingerprint');
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: [...new Set(fingerprints.map(normalFingerprint))],
      },
    },
  ];
}

module.exports = { assetLinks, normalFingerprint };

if (require.main === module) {
  try {
    const shop = parseShopSettings(JSON.parse(fs.readFileSync(path.join(__dirname, '../shop.json'), 'utf8')));
    process.stdout.write(`${JSON.stringify(assetLinks({ androidPackage: shop.androidPackage, fingerprints: process.argv.slice(2) }), null, 2)}\n`);
    process.stderr.write(`Serve it as ${shop.origin}/.well-known/assetlinks.json (Content-Type: application/json, no redirect).\n`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
