// The SQL engine in the browser: sql.js, with each database file kept as bytes
// in IndexedDB. Saves are coalesced (a burst of writes becomes one save) and a
// write resolves only once a save that includes it is committed.
import { nrLog } from '../../Commons/nr_log';
import { type ByteStore, sqlJsEngine } from './sql_js';
import type { SqlEngine } from './types';

const idbName = 'novareel-sqlite';
const idbStore = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Bytes per path in one IndexedDB object store. */
export function indexedDbStore(name = idbName): ByteStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (!opened) {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(idbStore)) req.result.createObjectStore(idbStore);
      };
      const opening = request(req);
      opened = opening;
      opening.catch(() => {
        if (opened === opening) opened = undefined;
      });
    }
    return opened;
  };
  const completion = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  return {
    async load(path) {
      const db = await open();
      const value: unknown = await request(
        db.transaction(idbStore, 'readonly').objectStore(idbStore).get(path),
      );
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return undefined;
    },
    async save(path, bytes) {
      const db = await open();
      const tx = db.transaction(idbStore, 'readwrite');
      tx.objectStore(idbStore).put(bytes, path);
      await completion(tx);
    },
    async rename(from, to) {
      const db = await open();
      // One transaction: the bytes are under exactly one of the two names.
      const tx = db.transaction(idbStore, 'readwrite');
      const files = tx.objectStore(idbStore);
      const read = files.get(from);
      read.onsuccess = () => {
        if (read.result === undefined) return;
        files.put(read.result, to);
        files.delete(from);
      };
      await completion(tx);
    },
  };
}

export function webSqlEngine(store: ByteStore = indexedDbStore()): SqlEngine {
  const engine = sqlJsEngine({
    store,
    // The cache is saved behind the writes: once they pause for 250 ms (every 10 s
    // at most while they keep coming) and when the page is hidden. A crash loses
    // at most those last writes, which the next start fetches again.
    saveDelayMs: 250,
    writeBehind: true,
    onSaveError: (error) => nrLog('saving the local cache failed', error),
    async defaultDatabaseDirectory() {
      return '/databases';
    },
  });
  if (typeof document !== 'undefined' && typeof window !== 'undefined') {
    const flush = () => void engine.flush().catch(() => undefined);
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }
  return engine;
}

export function platformSqlEngine(): SqlEngine {
  return webSqlEngine();
}
