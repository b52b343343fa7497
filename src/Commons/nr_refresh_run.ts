// One pull-to-refresh of a screen at a time: the work that reads the pages on
// show again, the spinner's state, a time limit, and the notice when the
// refresh brought nothing new to show. The spinner always ends: with the
// work, at the limit, or when the screen goes (a late result is then dropped:
// `live()` tells the work whether its result is still wanted).
import { useCallback, useEffect, useRef, useState } from 'react';

import { nrLog } from './nr_log';

/** "failed": some page on show could not be read again, or was no listing. */
export type RefreshResult = 'refreshed' | 'failed';

export type RefreshWork = (live: () => boolean) => Promise<RefreshResult>;

/** The longest a refresh may keep its spinner (a request's own time-out is 20 s). */
export const refreshLimitMs = 25_000;

/** What the user is told when a refresh could not replace what is shown. */
export const refreshFailedText = 'Could not refresh. Showing what was there before.';

export type RefreshRunOptions = {
  /** The spinner's state changed. */
  changed(refreshing: boolean): void;
  limitMs?: number;
};

export class RefreshRun {
  private _run = 0;
  private _refreshing = false;
  private _shown = true;
  /** The time limit of the refresh under way. */
  private _limit: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _options: RefreshRunOptions) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  /**
   * Starts `work`; false (and nothing done) while a refresh runs or the screen
   * is gone. `failed` hears a refresh that did not replace everything on show
   * or ran out of time.
   */
  start(work: RefreshWork, failed: () => void): boolean {
    if (this._refreshing || !this._shown) return false;
    const run = ++this._run;
    const live = () => this._shown && this._refreshing && run === this._run;
    this._refreshing = true;
    this._options.changed(true);
    clearTimeout(this._limit);
    const limit = new Promise<'late'>((resolve) => {
      this._limit = setTimeout(() => resolve('late'), this._options.limitMs ?? refreshLimitMs);
    });
    const done = Promise.resolve()
      .then(() => work(live))
      .catch((e: unknown): RefreshResult => {
        nrLog('the refresh failed', e);
        return 'failed';
      });
    void Promise.race([done, limit]).then((outcome) => {
      if (!live()) return;
      clearTimeout(this._limit);
      if (outcome === 'late') nrLog('the refresh ran out of time');
      this._refreshing = false;
      this._options.changed(false);
      if (outcome !== 'refreshed') failed();
    });
    return true;
  }

  /** The screen is (again) on show. */
  show(): void {
    this._shown = true;
  }

  /** The screen has gone: a refresh under way ends here, and its result is dropped. */
  leave(): void {
    this._shown = false;
    if (!this._refreshing) return;
    // Nothing waits for its limit any more.
    clearTimeout(this._limit);
    this._refreshing = false;
    this._options.changed(false);
  }
}

/**
 * A screen's refresh: `refreshing` for the spinner, `onRefresh` for the pull
 * and the Refresh action. `work` may change from one render to the next; the
 * one of the latest render runs.
 */
export function useRefreshRun(
  work: RefreshWork,
  failed: () => void,
): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ work, failed });
  useEffect(() => {
    latest.current = { work, failed };
  });
  const [run] = useState(() => new RefreshRun({ changed: setRefreshing }));
  useEffect(() => {
    run.show();
    return () => run.leave();
  }, [run]);
  const onRefresh = useCallback(
    () => void run.start(latest.current.work, latest.current.failed),
    [run],
  );
  return { refreshing, onRefresh };
}
