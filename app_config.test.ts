// What the native build takes from app.config.ts, as Expo's own introspection
// resolves it (every config plugin applied to the Android manifest and
// resources, no native project written), in both profiles; and, once, the
// native project a live prebuild writes.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import withLocalCleartext from './plugins/with_local_cleartext';
import withNoBackup from './plugins/with_no_backup';

// Jest's default limit of 5 s would also bind the hooks below, and each of those starts the Expo
// CLI as a child process.
jest.setTimeout(60_000);

type Attributes = Record<string, string>;
/**
 * Only the parts of the introspected config the tests read. In the parsed XML an element's
 * attributes sit under `$` and its text under `_`, and a list with no elements may be missing,
 * hence the `?? []` at each use.
 */
type Introspected = {
  icon?: string;
  android: { adaptiveIcon?: Record<string, string> };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: { $: Attributes }[];
            application: {
              $: Attributes;
              'meta-data'?: { $: Attributes }[];
              activity?: { 'intent-filter'?: { data?: { $: Attributes }[] }[] }[];
            }[];
          };
        };
        colors: { resources: { color: { $: Attributes; _: string }[] } };
        strings: { resources: { string: { $: Attributes; _: string }[] } };
      };
    };
  };
};

const expo = path.join(__dirname, 'node_modules', '.bin', 'expo');
// A real-looking AdMob app id of the kind a live build is given.
const liveAdmobAppId = 'ca-app-pub-1234567890123456~1234567890';

/** The environment of a build: only the given NR settings and EAS profile. */
function buildEnv(vars: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave the test process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Settings exported in the shell or by a build machine would leak into every case: an inherited
  // EAS_BUILD_PROFILE of "production" would make the demo profile throw for want of an AdMob id.
  for (const k of Object.keys(env)) {
    if (k.startsWith('EXPO_PUBLIC_NR_') || k.startsWith('EAS_BUILD')) delete env[k];
  }
  // Merged after the clean-up, since the given settings carry the very prefixes it deletes.
  return { ...env, ...vars };
}

/**
 * Rejects when the CLI exits with an error. The rejection carries the child's stderr, which the
 * tests of failing builds read.
 */
async function introspect(vars: Record<string, string>): Promise<Introspected> {
  const { stdout } = await promisify(execFile)(expo, ['config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    env: buildEnv(vars),
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Introspected;
}

/**
 * The keys are the names the describe tables below look up in `configs`. Both release profiles
 * must carry the AdMob id, or app.config.ts throws and the shared beforeAll fails.
 */
const profiles: Record<string, Record<string, string>> = {
  demo: { EXPO_PUBLIC_NR_PROFILE: 'demo' },
  live: { EXPO_PUBLIC_NR_PROFILE: 'live', EXPO_PUBLIC_NR_ADMOB_ANDROID_APP_ID: liveAdmobAppId },
  'EAS development': { EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_NR_PROFILE: 'demo' },
  'EAS production': {
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_NR_PROFILE: 'live',
    EXPO_PUBLIC_NR_ADMOB_ANDROID_APP_ID: liveAdmobAppId,
  },
};

/**
 * Filled by beforeAll, so it is still empty while describe bodies and test titles are evaluated;
 * read it only inside a test.
 */
const configs: Record<string, Introspected> = {};
beforeAll(async () => {
  const names = Object.keys(profiles);
  // The CLI runs go side by side, and Promise.all keeps their order, so results[i] belongs to
  // names[i].
  const results = await Promise.all(names.map((n) => introspect(profiles[n])));
  names.forEach((n, i) => (configs[n] = results[i]));
});

/**
 * Spelled out again instead of imported from app.config.ts, so dropping one from its blocked list
 * fails here.
 */
const removed = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// An expected value of undefined means the attribute must be absent from the manifest.
describe.each([
  ['demo', '@xml/network_security_config'],
  ['live', undefined],
])('the native build of the %s profile', (profile, networkSecurityConfig) => {
  const android = () => configs[profile]._internal.modResults.android;
  it('blocks the permissions the app does not use and keeps INTERNET', () => {
    const permissions = android().manifest.manifest['uses-permission'] ?? [];
    // A blocked permission isn't missing from this manifest: it stays as an entry marked
    // tools:node="remove", which makes the manifest merger drop it even when a library asks for
    // it.
    const byName = new Map(permissions.map((p) => [p.$['android:name'], p.$['tools:node']]));
    // Compared as name and marker pairs, so a failure shows which permission lost its marker.
    expect(removed.map((name) => [name, byName.get(name)])).toEqual(
      removed.map((name) => [name, 'remove']),
    );
    // An absent permission would give undefined here too, so the next check is needed to prove
    // that INTERNET is listed.
    expect(byName.get('android.permission.INTERNET')).toBeUndefined();
    expect(byName.has('android.permission.INTERNET')).toBe(true);
  });

  it(`${networkSecurityConfig ? 'allows clear-text to the demo hosts only' : 'allows no clear-text'}`, () => {
    const application = android().manifest.manifest.application[0].$;
    expect(application['android:networkSecurityConfig']).toBe(networkSecurityConfig);
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
  });

  it('has a black window, splash and icon background, in the dark style, with our images', () => {
    const colors = Object.fromEntries(android().colors.resources.color.map((c) => [c.$.name, c._]));
    expect(colors).toMatchObject({
      activityBackground: '#000000',
      splashscreen_background: '#000000',
      iconBackground: '#000000',
    });
    const strings = Object.fromEntries(
      android().strings.resources.string.map((s) => [s.$.name, s._]),
    );
    expect(strings.expo_system_ui_user_interface_style).toBe('dark');
    expect(configs[profile].icon).toBe('./assets/icon.png');
    expect(configs[profile].android.adaptiveIcon).toMatchObject({
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
    });
  });
});

const application = (profile: string) =>
  configs[profile]._internal.modResults.android.manifest.manifest.application[0];

// The demo row has no EAS profile and isn't a release, so app.config.ts takes it for a local
// development client and adds the exp+ scheme, as it does for EAS development. The two release
// rows get the app's own scheme alone.
describe.each([
  ['demo', 'ca-app-pub-3940256099942544~3347511713', ['novareel', 'exp+novareel']],
  ['EAS development', 'ca-app-pub-3940256099942544~3347511713', ['novareel', 'exp+novareel']],
  ['live', liveAdmobAppId, ['novareel']],
  ['EAS production', liveAdmobAppId, ['novareel']],
])('the native build of the %s profile', (profile, admobAppId, schemes) => {
  it(`uses the AdMob app id ${admobAppId === liveAdmobAppId ? 'it is given' : "of AdMob's samples"}`, () => {
    const meta = application(profile)['meta-data'] ?? [];
    const appId = meta.find(
      (m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(appId?.$['android:value']).toBe(admobAppId);
  });

  it(`opens links of ${schemes.join(' and ')} only`, () => {
    const data = (application(profile).activity ?? []).flatMap((a) =>
      (a['intent-filter'] ?? []).flatMap((f) => f.data ?? []),
    );
    // Web links are left out. The comparison is exact, so an extra, repeated or reordered scheme
    // fails, and so does a data element with no scheme, which stays in the list as undefined.
    const custom = data.map((d) => d.$['android:scheme']).filter((s) => !/^https?$/.test(s));
    expect(custom).toEqual(schemes);
  });

  it('keeps its data out of backups and device-to-device copies', () => {
    expect(application(profile).$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });
});

describe('a build for users without the AdMob app id', () => {
  // An empty id counts as missing because the config tests for a falsy value. The last case shows
  // that EAS's production profile alone demands the id, even with the demo settings.
  it.each([
    ['the live profile', { EXPO_PUBLIC_NR_PROFILE: 'live' }],
    [
      'the live profile, the id empty',
      { EXPO_PUBLIC_NR_PROFILE: 'live', EXPO_PUBLIC_NR_ADMOB_ANDROID_APP_ID: '' },
    ],
    ['EAS production', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_NR_PROFILE: 'demo' }],
  ])('fails at config time, naming the setting (%s)', async (_, vars) => {
    await expect(introspect(vars)).rejects.toMatchObject({
      stderr: expect.stringContaining('needs EXPO_PUBLIC_NR_ADMOB_ANDROID_APP_ID'),
    });
  });
});

describe('the data extraction rules', () => {
  it.each(['cloud-backup', 'device-transfer'])('exclude every domain from %s', (section) => {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(
      withNoBackup.dataExtractionRules,
    );
    // Only exclusions of a whole domain (path ".") are counted. A missing section gives an empty
    // list, which fails the comparison below.
    const excluded = [...(body?.[1] ?? '').matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)];
    expect(excluded.map((m) => m[1]).sort()).toEqual([
      'database',
      'device_database',
      'device_file',
      'device_root',
      'device_sharedpref',
      'external',
      'file',
      'root',
      'sharedpref',
    ]);
    expect(body?.[1]).not.toMatch(/<include/);
  });
});

describe('expo prebuild of the live profile', () => {
  let project: string;
  beforeAll(async () => {
    // A copy of the project, so no android/ folder is ever written into it.
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-prebuild-'));
    // Native folders must not come along, as the prebuild has to generate android/ afresh;
    // node_modules is linked below instead of copied.
    const skipped = new Set([
      'node_modules',
      '.git',
      'android',
      'ios',
      'dist',
      'web-build',
      '.expo',
      '.tmp',
    ]);
    for (const entry of fs.readdirSync(__dirname)) {
      if (skipped.has(entry) || entry === 'e2e') continue;
      fs.cpSync(path.join(__dirname, entry), path.join(project, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(__dirname, 'node_modules'), path.join(project, 'node_modules'));
    // The CLI is the real project's, by absolute path, but it works on the copy through cwd.
    // Without --no-install it would go on to install packages, into the linked node_modules.
    await promisify(execFile)(expo, ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env: buildEnv(profiles.live),
      maxBuffer: 64 * 1024 * 1024,
    });
  });
  afterAll(() => {
    // `project` is unset if making the folder failed. Removing the tree unlinks the node_modules
    // symlink without following it, so the real packages stay.
    if (project) fs.rmSync(project, { recursive: true, force: true });
  });

  const main = () => path.join(project, 'android', 'app', 'src', 'main');

  it('writes a manifest without backup, with the rules, the AdMob id and no development scheme', () => {
    const manifest = fs.readFileSync(path.join(main(), 'AndroidManifest.xml'), 'utf8');
    // Narrowed to the opening tag, so the backup attributes must be on the application element
    // itself; no match gives '' and fails.
    const applicationTag = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
    expect(applicationTag).toContain('android:allowBackup="false"');
    expect(applicationTag).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain(`android:value="${liveAdmobAppId}"`);
    expect(manifest).toContain('android:scheme="novareel"');
    expect(manifest).not.toContain('exp+');
  });

  it('writes the data extraction rules the manifest names', () => {
    const file = path.join(main(), 'res', 'xml', 'data_extraction_rules.xml');
    // Equality with the plugin's own string lets the domain checks above hold for the written file
    // too.
    expect(fs.readFileSync(file, 'utf8')).toBe(withNoBackup.dataExtractionRules);
  });
});

describe('the clear-text network security configs', () => {
  it('lets a release build use plain HTTP to exactly the given hosts', () => {
    const xml = withLocalCleartext.localCleartextConfig(['127.0.0.1', 'localhost']);
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    // Hosts are read only from inside the permitting block, so the list must match it exactly.
    const permitted =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml);
    const domains = [
      ...(permitted?.[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g),
    ];
    expect(domains.map((m) => m[1])).toEqual(['127.0.0.1', 'localhost']);
  });

  it('keeps clear-text open in debug builds, which load their bundle from Metro', () => {
    expect(withLocalCleartext.debugCleartextConfig).toMatch(
      /<base-config cleartextTrafficPermitted="true" \/>/,
    );
  });

  it('refuses to be applied without hosts', () => {
    // The plugin must throw at the call itself, before any mod runs.
    expect(() => withLocalCleartext({ name: 'x', slug: 'x' }, { hosts: [] })).toThrow(/hosts/);
  });
});
