// The one owner of watch-list writes. A change goes to disk before it goes to
// the database and stays there until the database has confirmed it, so a
// change made while the database is unreachable survives a reload or a restart
// and is sent again when the app starts with that user signed in. The database
// client queues writes while offline too, but only in memory.
import { onAuthStateChanged } from 'firebase/auth';
import { ref, remove, set } from 'firebase/database';

import { nrLog } from '../Commons/nr_log';
import { firebaseAuth, firebaseDatabase } from '../Platform/firebase';
import { getString, removePreference, setString } from '../Platform/preferences';
import { ChangeNotifier } from './change_notifier';

/** One watch-list entry as stored under users/<uid>/<tmdbId>. */
export type WatchListEntry = { query: string; type: string; homeUrl: string; year: string };

/** A change not yet confirmed: the entry to write, or null to remove it. */
export type PendingWatchListChange = {
  uid: string;
  tmdbId: number;
  entry: WatchListEntry | null;
};

export const pendingWatchListKey = 'watch_list_pending';

export function watchListPath(uid: string, tmdbId: number): string {
  return `users/${uid}/${tmdbId}`;
}

const keyOf = (uid: string, tmdbId: number) => `${uid}/${tmdbId}`;

function isEntry(v: unknown): v is WatchListEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return ['query', 'type', 'homeUrl', 'year'].every((k) => typeof e[k] === 'string');
}

/** The stored list, with anything unreadable left out. */
function parsePending(raw: string | undefined): PendingWatchListChange[] {
  if (raw === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    nrLog('watch list changes on disk could not be read');
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((c: unknown) => {
    const change = c as Partial<PendingWatchListChange> | null;
    if (!change || typeof change.uid !== 'string' || !Number.isInteger(change.tmdbId)) return [];
    if (change.entry !== null && !isEntry(change.entry)) return [];
    return [{ uid: change.uid, tmdbId: change.tmdbId!, entry: change.entry }];
  });
}

export class NRWatchListSync extends ChangeNotifier {
  private readonly pending = new Map<string, PendingWatchListChange>();
  /** The changes handed to this run's database client (a reload forgets them). */
  private readonly sent = new WeakSet<PendingWatchListChange>();
  private loaded: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private stopAuth: (() => void) | undefined;

  /** Reads what the last run left and sends the current user's changes; again at each sign-in. */
  start(): Promise<void> {
    this.loaded ??= (async () => {
      const stored = parsePending(await getString(pendingWatchListKey).catch(() => undefined));
      for (const change of stored) {
        // A change made in this run before the disk was read is newer.
        const key = keyOf(change.uid, change.tmdbId);
        if (!this.pending.has(key)) this.pending.set(key, change);
      }
      this.notifyListeners();
      try {
        this.stopAuth = onAuthStateChanged(firebaseAuth(), (user) => {
          if (user) this.sendAll(user.uid);
        });
      } catch (e) {
        // Without Firebase nothing can be sent; what is on disk stays for a run that has it.
        nrLog('watch list changes cannot be sent', e);
      }
    })();
    return this.loaded;
  }

  /** The change of this entry still waiting for the database. */
  pendingFor(uid: string, tmdbId: number): PendingWatchListChange | undefined {
    return this.pending.get(keyOf(uid, tmdbId));
  }

  /** How many changes of this user are still waiting. */
  pendingCount(uid: string): number {
    let n = 0;
    for (const change of this.pending.values()) if (change.uid === uid) n++;
    return n;
  }

  /** Writes (entry) or removes (null) an entry: kept on disk, then sent. */
  change(uid: string, tmdbId: number, entry: WatchListEntry | null): Promise<void> {
    const change: PendingWatchListChange = { uid, tmdbId, entry };
    this.pending.set(keyOf(uid, tmdbId), change);
    this.notifyListeners();
    const saved = this.save();
    // The database client gets it at once; the disk copy covers a reload before the answer.
    this.send(change);
    return saved;
  }

  /** Forgets every waiting change, on disk too (logging out). */
  async dropAll(): Promise<void> {
    this.pending.clear();
    this.notifyListeners();
    await this.save();
  }

  /** Resolves once the disk holds what is waiting now. */
  saved(): Promise<void> {
    return this.saving;
  }

  /** For tests: as if the process had ended (the disk stays). */
  forgetForTests(): void {
    this.stopAuth?.();
    this.stopAuth = undefined;
    this.pending.clear();
    this.loaded = undefined;
    this.saving = Promise.resolve();
  }

  private sendAll(uid: string): void {
    for (const change of this.pending.values()) {
      if (change.uid === uid && !this.sent.has(change)) this.send(change);
    }
  }

  private send(change: PendingWatchListChange): void {
    let written: Promise<void>;
    try {
      // Sent only for the user signed in: the rules refuse anyone else.
      if (firebaseAuth().currentUser?.uid !== change.uid) return;
      const db = ref(firebaseDatabase(), watchListPath(change.uid, change.tmdbId));
      written = change.entry ? set(db, change.entry) : remove(db);
    } catch (e) {
      nrLog('watch list change could not be sent', e);
      return;
    }
    this.sent.add(change);
    written.then(
      () => this.settle(change),
      (e: unknown) => {
        // Refused by the database (its rules): sending again would not help.
        nrLog('watch list change was refused', e);
        this.settle(change);
      },
    );
  }

  /** The change is done with, unless a newer one of the same entry came since. */
  private settle(change: PendingWatchListChange): void {
    const key = keyOf(change.uid, change.tmdbId);
    if (this.pending.get(key) !== change) return;
    this.pending.delete(key);
    this.notifyListeners();
    void this.save();
  }

  /** Writes the list as it is now, after any write still under way (and after the first read). */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      await this.start();
      const list = [...this.pending.values()];
      try {
        if (list.length === 0) await removePreference(pendingWatchListKey);
        else await setString(pendingWatchListKey, JSON.stringify(list));
      } catch (e) {
        nrLog('watch list changes could not be kept on disk', e);
      }
    });
    return this.saving;
  }
}

let sync: NRWatchListSync | undefined;

/** The app's one watch-list owner. */
export function watchListSync(): NRWatchListSync {
  sync ??= new NRWatchListSync();
  return sync;
}
