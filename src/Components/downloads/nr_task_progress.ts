// A transferring tile's live progress. Reports come only every 10 percent,
// too seldom for a bar or an estimate, so while any tile transfers the
// manager's task list is read about once a second (one read for every such
// tile): its percent in whole steps and the file's length. Reports still
// lead: a list that says less than the latest report is older than it, and a
// report lower than what the list said is the file starting over.
import { useEffect, useRef, useState } from 'react';

import { DownloadTaskStatus, type DownloadTaskRecord } from '../../Platform/download_manager';
import { tasksOrNone } from './nr_downloaded_movie_cohot_controller';
import { emptyPace, estimateSecondsLeft, notePercent, type Pace } from './nr_download_pace';

/** How often the task list is read while some tile transfers. */
export const taskListPollMs = 1000;

type TaskListListener = (tasks: readonly DownloadTaskRecord[], at: number) => void;

const listeners = new Set<TaskListListener>();
let timer: ReturnType<typeof setInterval> | undefined;
let reads = 0;
let delivered = 0;

function readOnce(): void {
  const n = ++reads;
  void tasksOrNone().then((tasks) => {
    // A read that answers after a later one has nothing newer to say.
    if (n < delivered) return;
    delivered = n;
    const at = Date.now();
    for (const listener of [...listeners]) listener(tasks, at);
  });
}

/** Hears the task list about once a second until the returned function is called. */
export function watchTaskList(listener: TaskListListener): () => void {
  listeners.add(listener);
  timer ??= setInterval(readOnce, taskListPollMs);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

export type LiveProgress = {
  /** The percent to show: the latest report's or the list's, whichever is further on. */
  progress: number | undefined;
  /** The file's whole length once known. */
  totalBytes: number | undefined;
  /** Undefined while there is no sound estimate (see estimateSecondsLeft). */
  secondsLeft: number | undefined;
};

type State = { polled: number | undefined; totalBytes: number | undefined; pace: Pace; at: number };

const sameState = (a: State, b: State) =>
  a.polled === b.polled &&
  a.totalBytes === b.totalBytes &&
  a.pace === b.pace &&
  estimateSecondsLeft(a.pace, a.at) === estimateSecondsLeft(b.pace, b.at);

export function useLiveProgress(
  taskId: string,
  status: number | undefined,
  reported: number | undefined,
  listedTotal: number | undefined,
  /** False while another screen covers the tile: nobody sees it, so the list is not read. */
  onScreen = true,
): LiveProgress {
  const transferring = taskId !== '' && status === DownloadTaskStatus.running && onScreen;
  const [state, setState] = useState<State>(() => ({
    polled: undefined,
    totalBytes: listedTotal,
    pace: emptyPace,
    at: 0,
  }));
  // The latest state outside React's queue: a tick that changes nothing sets nothing.
  const current = useRef(state);
  const update = (next: (prev: State) => State) => {
    const value = next(current.current);
    if (sameState(value, current.current)) return;
    current.current = value;
    setState(value);
  };
  const reportedRef = useRef(reported);

  // Every report moves the pace; one below the list's percent starts it over.
  useEffect(() => {
    reportedRef.current = reported;
    if (!transferring || reported === undefined) return;
    const at = Date.now();
    update((prev) => {
      const restarted = prev.polled !== undefined && reported < prev.polled;
      const polled = restarted ? undefined : prev.polled;
      const percent = Math.max(reported, polled ?? reported);
      return { ...prev, polled, pace: notePercent(prev.pace, percent, at), at };
    });
  }, [transferring, reported]);

  useEffect(() => {
    if (!transferring) {
      // Paused, waiting or done: a later transfer is measured afresh.
      update((prev) => ({ ...prev, polled: undefined, pace: emptyPace }));
      return;
    }
    return watchTaskList((tasks, at) => {
      const record = tasks.find((t) => t.taskId === taskId);
      update((prev) => {
        const totalBytes = record?.totalBytes ?? prev.totalBytes;
        if (!record || record.status !== DownloadTaskStatus.running) {
          return { ...prev, totalBytes, at };
        }
        const floor = Math.max(reportedRef.current ?? 0, prev.polled ?? 0);
        if (record.progress < floor) return { ...prev, totalBytes, at };
        return {
          polled: record.progress,
          totalBytes,
          pace: notePercent(prev.pace, record.progress, at),
          at,
        };
      });
    });
  }, [transferring, taskId]);

  const totalBytes = state.totalBytes ?? listedTotal;
  const progress =
    reported === undefined ? state.polled : Math.max(reported, state.polled ?? reported);
  return {
    progress,
    totalBytes,
    secondsLeft: transferring ? estimateSecondsLeft(state.pace, state.at) : undefined,
  };
}
