const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// The web view's cookies and storage are the shopper's session. allowBackup="false" keeps them out
// of cloud backups, but from Android 12 on only those: a transfer to a new phone copies everything
// unless the app's data extraction rules leave it out. These rules leave out every domain of both.
const RULES = 'data_extraction_rules';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const section = (name) => [
  `  <${name}>`,
  ...DOMAINS.map((domain) => `    <exclude domain="${domain}"/>`),
  `  </${name}>`,
];
const RULES_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...section('cloud-backup'),
  ...section('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

function withoutDataExtraction(config) {
  const withRules = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), RULES_XML);
      return mod;
    },
  ]);
  return withAndroidManifest(withRules, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return mod;
  });
}

module.exports = withoutDataExtraction;
