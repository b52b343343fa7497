// Reads and parses the stored pages of a category's rows while the app is idle,
// one page per idle slot, so a row scrolled into view finds its items already
// cut out and draws them at once, instead of the loading placeholder while it
// parses 150 KB.
import { stractureData } from '../../Commons/nr_functions/catalogue';
import { fetchData } from '../../Commons/nr_functions/enrichment';
import { rememberListing } from '../../Components/nr_listing_memory';

type IdleScheduler = (run: () => void) => () => void;

const whenIdle: IdleScheduler = (run) => {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const handle = g.requestIdleCallback(run, { timeout: 1000 });
    return () => g.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
};

/** Starts warming the given cache rows; the returned function stops it. */
export function prewarmRows(
  ids: readonly number[],
  schedule: IdleScheduler = whenIdle,
): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const next = (i: number) => {
    if (stopped || i >= ids.length) return;
    cancel = schedule(() => {
      fetchData(ids[i]).then(
        (page) => {
          if (stopped) return;
          if (page !== '') {
            cancel = schedule(() => {
              if (!stopped) rememberListing(ids[i], false, stractureData(page));
              next(i + 1);
            });
          } else {
            next(i + 1);
          }
        },
        () => next(i + 1),
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
