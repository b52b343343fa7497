// Downloads on Android 15 and later only as user-initiated jobs. Android 15
// gives a data-sync foreground service 6 hours out of the foreground in 24,
// then calls its onTimeout; the background downloader's fallback service
// (com.eko.ResumableDownloadService, foregroundServiceType dataSync) does not
// answer it, and the system then ends the app. From Android 14 on the
// downloader runs a transfer as a user-initiated job, which has no such limit,
// and takes the service only when no job can be scheduled: from the
// background, where the app starts no transfer, or past the job quota. From
// Android 15 the service is therefore off (android:enabled from a resource
// that values-v35 makes false): such a start then fails as a refused one
// ("Could not start the download service"), which the app tries again in the
// foreground. Below 15 it stays on, as Android 12 and 13 have nothing else.
// Plain CommonJS: the config loader requires plugins without compiling them.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const serviceName = 'com.eko.ResumableDownloadService';
const enabledResource = 'nr_downloads_data_sync_service';
const resourceFile = `${enabledResource}.xml`;

const boolResource = (value) =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources>',
    `  <bool name="${enabledResource}">${value}</bool>`,
    '</resources>',
    '',
  ].join('\n');

/** The resource files by values directory: on below Android 15, off from it. */
const resourceFiles = {
  values: boolResource(true),
  'values-v35': boolResource(false),
};

/** The app manifest's entry for the service: its enabled flag from the resource, over the library's "true". */
function withServiceSwitch(manifest) {
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.service ?? []).filter((s) => s.$['android:name'] !== serviceName);
  application.service = [
    ...others,
    {
      $: {
        'android:name': serviceName,
        'android:enabled': `@bool/${enabledResource}`,
        'tools:replace': 'android:enabled',
      },
    },
  ];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withJobOnlyDownloads(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = withServiceSwitch(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [values, xml] of Object.entries(resourceFiles)) {
        await fs.promises.mkdir(path.join(res, values), { recursive: true });
        await fs.promises.writeFile(path.join(res, values, resourceFile), xml);
      }
      return c;
    },
  ]);
}

module.exports = withJobOnlyDownloads;
module.exports.withServiceSwitch = withServiceSwitch;
module.exports.resourceFiles = resourceFiles;
module.exports.serviceName = serviceName;
