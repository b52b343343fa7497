// Starts the demo services together and hands back their ports, the settings
// that point the app at them, and per-service controls.
import {
  demoFirebaseProjectId,
  demoPorts,
  demoSettingsFor,
  settings,
  type SettingsPatch,
} from '../src/Commons/nr_settings';
import {
  createAuthEmulatorService,
  IssuedTokens,
  startAuthEmulator,
  type AuthEmulator,
} from './auth_emulator';
import { createCatalogueService } from './catalogue';
import {
  exportAuthData,
  importAuthData,
  loadDatabaseTree,
  saveDatabaseTree,
  saveSoon,
} from './demo_data';
import { createOmdbService } from './omdb';
import { RtdbService } from './rtdb';
import { DemoService } from './server';
import { createTmdbService } from './tmdb';
import { createTmdbImagesService } from './tmdb_images';
import { createVideoHostService, type VideoHostService } from './video_host';
import { createYoutubeService, type YoutubeService } from './youtube';

export { DemoService, faultModes } from './server';
export type { DemoResponse, Fault, FaultMode, RequestRecord, ServiceFaultMode } from './server';
export { VideoHostService, parseDirectLink, videoIdOf } from './video_host';
export type { CookieCheck, VideoHostExchange } from './video_host';
export { YoutubeService } from './youtube';
export { RtdbService } from './rtdb';
export {
  authOobCodes,
  createAuthUser,
  deleteAllAuthAccounts,
  type CreatedUser,
  type OobCode,
} from './auth_emulator';

export type DemoPorts = typeof demoPorts;
export type DemoServiceName = keyof DemoPorts;

export type DemoOptions = {
  /** Ports to listen on; 0 picks a free one. Missing ones take the fixed demo ports. */
  ports?: Partial<DemoPorts>;
  /** Latency added to every answer of every service, in milliseconds. */
  latencyMs?: number;
  /** Keys the stand-ins accept (default: the keys of the settings in force at start). */
  tmdbApiKey?: string;
  omdbApiKey?: string;
  /** The cookie line the video host accepts (default: the one of the settings in force at start). */
  videoHostCookie?: string;
  /** Life spans of the video host's tokens and links (defaults: 5 minutes, 1 hour). */
  videoHostTokenTtlMs?: number;
  videoHostLinkTtlMs?: number;
  /** The video host's clock (default: Date.now), for tests of stale tokens and links. */
  videoHostNow?: () => number;
  /**
   * When the Auth emulator's process starts (it takes about ten seconds):
   * "eager" with the other services, "lazy" on the first request to it. The
   * default is eager, lazy under jest, where most files never sign in.
   */
  authEmulator?: 'eager' | 'lazy';
  /**
   * A folder the accounts and the database are kept in across starts
   * (demo/demo_data.ts): read at the start, written after every change and at
   * stop(). None (tests): nothing is kept.
   */
  dataDir?: string;
};

export type StartedDemo = {
  /** Actual ports; services that are not started keep the port they were given. */
  ports: DemoPorts;
  /** Pass to overrideSettings() to point the app at these services. */
  settings: SettingsPatch;
  /** Every running service by name. */
  services: Partial<Record<DemoServiceName, DemoService>>;
  catalogue: DemoService;
  tmdb: DemoService;
  tmdbImages: DemoService;
  omdb: DemoService;
  videoHost: VideoHostService;
  youtube: YoutubeService;
  /** The Auth emulator (its answers, passed through with the fault switches of the others). */
  firebaseAuth: DemoService;
  /** The Realtime Database stand-in. */
  firebaseDatabase: RtdbService;
  /** Clears every fault and latency change and every request record. */
  reset(): void;
  stop(): Promise<void>;
};

/** Ports for tests: every service on a free port. */
export const randomPorts: Partial<DemoPorts> = {
  catalogue: 0,
  tmdb: 0,
  tmdbImages: 0,
  omdb: 0,
  videoHost: 0,
  youtube: 0,
  firebaseAuth: 0,
  firebaseDatabase: 0,
};

export async function startDemoServices(options: DemoOptions = {}): Promise<StartedDemo> {
  const wanted: DemoPorts = { ...demoPorts, ...(options.ports ?? {}) };
  const tmdbKey = options.tmdbApiKey ?? settings().tmdbApiKey;
  const omdbKey = options.omdbApiKey ?? settings().omdbApiKey;
  const videoHostCookie = options.videoHostCookie ?? settings().videoHostCookie;
  const latencyMs = options.latencyMs ?? 0;
  const ports: DemoPorts = { ...wanted };

  const tmdbImages = createTmdbImagesService({ port: wanted.tmdbImages, latencyMs });
  const tmdb = createTmdbService({ port: wanted.tmdb, latencyMs, apiKey: () => tmdbKey });
  const omdb = createOmdbService({
    port: wanted.omdb,
    latencyMs,
    apiKey: () => omdbKey,
    imageBaseUrl: () => tmdbImages.url,
  });
  const videoHost = createVideoHostService({
    port: wanted.videoHost,
    latencyMs,
    cookie: () => videoHostCookie,
    tokenTtlMs: options.videoHostTokenTtlMs,
    linkTtlMs: options.videoHostLinkTtlMs,
    now: options.videoHostNow,
  });
  const youtube = createYoutubeService({ port: wanted.youtube, latencyMs });
  // The emulator's process lives behind its service: stopping the service (a
  // fault switch) keeps the accounts; only stop() of the whole demo ends it.
  let emulator: Promise<AuthEmulator> | undefined;
  const { dataDir } = options;
  // A kept folder's accounts are in before the first request reaches the
  // emulator; the child itself is `emulator`, which stop() ends however the
  // import went.
  let emulatorReady: Promise<AuthEmulator> | undefined;
  const emulatorStarted = () =>
    (emulatorReady ??= (emulator = startAuthEmulator()).then(async (started) => {
      if (dataDir !== undefined) await importAuthData(started.url, demoFirebaseProjectId, dataDir);
      return started;
    }));
  const authSaver = saveSoon('accounts', async () => {
    const started = await emulatorReady?.catch(() => undefined);
    if (started && dataDir !== undefined)
      await exportAuthData(started.url, demoFirebaseProjectId, dataDir);
  });
  const issuedTokens = new IssuedTokens();
  const firebaseAuth = createAuthEmulatorService({
    port: wanted.firebaseAuth,
    latencyMs,
    emulatorUrl: async () => (await emulatorStarted()).url,
    issuedTokens,
    answered: dataDir === undefined ? undefined : () => authSaver.changed(),
  });
  const databaseSaver = saveSoon('database', () => {
    if (dataDir !== undefined) saveDatabaseTree(dataDir, firebaseDatabase.value('/'));
  });
  const firebaseDatabase = new RtdbService({
    port: wanted.firebaseDatabase,
    latencyMs,
    projectId: demoFirebaseProjectId,
    tokenIssued: (token) => issuedTokens.has(token),
    onChange: dataDir === undefined ? undefined : () => databaseSaver.changed(),
  });
  const keptTree = dataDir === undefined ? null : loadDatabaseTree(dataDir);
  if (keptTree !== null) firebaseDatabase.seed('/', keptTree);
  const stopEmulator = async () => {
    await Promise.all([authSaver.flush(), databaseSaver.flush()]);
    const started = emulator;
    emulator = undefined;
    emulatorReady = undefined;
    await (await started?.catch(() => undefined))?.stop();
  };
  const catalogue = createCatalogueService({
    port: wanted.catalogue,
    latencyMs,
    videoHostBaseUrl: () => `http://127.0.0.1:${ports.videoHost}`,
  });

  const order: [DemoServiceName, DemoService][] = [
    ['tmdbImages', tmdbImages],
    ['tmdb', tmdb],
    ['omdb', omdb],
    ['videoHost', videoHost],
    ['youtube', youtube],
    ['catalogue', catalogue],
    ['firebaseAuth', firebaseAuth],
    ['firebaseDatabase', firebaseDatabase],
  ];
  const authEmulatorStart = options.authEmulator ?? (process.env.JEST_WORKER_ID ? 'lazy' : 'eager');
  const started: DemoService[] = [];
  try {
    for (const [name, service] of order) {
      ports[name] = await service.start();
      started.push(service);
    }
    if (authEmulatorStart === 'eager') await emulatorStarted();
  } catch (e) {
    await Promise.all(started.map((s) => s.stop()));
    await stopEmulator();
    throw e;
  }

  const services: Partial<Record<DemoServiceName, DemoService>> = Object.fromEntries(order);
  return {
    ports,
    settings: demoSettingsFor(ports),
    services,
    catalogue,
    tmdb,
    tmdbImages,
    omdb,
    videoHost,
    youtube,
    firebaseAuth,
    firebaseDatabase,
    reset() {
      for (const s of Object.values(services)) {
        s?.reset();
        s?.clearRequests();
      }
    },
    async stop() {
      await Promise.all(Object.values(services).map((s) => s?.stop()));
      await stopEmulator();
    },
  };
}
