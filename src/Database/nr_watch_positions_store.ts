// Where the player stopped in each movie and episode: the table
// `watch_positions` in the local cache's file, on the page cache's handle, so
// a damaged file is set aside and started anew as the page cache does it. A
// failing statement is logged and reads as nothing stored: losing a position
// must never stop a video from playing.
import { nrLog } from '../Commons/nr_log';
import { NRMovieDatabase } from './nr_movie_database';
import { OwnTable } from './own_table';
import type { SqlDatabase, SqlRow } from './sql_database';

export const watchPositionsTable = 'watch_positions';

/** The movie or episode a position belongs to, with what a Home tile shows of it. */
export type WatchedItem = {
  /** The item's page address on the catalogue site. */
  homeUrl: string;
  type: 'movie' | 'tv';
  /** Season number as decimal text; '' for a movie. */
  season: string;
  /** Position of the episode in its season's list, from 0; 0 for a movie. */
  episodeIndex: number;
  /** The title the detail screen is opened with. */
  title: string;
  year: string;
  /** TMDB poster path, '' when none is known. */
  imagePath: string;
};

export type WatchPosition = WatchedItem & {
  /** One text per movie or episode (see watchKeyOf). */
  key: string;
  /** Seconds from the start. */
  position: number;
  /** Seconds; 0 while the length is not known. */
  duration: number;
  /** When the position was taken, in milliseconds since the epoch: the newer one wins. */
  updatedAt: number;
};

const columns = [
  'itemKey',
  'homeUrl',
  'type',
  'season',
  'episodeIndex',
  'title',
  'year',
  'imagePath',
  'position',
  'duration',
  'updatedAt',
] as const;

export const createWatchPositionsSql =
  `CREATE TABLE ${watchPositionsTable} (\n` +
  '  itemKey TEXT NOT NULL PRIMARY KEY,\n' +
  '  homeUrl TEXT NOT NULL,\n' +
  '  type TEXT NOT NULL,\n' +
  '  season TEXT NOT NULL,\n' +
  '  episodeIndex INTEGER NOT NULL,\n' +
  '  title TEXT NOT NULL,\n' +
  '  year TEXT NOT NULL,\n' +
  '  imagePath TEXT NOT NULL,\n' +
  '  position REAL NOT NULL,\n' +
  '  duration REAL NOT NULL,\n' +
  '  updatedAt INTEGER NOT NULL\n' +
  ')';

// An older position than the one stored changes nothing, wherever it comes from.
const upsertSql =
  `INSERT INTO ${watchPositionsTable} (${columns.join(', ')}) ` +
  `VALUES (${columns.map(() => '?').join(', ')}) ` +
  `ON CONFLICT(itemKey) DO UPDATE SET ${columns
    .slice(1)
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')} ` +
  `WHERE excluded.updatedAt > ${watchPositionsTable}.updatedAt`;
const selectAllSql = `SELECT ${columns.join(', ')} FROM ${watchPositionsTable} ORDER BY updatedAt DESC`;

/**
 * One text per movie or episode, whatever host name or link it was played
 * from: the item's page path, and for a series its season and the episode's
 * place in the season.
 */
export function watchKeyOf(
  item: Pick<WatchedItem, 'homeUrl' | 'type' | 'season' | 'episodeIndex'>,
) {
  let page = item.homeUrl;
  try {
    const url = new URL(item.homeUrl);
    page = url.pathname + url.search;
  } catch {
    // Already a site path.
  }
  return item.type === 'movie' ? `movie ${page}` : `tv ${page} ${item.season} ${item.episodeIndex}`;
}

function positionOf(row: SqlRow): WatchPosition | undefined {
  const { itemKey, homeUrl, type, season, episodeIndex, title, year, imagePath } = row;
  const { position, duration, updatedAt } = row;
  if (type !== 'movie' && type !== 'tv') return undefined;
  const texts = [itemKey, homeUrl, season, title, year, imagePath];
  if (!texts.every((t) => typeof t === 'string')) return undefined;
  const numbers = [episodeIndex, position, duration, updatedAt];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return undefined;
  return {
    key: itemKey as string,
    homeUrl: homeUrl as string,
    type,
    season: season as string,
    episodeIndex: episodeIndex as number,
    title: title as string,
    year: year as string,
    imagePath: imagePath as string,
    position: position as number,
    duration: duration as number,
    updatedAt: updatedAt as number,
  };
}

export class NRWatchPositionsStore {
  private static _instance: NRWatchPositionsStore | undefined;

  static get instance(): NRWatchPositionsStore {
    NRWatchPositionsStore._instance ??= new NRWatchPositionsStore();
    return NRWatchPositionsStore._instance;
  }

  private readonly table = new OwnTable(
    watchPositionsTable,
    columns,
    createWatchPositionsSql,
    'the watch positions table',
  );

  private constructor() {}

  private db(): Promise<SqlDatabase> {
    return this.table.database();
  }

  /** Every stored position, newest first; none when the file cannot be read. */
  async readAll(): Promise<WatchPosition[]> {
    try {
      const db = await this.db();
      const rows = await db.select(selectAllSql);
      return rows.flatMap((row) => positionOf(row) ?? []);
    } catch (error) {
      nrLog('the watch positions could not be read', error);
      return [];
    }
  }

  /**
   * Keeps the position unless the one stored is newer. Yields whether it was
   * kept; false too when it could not be written.
   */
  async write(entry: WatchPosition): Promise<boolean> {
    try {
      const db = await this.db();
      const changed = await db.execute(upsertSql, [
        entry.key,
        entry.homeUrl,
        entry.type,
        entry.season,
        entry.episodeIndex,
        entry.title,
        entry.year,
        entry.imagePath,
        entry.position,
        entry.duration,
        entry.updatedAt,
      ]);
      return changed > 0;
    } catch (error) {
      nrLog('a watch position could not be stored', error);
      return false;
    }
  }

  /** Puts what has been written on disk (the browser's file is saved behind its writes). */
  async flush(): Promise<void> {
    try {
      await NRMovieDatabase.instance.flush();
    } catch (error) {
      nrLog('the watch positions could not be saved', error);
    }
  }
}
