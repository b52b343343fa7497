// What the native build takes from app.config.ts, as Expo's own introspection
// resolves it (every config plugin applied to the Android manifest and
// resources, no native project written), in both profiles.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import withLocalCleartext from './plugins/with_local_cleartext';

// Starting the Expo CLI twice in `beforeAll` can outlast Jest's default five seconds, which apply
// to hooks as well as tests.
jest.setTimeout(60_000);

type Attributes = Record<string, string>;
/**
 * Only the part of the CLI's JSON that the tests read. The parsed output is cast to this type
 * unchecked, so a changed shape shows up as a failing test, not a type error.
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
            application: { $: Attributes }[];
          };
        };
        colors: { resources: { color: { $: Attributes; _: string }[] } };
        strings: { resources: { string: { $: Attributes; _: string }[] } };
      };
    };
  };
};

/**
 * Runs the CLI in a child process with its own environment, because app.config.ts reads its
 * variables once, while it loads; two profiles could not share one loaded module.
 */
async function introspect(profile: string): Promise<Introspected> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Settings from the caller's shell must not leak into the result. The profile has the same
  // prefix, so it is set after this loop or it would be deleted too.
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_NR_')) delete env[k];
  env.EXPO_PUBLIC_NR_PROFILE = profile;
  const expo = path.join(__dirname, 'node_modules', '.bin', 'expo');
  // A non-zero exit rejects and fails `beforeAll`. The raised `maxBuffer` matters because Node
  // kills a child whose output exceeds the limit, 1 MiB by default.
  const { stdout } = await promisify(execFile)(expo, ['config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Introspected;
}

/**
 * Filled by `beforeAll`, which runs after the `describe` bodies have been collected, so read it
 * only inside a test or through a function such as `android` below.
 */
const configs: Record<string, Introspected> = {};
beforeAll(async () => {
  const [demo, live] = await Promise.all([introspect('demo'), introspect('live')]);
  Object.assign(configs, { demo, live });
});

const removed = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

describe.each([
  ['demo', '@xml/network_security_config'],
  ['live', undefined],
])('the native build of the %s profile', (profile, networkSecurityConfig) => {
  const android = () => configs[profile]._internal.modResults.android;

  it('blocks the permissions the app does not use and keeps INTERNET', () => {
    const permissions = android().manifest.manifest['uses-permission'] ?? [];
    // Maps each permission to its `tools:node` marker: 'remove' for a blocked one, undefined for
    // one simply requested.
    const byName = new Map(permissions.map((p) => [p.$['android:name'], p.$['tools:node']]));
    expect(removed.map((name) => [name, byName.get(name)])).toEqual(
      removed.map((name) => [name, 'remove']),
    );
    // `get` gives undefined for a missing entry as well as an unmarked one, so the `has` check
    // below is what proves INTERNET is requested.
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

describe('the clear-text network security configs', () => {
  it('lets a release build use plain HTTP to exactly the given hosts', () => {
    const xml = withLocalCleartext.localCleartextConfig(['127.0.0.1', 'localhost']);
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    const permitted =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml);
    // A domain that includes subdomains does not match this pattern, and a missing `domain-config`
    // yields an empty list; either way the comparison below fails.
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
    expect(() => withLocalCleartext({ name: 'x', slug: 'x' }, { hosts: [] })).toThrow(/hosts/);
  });
});
