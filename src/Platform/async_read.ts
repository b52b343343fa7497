// One way for a component to read something asynchronously: the result lands
// in its state only while it is still wanted, so no effect keeps its own
// "still on screen?" flag. It sits at the bottom layer, beside the binding
// helper, because platform components (the banner ad) use it too.
import { useEffect, useRef, useState, type DependencyList } from 'react';

export type AsyncRead<T> =
  | { state: 'waiting' }
  | { state: 'done'; value: T }
  /** `value`: with `keep`, what the last successful read gave. */
  | { state: 'failed'; error: unknown; value?: T };

export type AsyncReadOptions<T> = {
  /** While a newer read runs, the last result stays (by default the caller sees waiting again). */
  keep?: boolean;
  /**
   * A read that newer ones have overtaken still delivers, unless one of them
   * already has (by default only the newest read delivers).
   */
  late?: boolean;
  /** A result equal to the one shown is dropped, so the caller is not drawn again. */
  isEqual?: (a: AsyncRead<T>, b: AsyncRead<T>) => boolean;
};

const waiting = Object.freeze({ state: 'waiting' as const });

function sameDeps(a: DependencyList | undefined, b: DependencyList | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((dep, i) => Object.is(dep, b[i]));
}

type Shown<T> = { deps: DependencyList | undefined; result: AsyncRead<T> };

/**
 * Starts `read` once the component has drawn, and again whenever `deps`
 * change (after every drawing when there are none), and gives what the read
 * settled with. A read whose component has gone delivers nothing, and neither
 * does one whose deps have changed since (see `late`). `live()` tells the
 * read, after each of its waits, whether its result is still wanted.
 */
export function useAsyncRead<T>(
  read: (live: () => boolean) => Promise<T>,
  deps?: DependencyList,
  { keep = false, late = false, isEqual }: AsyncReadOptions<T> = {},
): AsyncRead<T> {
  const [shown, setShown] = useState<Shown<T>>({ deps: [waiting], result: waiting });
  const onScreen = useRef(false);
  const started = useRef(0);
  const delivered = useRef(0);

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  useEffect(() => {
    const seq = ++started.current;
    let replaced = false;
    const live = () => onScreen.current && (late ? seq > delivered.current : !replaced);
    const deliver = (result: AsyncRead<T>) => {
      if (!live()) return;
      delivered.current = seq;
      setShown((prev) => {
        if (isEqual && sameDeps(prev.deps, deps) && isEqual(prev.result, result)) return prev;
        const last = prev.result.state === 'waiting' ? undefined : prev.result.value;
        if (keep && result.state === 'failed' && last !== undefined) {
          return { deps, result: { ...result, value: last } };
        }
        return { deps, result };
      });
    };
    read(live).then(
      (value) => deliver({ state: 'done', value }),
      (error: unknown) => deliver({ state: 'failed', error }),
    );
    return () => {
      replaced = true;
    };
    // The caller's deps are the effect's deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  if (!keep && !sameDeps(shown.deps, deps)) return waiting;
  return shown.result;
}
