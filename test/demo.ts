// The demo services for the tests of one file or block: started once on free
// ports, the settings pointed at them before each test, their faults, latency
// changes and request records cleared and the settings reset after it.
import { randomPorts, startDemoServices, type DemoOptions, type StartedDemo } from '../demo/index';
import { overrideSettings, resetSettings } from '../src/Commons/nr_settings';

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
