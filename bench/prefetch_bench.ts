// The start-up pre-fetch against the demo site with a fixed added latency. The
// demo services run in their own process, as a remote site would, on free ports.
import { spawn } from 'node:child_process';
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
import type { DemoPorts } from '../demo/index';
import type { DemoProcessMessage } from './demo_process';

export type PrefetchFigures = {
  pages: number;
  latencyMs: number;
  elapsedMs: number;
  /** The same 48 pages fetched one after the other, nothing stored. */
  fetchOnlyMs: number;
};

/**
 * The demo services in their own process (bench/demo_process.ts), every one
 * on a free port, with `latencyMs` added to every answer.
 */
export async function spawnDemo(
  latencyMs: number,
): Promise<{ ports: DemoPorts; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--require', require.resolve('tsx/cjs'), path.join(__dirname, 'demo_process.ts')],
    {
      env: { ...process.env, NR_DEMO_LATENCY_MS: String(latencyMs) },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const ports = await new Promise<DemoPorts>((resolve, reject) => {
    child.once('message', (m: DemoProcessMessage) =>
      'ports' in m ? resolve(m.ports) : reject(new Error(`the demo services failed: ${m.error}`)),
    );
    child.once('exit', (code) => reject(new Error(`the demo services exited with ${code}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    ports,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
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
    await demo.stop();
  }
}
