// The demo services for the tests of one file or block: started once on free
// ports, the settings pointed at them before each test, their faults, latency
// changes and request records cleared and the settings reset after it.
import { createAuthUser, deleteAllAuthAccounts } from '../demo/auth_emulator';
import { randomPorts, startDemoServices, type DemoOptions, type StartedDemo } from '../demo/index';
import { overrideSettings, resetSettings, settings } from '../src/Commons/nr_settings';
import { firebaseAuth, signOutOfFirebase } from '../src/Platform/firebase';

/** The running services; the helper stops them. */
export type DemoServices = Omit<StartedDemo, 'stop'>;

/**
 * Registers the hooks and hands back the services, usable from the first
 * beforeAll on (hooks of the caller registered after this call see them running).
 */
export function withDemoServices(options: Omit<DemoOptions, 'ports'> = {}): DemoServices {
  let started: StartedDemo | undefined;
  const current = (): StartedDemo => {
    if (!started) throw new Error('the demo services run from beforeAll to afterAll');
    return started;
  };

  beforeAll(async () => {
    started = await startDemoServices({ ...options, ports: randomPorts });
  });
  beforeEach(() => overrideSettings(current().settings));
  afterEach(() => {
    started?.reset();
    resetSettings();
  });
  afterAll(async () => {
    const running = started;
    started = undefined;
    await running?.stop();
  });

  return {
    get ports() {
      return current().ports;
    },
    get settings() {
      return current().settings;
    },
    get services() {
      return current().services;
    },
    get catalogue() {
      return current().catalogue;
    },
    get tmdb() {
      return current().tmdb;
    },
    get tmdbImages() {
      return current().tmdbImages;
    },
    get omdb() {
      return current().omdb;
    },
    get videoHost() {
      return current().videoHost;
    },
    get youtube() {
      return current().youtube;
    },
    get firebaseAuth() {
      return current().firebaseAuth;
    },
    get firebaseDatabase() {
      return current().firebaseDatabase;
    },
    reset: () => current().reset(),
  };
}

/**
 * Before the file's tests: one account on the demo Auth service, and the
 * Firebase layer connected on the demo's settings (a screen's late read after
 * a test, once the settings are reset, would otherwise connect to the default
 * ones). Signs out after every test.
 */
export function withDemoAccount(demo: DemoServices, email: string, password: string): void {
  beforeAll(async () => {
    const url = `http://127.0.0.1:${demo.ports.firebaseAuth}`;
    await deleteAllAuthAccounts(url);
    await createAuthUser(url, settings().firebase.apiKey, { email, password });
    overrideSettings(demo.settings);
    firebaseAuth();
    resetSettings();
  }, 90_000);
  afterEach(() => signOutOfFirebase());
}
