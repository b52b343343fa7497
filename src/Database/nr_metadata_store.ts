// Stored TMDB and OMDb answers: the table `metadata_answers` in the local
// cache's file, so a detail screen seen before opens without a network. It
// lives on the page cache's handle, so a damaged file is set aside and started
// anew exactly as the page cache does it. Everything here is a cache of what
// can be fetched again: a failing statement is logged and reads as a miss,
// never an error for the screen.
import { nrLog } from '../Commons/nr_log';
import { settings } from '../Commons/nr_settings';
import { OwnTable } from './own_table';
import type { SqlDatabase } from './sql_database';

export const metadataAnswersTable = 'metadata_answers';

const columns = ['request', 'answer', 'storedAt', 'usedAt'] as const;

export const createMetadataAnswersSql =
  `CREATE TABLE ${metadataAnswersTable} (\n` +
  '  request TEXT NOT NULL PRIMARY KEY,\n' +
  '  answer TEXT NOT NULL,\n' +
  '  storedAt INTEGER NOT NULL,\n' +
  '  usedAt INTEGER NOT NULL\n' +
  ')';

const selectSql = `SELECT answer, storedAt, usedAt FROM ${metadataAnswersTable} WHERE request = ?`;
const touchSql = `UPDATE ${metadataAnswersTable} SET usedAt = ? WHERE request = ?`;
const upsertSql =
  `INSERT INTO ${metadataAnswersTable} (request, answer, storedAt, usedAt) VALUES (?, ?, ?, ?) ` +
  'ON CONFLICT(request) DO UPDATE SET answer = excluded.answer, ' +
  'storedAt = excluded.storedAt, usedAt = excluded.usedAt';
// Everything past the newest `max` uses goes.
const evictSql =
  `DELETE FROM ${metadataAnswersTable} WHERE request IN ` +
  `(SELECT request FROM ${metadataAnswersTable} ORDER BY usedAt DESC LIMIT -1 OFFSET ?)`;

/**
 * A read notes its use only when the last one is older than this: the order
 * needs no finer grain, and in the browser every change costs a save of the
 * whole file (a detail screen reads some six answers at each opening).
 */
export const useNoteAfterMs = 10 * 60 * 1000;

export type StoredAnswer = {
  answer: string;
  /** When the answer arrived, in milliseconds since the epoch. */
  storedAt: number;
};

export class NRMetadataStore {
  private static _instance: NRMetadataStore | undefined;

  static get instance(): NRMetadataStore {
    NRMetadataStore._instance ??= new NRMetadataStore();
    return NRMetadataStore._instance;
  }

  private readonly table = new OwnTable(
    metadataAnswersTable,
    columns,
    createMetadataAnswersSql,
    'the stored answers table',
  );
  private clearPending = false;
  // Use stamps only order the entries; two uses in one millisecond still differ.
  private lastStamp = 0;

  private constructor() {}

  /** Test-only: the next access starts with no stored answers. */
  resetForTests(): void {
    this.clearPending = true;
    this.lastStamp = 0;
  }

  private stamp(now: number): number {
    this.lastStamp = Math.max(now, this.lastStamp + 1);
    return this.lastStamp;
  }

  private async db(): Promise<SqlDatabase> {
    const db = await this.table.database();
    if (this.clearPending) {
      this.clearPending = false;
      await db.execute(`DELETE FROM ${metadataAnswersTable}`);
    }
    return db;
  }

  /** The answer stored for the request (its use is noted), or undefined. */
  async read(request: string, now = Date.now()): Promise<StoredAnswer | undefined> {
    try {
      const db = await this.db();
      const rows = await db.select(selectSql, [request]);
      if (rows.length === 0) return undefined;
      const { answer, storedAt, usedAt } = rows[0];
      if (typeof answer !== 'string' || typeof storedAt !== 'number') return undefined;
      if (typeof usedAt !== 'number' || now - usedAt >= useNoteAfterMs) {
        await db.execute(touchSql, [this.stamp(now), request]);
      }
      return { answer, storedAt };
    } catch (error) {
      nrLog('a stored answer could not be read', error);
      return undefined;
    }
  }

  /** Keeps the answer; the least recently used past the bound (a setting) go. */
  async write(request: string, answer: string, now = Date.now()): Promise<void> {
    try {
      const db = await this.db();
      await db.execute(upsertSql, [request, answer, now, this.stamp(now)]);
      await db.execute(evictSql, [Math.max(0, settings().metadataStoreMaxEntries)]);
    } catch (error) {
      nrLog('an answer could not be stored', error);
    }
  }

  /** How many answers are stored. */
  async count(): Promise<number> {
    const db = await this.db();
    const rows = await db.select(`SELECT COUNT(*) AS n FROM ${metadataAnswersTable}`);
    return Number(rows[0]?.n ?? 0);
  }

  /** The stored requests, most recently used first. */
  async requests(): Promise<string[]> {
    const db = await this.db();
    const rows = await db.select(
      `SELECT request FROM ${metadataAnswersTable} ORDER BY usedAt DESC`,
    );
    return rows.map((row) => String(row.request));
  }
}
