// A user's watch positions, under positions/<uid>/<key>. They have a node of
// their own rather than a child of users/<uid>: the watch list reads that node
// whole, and every position would come with it as a list entry.
import { onValue, ref, set } from 'firebase/database';

import { firebaseDatabase } from './services';

/**
 * A database key for an item's text key: "." "#" "$" "[" "]" "/" may not be
 * in one, so the text is percent-encoded, dots too.
 */
export function positionDatabaseKey(key: string): string {
  return encodeURIComponent(key).replace(/\./g, '%2E');
}

export function positionKeyOfDatabaseKey(databaseKey: string): string | undefined {
  try {
    return decodeURIComponent(databaseKey);
  } catch {
    return undefined;
  }
}

export function positionsPath(uid: string, key?: string): string {
  if (uid === '' || uid.includes('/')) throw new Error(`not a user id: "${uid}"`);
  return key === undefined ? `positions/${uid}` : `positions/${uid}/${positionDatabaseKey(key)}`;
}

/** Follows every position of the user: item key and stored value, at each change. */
export function followPositions(
  uid: string,
  listener: (entries: { key: string; value: unknown }[]) => void,
  onError: (e: Error) => void,
): () => void {
  return onValue(
    ref(firebaseDatabase(), positionsPath(uid)),
    (snapshot) => {
      const entries: { key: string; value: unknown }[] = [];
      snapshot.forEach((child) => {
        const key = positionKeyOfDatabaseKey(child.key ?? '');
        if (key !== undefined) entries.push({ key, value: child.val() });
      });
      listener(entries);
    },
    onError,
  );
}

/** Writes one position; throws at once without Firebase, rejects when the rules refuse it. */
export function setPosition(uid: string, key: string, value: unknown): Promise<void> {
  return set(ref(firebaseDatabase(), positionsPath(uid, key)), value);
}
