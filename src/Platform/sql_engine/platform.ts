// sql.js under Node: each database is a file in a directory of the local disk,
// under the system's temporary directory unless given one. Tests give every
// test file its own temporary directory.
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { type ByteStore, sqlJsEngine } from './sql_js';
import type { SqlEngine } from './types';

let tempCounter = 0;

/** Files on the local disk; a save replaces the file whole (write aside, then rename). */
export function nodeFileStore(): ByteStore {
  return {
    async load(file) {
      try {
        return new Uint8Array(await fs.readFile(file));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async save(file, bytes) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      const aside = `${file}.${process.pid}.${++tempCounter}.tmp`;
      await fs.writeFile(aside, bytes);
      await fs.rename(aside, file);
    },
    async rename(from, to) {
      try {
        await fs.rename(from, to);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    },
  };
}

/** An engine whose default database directory is `directory` (created on first use). */
export function nodeSqlEngine(
  directory: string,
  options: { writeBehind?: boolean; saveDelayMs?: number } = {},
): SqlEngine {
  return sqlJsEngine({
    ...options,
    store: nodeFileStore(),
    async defaultDatabaseDirectory() {
      await fs.mkdir(directory, { recursive: true });
      return directory;
    },
  });
}

export function platformSqlEngine(): SqlEngine {
  return nodeSqlEngine(path.join(os.tmpdir(), 'novareel', 'databases'));
}
