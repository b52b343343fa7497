// A table of our own in the page cache's file, beside its `movies` table: made
// when missing, made again when the file holds another shape under its name,
// and checked once per handle (a file set aside after damage brings a new one).
import { nrLog } from '../Commons/nr_log';
import { NRMovieDatabase } from './nr_movie_database';
import type { SqlDatabase } from './sql_database';

export class OwnTable {
  private readonly ready = new WeakMap<SqlDatabase, Promise<void>>();

  constructor(
    private readonly table: string,
    private readonly columns: readonly string[],
    private readonly createSql: string,
    /** What the log calls the table ("the watch positions table"). */
    private readonly label: string,
  ) {}

  /** The page cache's handle, with this table as its columns say. */
  async database(): Promise<SqlDatabase> {
    const db = await NRMovieDatabase.instance.database;
    let ready = this.ready.get(db);
    if (!ready) {
      ready = this.prepare(db);
      this.ready.set(db, ready);
      ready.catch(() => this.ready.delete(db));
    }
    await ready;
    return db;
  }

  private async prepare(db: SqlDatabase): Promise<void> {
    const found = await db.select(`SELECT name FROM pragma_table_info('${this.table}')`);
    const names = found.map((row) => row.name).join(', ');
    if (names === this.columns.join(', ')) return;
    if (names !== '') {
      nrLog(`${this.label} had ${names}; starting it anew`);
      await db.execute(`DROP TABLE ${this.table}`);
    }
    await db.execute(this.createSql);
  }
}
