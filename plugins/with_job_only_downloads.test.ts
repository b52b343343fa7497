// The downloader's data-sync service is off from Android 15 in the app the
// config builds, and the switch names the service the library declares.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import withJobOnlyDownloads from './with_job_only_downloads';

/**
 * The plugin module exports a function that carries its helpers as properties, so the cast goes
 * through unknown to reach them with types.
 */
const { withServiceSwitch, resourceFiles, serviceName } = withJobOnlyDownloads as unknown as {
  withServiceSwitch: (manifest: Manifest) => Manifest;
  resourceFiles: Record<string, string>;
  serviceName: string;
};

type Service = { $: Record<string, string> };
/**
 * Parsed XML: an element's attributes sit under $, and child elements are arrays. The service list
 * is optional, as an application may declare none.
 */
type Manifest = {
  manifest: {
    $: Record<string, string>;
    application: { $: Record<string, string>; service?: Service[] }[];
  };
};

// The last test starts the Expo CLI as a child process, so it gets more than the 20 seconds set in
// jest.config.js.
jest.setTimeout(60_000);

const root = path.join(__dirname, '..');

it('overrides the service the library declares, of the time-limited type', () => {
  const library = fs.readFileSync(
    path.join(
      root,
      'node_modules/@kesha-antonov/react-native-background-downloader/android/src/main/AndroidManifest.xml',
    ),
    'utf8',
  );
  const packageName = /<manifest[^>]*package="([^"]+)"/.exec(library)?.[1];
  // Matches only while android:name is the tag's first attribute; otherwise the result is
  // undefined and the checks below fail.
  const service = /<service\s+android:name="\.ResumableDownloadService"[^>]*>/.exec(library)?.[0];
  // The library names its service relative to its package: package com.eko plus
  // .ResumableDownloadService must give the full name the plugin uses, or the override would
  // address a different service.
  expect(`${packageName}.ResumableDownloadService`).toBe(serviceName);
  expect(service).toContain('android:foregroundServiceType="dataSync"');
});

it('switches the service from a resource that is false from API 35, once however often applied', () => {
  const manifest: Manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          service: [{ $: { 'android:name': '.Other' } }],
        },
      ],
    },
  };
  // The second pass filters out the entry the first one added before appending it again, so one
  // entry remains, after .Other.
  const switched = withServiceSwitch(withServiceSwitch(manifest));
  expect(switched.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  expect(switched.manifest.application[0].service).toEqual([
    { $: { 'android:name': '.Other' } },
    {
      $: {
        'android:name': serviceName,
        'android:enabled': '@bool/nr_downloads_data_sync_service',
        'tools:replace': 'android:enabled',
      },
    },
  ]);
  const flag = (xml: string) =>
    /<bool name="nr_downloads_data_sync_service">(\w+)<\/bool>/.exec(xml)?.[1];
  expect(flag(resourceFiles.values)).toBe('true');
  expect(flag(resourceFiles['values-v35'])).toBe('false');
});

it('is applied to the app the config builds', async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // A child whose output exceeds maxBuffer is killed and the call rejects; Node's default is 1
  // MiB, here it is 64 MiB.
  const { stdout } = await promisify(execFile)(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env, maxBuffer: 64 * 1024 * 1024 },
  );
  const manifest = (
    JSON.parse(stdout) as { _internal: { modResults: { android: { manifest: Manifest } } } }
  )._internal.modResults.android.manifest;
  // Other services and further attributes, such as tools:replace, are allowed here.
  expect(manifest.manifest.application[0].service).toContainEqual({
    $: expect.objectContaining({
      'android:name': serviceName,
      'android:enabled': '@bool/nr_downloads_data_sync_service',
    }),
  });
});
