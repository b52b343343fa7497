// Real web exports, one after another with different EXPO_PUBLIC_* values:
// each must carry the values of its own environment, whatever the bundler
// kept from the build before. Slow (cold builds), hence its own file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { settings } from '../src/Commons/nr_settings';
import { ensureWebBuild, metroCacheDir } from './web_stack';

jest.setTimeout(6 * 60 * 1000);

const run = crypto.randomBytes(6).toString('hex');
const value = (name: string) => `nrbuildcheck${name}${run}`;
const variables = ['EXPO_PUBLIC_NR_OMDB_API_KEY', 'EXPO_PUBLIC_NR_TMDB_API_KEY'];
const made: string[] = [];

function bundleText(buildDir: string): string {
  const jsDir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
}

async function buildWith(env: Record<string, string>): Promise<string> {
  const saved = variables.map((k) => [k, process.env[k]] as const);
  for (const k of variables) delete process.env[k];
  Object.assign(process.env, env);
  const log: string[] = [];
  try {
    made.push(metroCacheDir());
    const buildDir = await ensureWebBuild({ log: (line) => log.push(line) });
    made.push(buildDir);
    return bundleText(buildDir);
  } catch (e) {
    throw new Error(`${String(e)}\n${log.join('\n')}`);
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

afterAll(() => {
  // Only what this file built: its values are unique to this run.
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

it('gives each build the values of its own environment', async () => {
  const demoOmdbKey = settings().omdbApiKey;
  const builds: { env: Record<string, string>; carries: string[]; lacks: string[] }[] = [
    {
      env: { EXPO_PUBLIC_NR_OMDB_API_KEY: value('a') },
      carries: [value('a')],
      lacks: [value('b'), value('c')],
    },
    {
      env: { EXPO_PUBLIC_NR_OMDB_API_KEY: value('b') },
      carries: [value('b')],
      lacks: [value('a'), value('c')],
    },
    // Back to the demo key while another value is given: nothing of the
    // builds before may stay behind.
    {
      env: { EXPO_PUBLIC_NR_TMDB_API_KEY: value('c') },
      carries: [value('c'), demoOmdbKey],
      lacks: [value('a'), value('b')],
    },
  ];
  const seen = [];
  for (const build of builds) {
    const text = await buildWith(build.env);
    seen.push({
      env: build.env,
      carries: build.carries.filter((v) => text.includes(v)),
      lacks: build.lacks.filter((v) => !text.includes(v)),
    });
  }
  expect(seen).toEqual(builds);
});
