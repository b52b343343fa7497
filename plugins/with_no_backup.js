// No backup and no device-to-device copy of the app's data. What it keeps is a
// cache it fetches again (the SQLite page cache, the image cache), downloads
// (documents/video: large, and found again through the download manager) and
// AsyncStorage's one database, which holds the Firebase Auth session next to
// the preferences: restored on another phone, that session would be a copied
// credential. Nothing is left worth a backup, so none is made.
// allowBackup="false" stops every backup up to Android 11; from Android 12 on
// it no longer stops the copy to a new device, which only the data extraction
// rules (read from Android 12 on) refuse.
// Plain CommonJS: the config loader requires plugins without compiling them.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const dataExtractionRulesName = 'data_extraction_rules';

// Every domain of the app's storage, credential- and device-protected.
const domains = [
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

function excludeAll(section) {
  return [
    `  <${section}>`,
    ...domains.map((d) => `    <exclude domain="${d}" path="." />`),
    `  </${section}>`,
  ];
}

const dataExtractionRules = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...excludeAll('cloud-backup'),
  ...excludeAll('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withNoBackup(config) {
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${dataExtractionRulesName}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(
        path.join(dir, `${dataExtractionRulesName}.xml`),
        dataExtractionRules,
      );
      return c;
    },
  ]);
}

module.exports = withNoBackup;
module.exports.dataExtractionRules = dataExtractionRules;
module.exports.domains = domains;
