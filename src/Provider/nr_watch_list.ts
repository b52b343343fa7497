// The one owner of the watch list's data: its place in the database, what the
// views show of it, and every change. A change goes to disk before it goes to
// the database and stays there until the database has confirmed it, so a
// change made while the database is unreachable survives a reload or a restart
// and is sent again when the app starts with that user signed in. The database
// client queues writes while offline too, but only in memory.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { nrLog } from '../Commons/nr_log';
import {
  currentUid,
  followUserChildren,
  followUserValue,
  onUserChange,
  removeUserValue,
  setUserValue,
  userDataPath,
  type UserDataChild,
} from '../Platform/firebase';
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

/** The list is the children of the user's node, one per item, keyed by its TMDB id. */
export function watchListPath(uid: string, tmdbId: number): string {
  return userDataPath(uid, tmdbId);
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

/** What a tap on an item's button did. */
export type WatchListToggle = 'added' | 'removed' | 'signed-out';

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
        this.stopAuth = onUserChange((uid) => {
          if (uid !== undefined) this.sendAll(uid);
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

  /**
   * A tap on an item's button: adds the item when it is absent, removes it
   * when present, as the user last asked (a change still waiting counts over
   * `shown`, what the database last reported). The uid is read at the tap, so
   * a sign-in since the view was made counts; nobody signed in changes nothing.
   */
  toggle(tmdbId: number, shown: unknown, entry: WatchListEntry): WatchListToggle {
    const uid = currentUid();
    if (uid === undefined) return 'signed-out';
    const pending = this.pendingFor(uid, tmdbId);
    const present = pending !== undefined ? pending.entry !== null : shown !== undefined;
    void this.change(uid, tmdbId, present ? null : entry);
    return present ? 'removed' : 'added';
  }

  /**
   * The add a user asked for before signing in, once back from the sign-in:
   * written when someone is signed in now (false, and nothing, otherwise).
   */
  addAfterSignIn(tmdbId: number, entry: WatchListEntry): boolean {
    const uid = currentUid();
    if (uid === undefined) return false;
    void this.change(uid, tmdbId, entry);
    return true;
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
      if (currentUid() !== change.uid) return;
      const keys = [change.tmdbId];
      written = change.entry
        ? setUserValue(change.uid, keys, change.entry)
        : removeUserValue(change.uid, keys);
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

/** One row of the Watch list screen: an entry's fields as text ("null" when missing). */
export type WatchListRow = { key: string; query: string; type: string; homeUrl: string };

/** The text form of an entry's value under `key`: "null" when it is missing. */
function textOf(entry: unknown, key: string): string {
  const value =
    entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[key] : null;
  return value === undefined || value === null ? 'null' : String(value);
}

/** The rows of the list's entries, in the order the database gives them. */
export function watchListRows(children: UserDataChild[]): WatchListRow[] {
  return children.map(({ key, value }) => ({
    key,
    query: textOf(value, 'query'),
    type: textOf(value, 'type'),
    homeUrl: textOf(value, 'homeUrl'),
  }));
}

/** The signed-in user's list, live; the user is the one signed in when the view was made. */
export function useWatchListRows(): WatchListRow[] {
  // Whether to follow the list is decided once, when the view is made.
  const [uid] = useState(() => currentUid());
  const [rows, setRows] = useState<WatchListRow[]>([]);
  useEffect(() => {
    if (uid === undefined) return;
    return followUserChildren(
      uid,
      [],
      (children) => setRows(watchListRows(children)),
      (e) => nrLog('watch list could not be read', e),
    );
  }, [uid]);
  return rows;
}

/** What a view shows of one item of the list. */
export type WatchListItem = {
  /** The entry as the database last reported it; undefined while absent. */
  stored: unknown;
  /** A change of this entry the database has not confirmed yet. */
  waiting?: PendingWatchListChange;
};

/** The waiting change of one entry, followed as the owner reports. */
function usePendingChange(
  uid: string | undefined,
  tmdbId: number,
): PendingWatchListChange | undefined {
  const owner = watchListSync();
  return useSyncExternalStore(
    (cb) => {
      owner.addListener(cb);
      return () => owner.removeListener(cb);
    },
    () => (uid === undefined ? undefined : owner.pendingFor(uid, tmdbId)),
  );
}

/** The signed-in user's uid, followed through sign-ins and sign-outs. */
function useSignedInUid(): string | undefined {
  const [uid, setUid] = useState(() => currentUid());
  useEffect(() => onUserChange(setUid), []);
  return uid;
}

/**
 * One item of the signed-in user's list, live; a sign-in made meanwhile (the
 * button's own, for one) follows that user's entry.
 */
export function useWatchListItem(tmdbId: number): WatchListItem {
  const uid = useSignedInUid();
  const [reported, setReported] = useState<unknown>(undefined);
  // The database client reports its own unconfirmed writes at once; while a
  // change is unconfirmed the view keeps what the database said before it.
  const [before, setBefore] = useState<unknown>(undefined);
  const waiting = usePendingChange(uid, tmdbId);
  useEffect(() => {
    if (uid === undefined) return;
    return followUserValue(
      uid,
      [tmdbId],
      (value) => setReported(value),
      (e) => nrLog('watch list entry could not be read', e),
    );
  }, [uid, tmdbId]);
  // Kept up to date while nothing waits, so it holds the last word before a change.
  if (waiting === undefined && before !== reported) setBefore(reported);
  return { stored: waiting !== undefined ? before : reported, waiting };
}
