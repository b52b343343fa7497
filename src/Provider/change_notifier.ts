import { useCallback, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Synchronous listener list; notifyListeners calls every listener before it returns. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Grows with every notification; the hook below uses it as its snapshot. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

function useSubscribe(notifier: ChangeNotifier): (cb: Listener) => () => void {
  return useCallback(
    (cb: Listener) => {
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    [notifier],
  );
}

/** Re-renders the calling component on every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useSubscribe(notifier);
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Equal when `Object.is` says so, or when both are arrays or plain objects
 * whose entries are `Object.is`-equal one level down. Class instances (records,
 * state objects) count as equal only when they are the same object.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => Object.is(item, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recA = a as Record<string, unknown>;
  const recB = b as Record<string, unknown>;
  return keysA.every(
    (key) => Object.prototype.hasOwnProperty.call(recB, key) && Object.is(recA[key], recB[key]),
  );
}

/** A selector of the named fields, for `useSelected`. */
export function pickFields<T, K extends keyof T>(...keys: K[]): (source: T) => Pick<T, K> {
  return (source) => {
    const picked = {} as Pick<T, K>;
    for (const key of keys) picked[key] = source[key];
    return picked;
  };
}

type Selection<T, S> = { notifier: T; version: number; select: (notifier: T) => S; value: S };

/**
 * What `select` reads from `notifier`, redrawing the caller only when a
 * notification changes that (by `isEqual`, `shallowEqual` by default).
 *
 * Notifiers change their fields in place, so a selector must return values,
 * records that are replaced rather than changed, or a plain object or array of
 * them; one that returns a mutable object (the notifier itself, a Map it
 * fills) sees the same object after every change and never redraws.
 */
export function useSelected<T extends ChangeNotifier, S>(
  notifier: T,
  select: (notifier: T) => S,
  isEqual: (a: S, b: S) => boolean = shallowEqual,
): S {
  const subscribe = useSubscribe(notifier);
  const last = useRef<Selection<T, S> | undefined>(undefined);
  // Selects again after a notification or with a new selector (an inline one
  // is new at every drawing); an equal selection hands back the previous
  // value, so React sees no change and skips the redraw.
  const snapshot = (): S => {
    const prev = last.current;
    const version = notifier.version;
    if (prev && prev.notifier === notifier && prev.version === version && prev.select === select) {
      return prev.value;
    }
    const next = select(notifier);
    const value =
      prev && prev.notifier === notifier && isEqual(prev.value, next) ? prev.value : next;
    last.current = { notifier, version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
