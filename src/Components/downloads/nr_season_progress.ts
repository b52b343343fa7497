// What a season's group in the Downloads tab shows above its episodes: one
// progress for the whole season and the state that decides between "Pause
// all" and "Resume all", from the episodes' tasks as the tab read them and
// then from every report for one of them.
import { useEffect, useState } from 'react';

import type { SeasonJob } from '../../Commons/nr_functions/season_download';
import { DownloadTaskStatus, type DownloadTaskRecord } from '../../Platform/download_manager';
import { useAppState } from '../../Provider/app_state';

export type EpisodeState = { status: number; progress: number };

export type SeasonSummary = {
  /** Whole percent over every episode, those still waiting for their link included. */
  percent: number;
  done: number;
  total: number;
  /** Some episode transfers or waits to (Pause all applies). */
  active: boolean;
  /** Some episode is paused (Resume all applies). */
  paused: boolean;
  failed: number;
};

/** The season's summary from its episodes' states and its episodes still waiting. */
export function seasonSummary(
  episodes: readonly (EpisodeState | undefined)[],
  waiting: readonly Pick<SeasonJob, 'held' | 'failed'>[],
): SeasonSummary {
  const total = episodes.length + waiting.length;
  let sum = 0;
  let done = 0;
  let failed = waiting.filter((j) => j.failed).length;
  let active = waiting.some((j) => !j.held && !j.failed);
  let paused = waiting.some((j) => j.held && !j.failed);
  for (const e of episodes) {
    if (!e) {
      // Its save is still writing its files: it is on its way.
      active = true;
      continue;
    }
    if (e.status === DownloadTaskStatus.complete) {
      done++;
      sum += 100;
      continue;
    }
    sum += Math.max(0, Math.min(100, e.progress));
    if (e.status === DownloadTaskStatus.failed) failed++;
    else if (e.status === DownloadTaskStatus.paused) paused = true;
    else if (e.status === DownloadTaskStatus.enqueued || e.status === DownloadTaskStatus.running)
      active = true;
  }
  return {
    percent: total === 0 ? 0 : Math.floor(sum / total),
    done,
    total,
    active,
    paused,
    failed,
  };
}

/** The line under the season's name. */
export function seasonSummaryText(s: SeasonSummary): string {
  const count = `${s.done} of ${s.total} downloaded`;
  if (s.done === s.total) return `All ${s.total} episodes downloaded`;
  const failed = s.failed > 0 ? `, ${s.failed} failed` : '';
  if (!s.active && s.paused) return `Paused, ${count}${failed}`;
  return `${count}, ${s.percent}%${failed}`;
}

/**
 * Each episode's task state by task id: the tab's task list, overridden by
 * every report heard since the group came (each change of a task is
 * reported, so a report is never older than what it overrides). Reports for
 * tasks the group does not know yet are kept too: a season's next episode is
 * often reported before the tab's list has it.
 */
export function useEpisodeStates(
  taskIds: readonly string[],
  tasks: readonly DownloadTaskRecord[],
): ReadonlyMap<string, EpisodeState> {
  const downloader = useAppState().get('downloader');
  const [reported, setReported] = useState<ReadonlyMap<string, EpisodeState>>(() => new Map());
  useEffect(() => {
    const follow = () => {
      const report = downloader.report;
      if (!report) return;
      const [id, status, progress] = report;
      setReported((prev) => {
        const was = prev.get(id);
        if (was && was.status === status && was.progress === progress) return prev;
        const next = new Map(prev);
        next.set(id, { status, progress });
        return next;
      });
    };
    downloader.addListener(follow);
    return () => downloader.removeListener(follow);
  }, [downloader]);
  const states = new Map<string, EpisodeState>();
  for (const id of taskIds) {
    const listed = tasks.find((t) => t.taskId === id);
    const state =
      reported.get(id) ?? (listed && { status: listed.status, progress: listed.progress });
    if (state) states.set(id, state);
  }
  return states;
}
