// The SQL engine of the running platform. Metro picks sql_engine.native.ts
// (expo-sqlite) or sql_engine.web.ts (sql.js in IndexedDB); this file serves
// plain Node, where databases live under the system's temporary directory.
import * as os from 'os';
import * as path from 'path';

import type { SqlEngine } from './sql_database';
import { nodeSqlEngine } from './sql_engine_node';

export type { OpenOptions, SqlDatabase, SqlEngine, SqlRow, SqlValue } from './sql_database';

let override: SqlEngine | undefined;
let platformEngine: SqlEngine | undefined;

export function getSqlEngine(): SqlEngine {
  if (override) return override;
  platformEngine ??= nodeSqlEngine(path.join(os.tmpdir(), 'novareel', 'databases'));
  return platformEngine;
}

/** Replaces the engine (undefined restores the platform's own). */
export function setSqlEngineForTests(engine: SqlEngine | undefined): void {
  override = engine;
}
