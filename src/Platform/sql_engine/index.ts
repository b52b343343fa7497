// The SQL engine: expo-sqlite on the phone, sql.js kept in IndexedDB in the
// browser, sql.js over files of the local disk under Node.
import { bindService } from '../binding';
import { platformSqlEngine } from './platform';
import type { SqlEngine } from './types';

export type { SqlEngine } from './types';

const binding = bindService<SqlEngine>(platformSqlEngine);

export function getSqlEngine(): SqlEngine {
  return binding.get();
}

/** Replaces the engine (undefined restores the platform's own). */
export function setSqlEngineForTests(engine: SqlEngine | undefined): void {
  binding.setForTests(engine);
}
