// The start-up pre-fetch against the demo site with a fixed added latency. The
// demo services run in their own process, as a remote site would.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import {
  fetchData,
  fetchDataAndStoreData,
  homeRowsToPrefetch,
} from '../src/Commons/nr_functions/enrichment';
import { fetchMoviesAndSeries } from '../src/Utils/nr_networking';
import { setConsoleLogging } from '../src/Commons/nr_log';
import { demoSettingsFor, overrideSettings } from '../src/Commons/nr_settings';
import { NRMovieDatabase } from '../src/Database/nr_movie_database';
import { setSqlEngineForTests } from '../src/Platform/sql_engine';
import { nodeSqlEngine } from '../src/Platform/sql_engine/platform';

export type PrefetchFigures = {
  pages: number;
  latencyMs: number;
  elapsedMs: number;
  /** The same 48 pages fetched one after the other, nothing stored. */
  fetchOnlyMs: number;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function spawnDemo(latencyMs: number) {
  const ports = {
    catalogue: await freePort(),
    tmdb: await freePort(),
    tmdbImages: await freePort(),
    omdb: await freePort(),
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../demo/main.ts')],
    {
      env: {
        ...process.env,
        NR_DEMO_LATENCY_MS: String(latencyMs),
        NR_DEMO_PORT_CATALOGUE: String(ports.catalogue),
        NR_DEMO_PORT_TMDB: String(ports.tmdb),
        NR_DEMO_PORT_TMDB_IMAGES: String(ports.tmdbImages),
        NR_DEMO_PORT_OMDB: String(ports.omdb),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      if (out.includes('demo services running')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the demo services exited with ${code}`)));
  });
  return { ports, stop: () => child.kill('SIGTERM') };
}

export async function measurePrefetch(dir: string, latencyMs: number): Promise<PrefetchFigures> {
  setConsoleLogging(false);
  // The browser's configuration: the file is saved behind the writes.
  setSqlEngineForTests(
    nodeSqlEngine(path.join(dir, 'databases'), { writeBehind: true, saveDelayMs: 250 }),
  );
  NRMovieDatabase.resetForTests();
  const demo = await spawnDemo(latencyMs);
  try {
    overrideSettings(demoSettingsFor(demo.ports));
    await NRMovieDatabase.instance.database;
    // The site renders each page once; a warm-up keeps that out of the figure,
    // as a real site serves its listings from its own cache.
    for (const row of homeRowsToPrefetch()) await fetchMoviesAndSeries(row.url);
    const bare = performance.now();
    for (const row of homeRowsToPrefetch()) await fetchMoviesAndSeries(row.url);
    const fetchOnlyMs = performance.now() - bare;
    let errors = 0;
    const start = performance.now();
    await fetchDataAndStoreData({ setError: async () => void errors++ });
    const elapsedMs = performance.now() - start;
    if (errors > 0 || (await fetchData(52)) === '') {
      throw new Error('the pre-fetch did not store every row');
    }
    return { pages: 48, latencyMs, elapsedMs, fetchOnlyMs };
  } finally {
    demo.stop();
  }
}
