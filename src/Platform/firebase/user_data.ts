// Data kept under one user's node of the database, users/<uid>/...: the path
// is built here only, and nothing above this layer touches the SDK's refs or
// snapshots. Each call names its uid: a caller that follows the user signed in
// when a screen was made keeps following that one, whoever signs in later.
import { onAuthStateChanged } from 'firebase/auth';
import { onValue, ref, remove, set } from 'firebase/database';

import { firebaseAuth, firebaseDatabase } from './services';

/** A path segment under the user's node: a key, or a number such as an id. */
export type UserDataKey = string | number;

/** One child of a node, as the database holds it. */
export type UserDataChild = { key: string; value: unknown };

/**
 * users/<uid>/<keys...>. An empty segment or one with a slash would move the
 * path elsewhere (the SDK drops empty segments: "users//7" is "users/7"), so
 * it is refused.
 */
export function userDataPath(uid: string, ...keys: UserDataKey[]): string {
  const segments = [uid, ...keys].map(String);
  for (const s of segments) {
    if (s === '' || s.includes('/')) throw new Error(`not a key of a user's data: "${s}"`);
  }
  return ['users', ...segments].join('/');
}

/** The uid of the user signed in now; undefined when nobody is. */
export function currentUid(): string | undefined {
  return firebaseAuth().currentUser?.uid;
}

/** Calls `listener` with the uid at every sign-in and undefined at every sign-out. */
export function onUserChange(listener: (uid: string | undefined) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), (user) => listener(user?.uid));
}

/**
 * Follows the value at users/<uid>/<keys...>: undefined while there is none.
 * The SDK reports this client's own writes at once, before the database has
 * confirmed them. Gives back the unsubscribe.
 */
export function followUserValue(
  uid: string,
  keys: UserDataKey[],
  listener: (value: unknown) => void,
  onError: (e: Error) => void,
): () => void {
  return onValue(
    ref(firebaseDatabase(), userDataPath(uid, ...keys)),
    (snapshot) => listener(snapshot.exists() ? snapshot.val() : undefined),
    onError,
  );
}

/**
 * Follows the children of users/<uid>/<keys...> in the database's key order
 * (keys that are whole numbers first, by value, then the others as text).
 */
export function followUserChildren(
  uid: string,
  keys: UserDataKey[],
  listener: (children: UserDataChild[]) => void,
  onError: (e: Error) => void,
): () => void {
  return onValue(
    ref(firebaseDatabase(), userDataPath(uid, ...keys)),
    (snapshot) => {
      const children: UserDataChild[] = [];
      snapshot.forEach((child) => {
        children.push({ key: child.key ?? '', value: child.val() });
      });
      listener(children);
    },
    onError,
  );
}

/**
 * Writes `value` at users/<uid>/<keys...>. Throws at once when Firebase cannot
 * be reached at all (nothing was sent); the promise is the database's answer,
 * rejected when its rules refuse the write.
 */
export function setUserValue(uid: string, keys: UserDataKey[], value: unknown): Promise<void> {
  return set(ref(firebaseDatabase(), userDataPath(uid, ...keys)), value);
}

/** Removes the value at users/<uid>/<keys...>; throws and answers as setUserValue. */
export function removeUserValue(uid: string, keys: UserDataKey[]): Promise<void> {
  return remove(ref(firebaseDatabase(), userDataPath(uid, ...keys)));
}
