// The one owner of watch positions: what the player reports goes to the local
// file, and for a signed-in user to the database as well, where another
// device picks it up. Whichever copy was taken later wins, on the device and
// in the database alike. Signed out, positions stay on the device; they are
// offered to the database at the next sign-in, older ones losing there too.
import { nrLog } from '../Commons/nr_log';
import {
  NRWatchPositionsStore,
  watchKeyOf,
  type WatchedItem,
  type WatchPosition,
} from '../Database/nr_watch_positions_store';
import { followPositions, onUserChange, setPosition } from '../Platform/firebase';
import { ChangeNotifier } from './change_notifier';

export { watchKeyOf, type WatchedItem, type WatchPosition };

/** Under this share of the length a video starts at the beginning. */
export const resumeFromShare = 0.03;
/** Past this share it counts as watched. */
export const watchedPastShare = 0.9;

export type Progress = 'unstarted' | 'resumable' | 'watched';

/** Where a position stands in its video; a video of unknown length is unstarted. */
export function progressOf(
  entry: Pick<WatchPosition, 'position' | 'duration'> | undefined,
): Progress {
  if (!entry || !(entry.duration > 0) || !(entry.position >= 0)) return 'unstarted';
  const share = entry.position / entry.duration;
  if (share < resumeFromShare) return 'unstarted';
  if (share > watchedPastShare) return 'watched';
  return 'resumable';
}

/** The share played, 0 to 1, for a progress bar. */
export function playedShare(entry: Pick<WatchPosition, 'position' | 'duration'>): number {
  if (!(entry.duration > 0)) return 0;
  return Math.min(1, Math.max(0, entry.position / entry.duration));
}

/** m:ss, minutes past an hour going on counting (75:03). */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const resumeLabel = (seconds: number) => `Resume from ${clockText(seconds)}`;

/**
 * The "Continue watching" row: what stands between the two shares, newest
 * first, one tile per item (a series shows its latest episode): every tile
 * opens the item's detail screen.
 */
export function continueWatching(entries: readonly WatchPosition[]): WatchPosition[] {
  const seen = new Set<string>();
  const row: WatchPosition[] = [];
  for (const entry of [...entries].sort((a, b) => b.updatedAt - a.updatedAt)) {
    const item = watchKeyOf({ ...entry, type: 'movie' });
    if (seen.has(item)) continue;
    seen.add(item);
    if (progressOf(entry) === 'resumable') row.push(entry);
  }
  return row;
}

/** A position as the database holds it, or undefined when it is not one. */
export function positionFromDatabase(key: string, value: unknown): WatchPosition | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (v.type !== 'movie' && v.type !== 'tv') return undefined;
  const texts = ['homeUrl', 'season', 'title', 'year', 'imagePath'] as const;
  if (!texts.every((k) => typeof v[k] === 'string')) return undefined;
  const numbers = ['episodeIndex', 'position', 'duration', 'updatedAt'] as const;
  if (!numbers.every((k) => typeof v[k] === 'number' && Number.isFinite(v[k]))) return undefined;
  const entry = { key, ...(v as Omit<WatchPosition, 'key'>) };
  // A value filed under another item's key is not that item's position.
  return watchKeyOf(entry) === key ? entry : undefined;
}

function databaseValue(entry: WatchPosition): Omit<WatchPosition, 'key'> {
  const { key: _key, ...value } = entry;
  return value;
}

/** The database side, replaceable in tests. */
export type PositionsRemote = {
  onUserChange(listener: (uid: string | undefined) => void): () => void;
  follow(
    uid: string,
    listener: (entries: { key: string; value: unknown }[]) => void,
    onError: (e: Error) => void,
  ): () => void;
  write(uid: string, key: string, value: unknown): Promise<void>;
};

const firebaseRemote: PositionsRemote = {
  onUserChange,
  follow: followPositions,
  write: setPosition,
};

export class NRWatchPositions extends ChangeNotifier {
  private static _instance: NRWatchPositions | undefined;

  static get instance(): NRWatchPositions {
    NRWatchPositions._instance ??= new NRWatchPositions();
    return NRWatchPositions._instance;
  }

  /** Test-only: a fresh owner (memory and subscriptions), the file left as it is. */
  static resetForTests(remote?: PositionsRemote): NRWatchPositions {
    NRWatchPositions._instance?.stop();
    NRWatchPositions._instance = new NRWatchPositions(remote);
    return NRWatchPositions._instance;
  }

  private readonly byKey = new Map<string, WatchPosition>();
  private list: WatchPosition[] = [];
  private loaded: Promise<void> | undefined;
  private loadedDone = false;
  private writing: Promise<void> = Promise.resolve();
  private uid: string | undefined;
  /** What the database held at its last report, by key. */
  private remoteByKey = new Map<string, WatchPosition>();
  private stopUser: (() => void) | undefined;
  private stopFollow: (() => void) | undefined;
  private pendingReport: { uid: string; children: { key: string; value: unknown }[] } | undefined;

  constructor(private readonly remote: PositionsRemote = firebaseRemote) {
    super();
  }

  /** Reads the file (once); later calls wait for that read. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const stored = await NRWatchPositionsStore.instance.readAll();
      let changed = false;
      // A position taken in this run before the read finished is newer.
      for (const entry of stored) changed = this.keepIfNewer(entry) || changed;
      this.loadedDone = true;
      if (changed) this.changed();
    })();
    return this.loaded;
  }

  /** Whether the file has been read. */
  get isLoaded(): boolean {
    return this.loadedDone;
  }

  /** Every position, newest first (the same array until something changes). */
  get entries(): readonly WatchPosition[] {
    return this.list;
  }

  get(key: string): WatchPosition | undefined {
    return this.byKey.get(key);
  }

  /** Notes where the player stands; resolves once it is in the file. */
  async record(item: WatchedItem, position: number, duration: number, now = Date.now()) {
    const key = watchKeyOf(item);
    // What is played here now is the newest, even within one millisecond or
    // against a device whose clock runs ahead.
    const held = this.byKey.get(key);
    const entry: WatchPosition = {
      ...item,
      key,
      position,
      // A player closed before it knew the length (resumed, then left at
      // once) must not turn a known one into none: the prompt needs it.
      duration: duration > 0 ? duration : (held?.duration ?? 0),
      updatedAt: Math.max(now, (held?.updatedAt ?? -Infinity) + 1),
    };
    this.keepIfNewer(entry);
    this.changed();
    this.send(entry);
    await this.write(entry);
  }

  /** Writes in the order asked: a later position never lands under an earlier one. */
  private write(entry: WatchPosition): Promise<void> {
    const done = this.writing.then(() => NRWatchPositionsStore.instance.write(entry));
    this.writing = done.then(() => undefined);
    return this.writing;
  }

  /** Resolves once every position recorded so far is in the file. */
  saved(): Promise<void> {
    return this.writing;
  }

  /** Takes an item out of the row: its position starts again from the beginning. */
  remove(key: string, now = Date.now()): Promise<void> {
    const entry = this.byKey.get(key);
    if (!entry) return Promise.resolve();
    return this.record(entry, 0, entry.duration, now);
  }

  /** Puts what was recorded on disk now (the player closing). */
  async flush(): Promise<void> {
    await this.writing;
    await NRWatchPositionsStore.instance.flush();
  }

  /** Follows the signed-in user's positions in the database, from now on. */
  startSync(): void {
    if (this.stopUser) return;
    try {
      this.stopUser = this.remote.onUserChange((uid) => this.userChanged(uid));
    } catch (e) {
      // Without Firebase positions stay on the device.
      nrLog('watch positions are kept on this device only', e);
    }
  }

  stop(): void {
    this.stopUser?.();
    this.stopUser = undefined;
    this.userChanged(undefined);
  }

  private userChanged(uid: string | undefined) {
    if (uid === this.uid) return;
    this.stopFollow?.();
    this.stopFollow = undefined;
    this.uid = uid;
    this.remoteByKey = new Map();
    this.pendingReport = undefined;
    if (uid === undefined) return;
    try {
      this.stopFollow = this.remote.follow(
        uid,
        (children) => void this.remoteReport(uid, children),
        (e) => nrLog('watch positions could not be read from the database', e),
      );
    } catch (e) {
      nrLog('watch positions are kept on this device only', e);
    }
  }

  private remoteReport(uid: string, children: { key: string; value: unknown }[]) {
    // Only the latest report counts, and only once the file is read: an
    // older one handled late would send again what the database already has.
    const first = this.pendingReport === undefined;
    this.pendingReport = { uid, children };
    if (!first) return;
    void this.load().then(() => {
      const report = this.pendingReport;
      this.pendingReport = undefined;
      if (report && report.uid === this.uid) this.applyReport(report.children);
    });
  }

  private applyReport(children: { key: string; value: unknown }[]) {
    const taken: WatchPosition[] = [];
    for (const { key, value } of children) {
      const entry = positionFromDatabase(key, value);
      if (!entry) continue;
      // A write of ours not reported back yet is newer than this report.
      const sent = this.remoteByKey.get(key);
      if (!sent || sent.updatedAt < entry.updatedAt) this.remoteByKey.set(key, entry);
      if (this.keepIfNewer(entry)) taken.push(entry);
    }
    if (taken.length > 0) this.changed();
    // What this device holds that the database lacks or has older goes up.
    for (const entry of this.byKey.values()) this.send(entry);
    for (const entry of taken) void this.write(entry);
  }

  private send(entry: WatchPosition) {
    const uid = this.uid;
    if (uid === undefined) return;
    const there = this.remoteByKey.get(entry.key);
    if (there && there.updatedAt >= entry.updatedAt) return;
    this.remoteByKey.set(entry.key, entry);
    try {
      this.remote.write(uid, entry.key, databaseValue(entry)).catch((e: unknown) => {
        nrLog('a watch position was refused by the database', e);
      });
    } catch (e) {
      nrLog('a watch position could not be sent', e);
    }
  }

  private keepIfNewer(entry: WatchPosition): boolean {
    const held = this.byKey.get(entry.key);
    if (held && held.updatedAt >= entry.updatedAt) return false;
    this.byKey.set(entry.key, entry);
    return true;
  }

  private changed() {
    this.list = [...this.byKey.values()].sort((a, b) => b.updatedAt - a.updatedAt);
    this.notifyListeners();
  }
}
