// What the demo keeps between its runs under `npm start` and `npm run demo`:
// the Auth emulator's accounts and configuration, and the database stand-in's
// tree, in the project's temporary folder. Without it every restart forgot the
// accounts, and a browser signed in before it was signed out without a word.
// Tests never give a folder, so they never keep anything.
//
// The emulator's part is the export and import of firebase-tools itself
// (lib/emulator/hubExport.js exportAuth, lib/emulator/auth/index.js
// importData): accounts:batchGet of every account and the emulator's config
// out, accounts:batchCreate and a PATCH of the config back in. Its refresh
// tokens name the account and nothing else, so a session from before the
// restart goes on once its account is back.
import * as fs from 'node:fs';
import * as path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

/** The folder `npm start` and `npm run demo` keep the demo's data in. */
export const defaultDemoDataDir = path.join(projectRoot, '.tmp', 'demo-data');

/** The command line's `--fresh`: the kept data is forgotten before the start. */
export function demoDataDirFor(argv: readonly string[], dir = defaultDemoDataDir): string {
  if (argv.includes('--fresh')) fs.rmSync(dir, { recursive: true, force: true });
  return dir;
}

const authFile = (dir: string, name: string) => path.join(dir, 'auth', name);
const databaseFile = (dir: string) => path.join(dir, 'database.json');

/** Written aside and renamed into place: a run killed mid-write leaves the last whole copy. */
function writeJson(file: string, value: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, JSON.stringify(value));
  fs.renameSync(part, file);
}

/**
 * The file's value; undefined when there is none. A file that does not parse
 * is set aside (`.bad`) with a warning, and the demo starts without it.
 */
function readJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    fs.renameSync(file, `${file}.bad`);
    console.warn(`demo data: ${file} could not be read; set aside as ${file}.bad`);
    return undefined;
  }
}

async function ownerRequest(url: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(url, {
    ...init,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${new URL(url).pathname}: ${res.status}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/** The emulator's accounts and config into the folder. */
export async function exportAuthData(
  emulatorUrl: string,
  projectId: string,
  dir: string,
): Promise<void> {
  const accounts = await ownerRequest(
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`,
  );
  const config = await ownerRequest(`${emulatorUrl}/emulator/v1/projects/${projectId}/config`);
  writeJson(authFile(dir, 'config.json'), config);
  writeJson(authFile(dir, 'accounts.json'), accounts);
}

/**
 * The folder's accounts and config into a fresh emulator (nothing when there
 * are none). Files the emulator refuses are set aside (`.bad`) with a warning,
 * and the demo starts without them rather than not at all.
 */
export async function importAuthData(
  emulatorUrl: string,
  projectId: string,
  dir: string,
): Promise<void> {
  try {
    await importAuthFiles(emulatorUrl, projectId, dir);
  } catch (e) {
    for (const name of ['config.json', 'accounts.json']) {
      const file = authFile(dir, name);
      if (fs.existsSync(file)) fs.renameSync(file, `${file}.bad`);
    }
    console.warn(`demo data: the kept accounts could not be imported (${String(e)}); set aside`);
  }
}

async function importAuthFiles(emulatorUrl: string, projectId: string, dir: string): Promise<void> {
  const config = readJson(authFile(dir, 'config.json'));
  if (config !== undefined) {
    await ownerRequest(`${emulatorUrl}/emulator/v1/projects/${projectId}/config`, {
      method: 'PATCH',
      body: JSON.stringify(config),
    });
  }
  const accounts = readJson(authFile(dir, 'accounts.json')) as
    { users?: { localId?: string; validSince?: string }[] } | undefined;
  const users = accounts?.users ?? [];
  // batchCreate refuses an empty list.
  if (users.length === 0) return;
  const api = `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  await ownerRequest(`${api}/accounts:batchCreate`, {
    method: 'POST',
    body: JSON.stringify({ users }),
  });
  // batchCreate dates every account's valid-since to the import, which voids
  // every ID token from before it: the app, checking its stored session at
  // start, would be signed out. An administrator's update sets it back.
  for (const { localId, validSince } of users) {
    if (localId === undefined || validSince === undefined) continue;
    await ownerRequest(`${api}/accounts:update`, {
      method: 'POST',
      body: JSON.stringify({ localId, validSince }),
    });
  }
}

/** The database tree kept in the folder; null when there is none. */
export function loadDatabaseTree(dir: string): unknown {
  return readJson(databaseFile(dir)) ?? null;
}

export function saveDatabaseTree(dir: string, tree: unknown): void {
  writeJson(databaseFile(dir), tree);
}

/**
 * Runs `save` a little after the last of a burst of calls, one run at a time;
 * flush() runs a save that is due at once and waits for it. A failed save is
 * logged: the demo goes on, and the next change tries again.
 */
export function saveSoon(what: string, save: () => void | Promise<void>, delayMs = 300) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    timer = undefined;
    running = running.then(save).catch((e: unknown) => {
      console.warn(`demo data: the ${what} could not be saved: ${String(e)}`);
    });
    return running;
  };
  return {
    changed(): void {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(run, delayMs);
      timer.unref();
    },
    async flush(): Promise<void> {
      if (timer !== undefined) {
        clearTimeout(timer);
        await run();
      } else {
        await running;
      }
    },
  };
}
