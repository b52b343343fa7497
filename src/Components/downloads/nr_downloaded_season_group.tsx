// A season's episodes in the Downloads tab, under the series: one progress for
// the whole season, Pause all / Resume all / Remove season, then a tile per
// episode (each with its own status and, when failed, Retry) and a row per
// episode still waiting for its link.
import React, { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { episodeNameOf, removeDownload } from '../../Commons/nr_functions/downloads';
import { seasonDownloads, type SeasonJob } from '../../Commons/nr_functions/season_download';
import { nrLog } from '../../Commons/nr_log';
import { nrColors } from '../../Commons/nr_themes';
import type { DownloadTaskRecord } from '../../Platform/download_manager';
import { NRTouchArea, touchSlop } from '../shared/nr_touch_area';
import { NRDownloadRemoveSheet } from './nr_download_remove_sheet';
import { NRMovieListener } from './nr_movie_listener';
import { seasonSummary, seasonSummaryText, useEpisodeStates } from './nr_season_progress';

/**
 * One season as the tab groups it, holding directories rather than tasks: the component looks up
 * each directory's task again on every render, so a group stays valid while task ids and statuses
 * change.
 */
export type SeasonGroup = {
  key: string;
  /**
   * Together with season, this picks out the season in the queue. Waiting, pause, resume and drop
   * calls all take the pair, so both values must match what the queue's jobs carry.
   */
  homeUrl: string;
  season: string;
  seriesName: string;
  /** The item directories of its episodes, in the tab's order. */
  entries: readonly string[];
};

/** The season's episodes still waiting for their link, kept up to date. */
export function useWaitingEpisodes(homeUrl: string, season: string): readonly SeasonJob[] {
  // The store hook is here only to render again when the queue changes, and its return value is
  // dropped. The jobs are read from the queue afterwards, during that same render. Both functions
  // are handed over detached from the queue, so they must work without it as their receiver.
  const queue = seasonDownloads();
  useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  return queue.waitingIn(homeUrl, season);
}

/**
 * Joins two sources into one season: saved episodes, matched from directory to task, and jobs
 * still in the queue. Both feed the summary, which in turn decides whether the header button
 * pauses or resumes.
 */
export function NRDownloadedSeasonGroup({
  group,
  tasks,
  onRemoved,
}: {
  group: SeasonGroup;
  tasks: readonly DownloadTaskRecord[];
  /**
   * Called once after the whole season has been removed, and also handed to each tile for its own
   * removal.
   */
  onRemoved: () => void;
}) {
  const { homeUrl, season, seriesName, entries } = group;
  const waiting = useWaitingEpisodes(homeUrl, season);
  // Stays parallel to entries, with an empty string where no task saves into that directory.
  // Entries a, b, c with tasks t1 for a and t3 for c give t1, '', t3. removeSeason pairs the two
  // arrays by index, so blanks must not be filtered out here.
  const taskIds = entries.map((e) => tasks.find((t) => t.savedDir === e)?.taskId ?? '');
  const states = useEpisodeStates(taskIds, tasks);
  // An entry without a task goes in as undefined instead of being left out, so the summary still
  // receives one item per saved episode.
  const summary = seasonSummary(
    taskIds.map((id) => (id === '' ? undefined : states.get(id))),
    waiting,
  );
  const [offering, setOffering] = useState(false);
  // Shared by pause, resume and remove: while one of them runs, the header's buttons are disabled.
  const [busy, setBusy] = useState(false);
  const title = `${seriesName} Season ${season}`;
  // The blanks are dropped for the queue's pause and resume calls: t1, '', t3 becomes t1, t3. Its
  // indexes no longer match entries.
  const ids = taskIds.filter((id) => id !== '');

  // A failed action is logged and ends there, and busy is cleared either way, so the buttons come
  // back after an error.
  const run = (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    action()
      .catch((e: unknown) => nrLog('the season action failed', e))
      .finally(() => setBusy(false));
  };
  const pauseAll = () => run(() => seasonDownloads().pauseSeason(homeUrl, season, ids));
  const resumeAll = () => run(() => seasonDownloads().resumeSeason(homeUrl, season, ids));
  // The queue lets go of the season first, so waiting episodes are not left behind to be saved
  // while the directories are going. If that step fails, no directory is removed and the list is
  // not read again.
  const removeSeason = () => {
    setOffering(false);
    run(async () => {
      await seasonDownloads().dropSeason(homeUrl, season);
      for (const [i, entry] of entries.entries()) {
        // Removed one after another, each with its own catch, so one episode that fails does not
        // keep the rest from going. An entry without a task passes an empty id.
        await removeDownload(entry, taskIds[i]).catch((e: unknown) =>
          nrLog('could not remove an episode', e),
        );
      }
      // Reached even when some removals failed, so the list read again can show what is still
      // there.
      onRemoved();
    });
  };
  // Pause all while something moves; Resume all when nothing moves but
  // something is held; neither for a season that is done or only failed.
  const resumes = summary.paused && !summary.active;
  // Never true together with resumes, so one button serves both. One episode running and one held
  // gives Pause all; once nothing is active and something is held, it turns into Resume all.
  const pauses = summary.active;

  return (
    <View testID="download-season-group" accessibilityLabel={title} style={styles.group}>
      <View style={styles.header}>
        <Text testID="download-season-title" style={styles.series} numberOfLines={2}>
          {seriesName}
        </Text>
        <Text style={styles.season}>{`Season ${season}`}</Text>
        <View
          testID="download-season-progress"
          accessibilityRole="progressbar"
          accessibilityLabel={`${title} progress`}
          accessibilityValue={{ min: 0, max: 100, now: summary.percent }}
          style={styles.track}
        >
          <View style={[styles.fill, { width: `${summary.percent}%` }]} />
        </View>
        <Text testID="download-season-summary" style={styles.summary}>
          {seasonSummaryText(summary)}
        </Text>
        <View style={styles.actions}>
          {pauses || resumes ? (
            <Pressable
              testID={resumes ? 'download-season-resume' : 'download-season-pause'}
              accessibilityRole="button"
              accessibilityLabel={resumes ? `Resume all of ${title}` : `Pause all of ${title}`}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={resumes ? resumeAll : pauseAll}
              hitSlop={actionSlop}
              style={[styles.action, styles.primary]}
            >
              <Text style={styles.primaryLabel}>{resumes ? 'Resume all' : 'Pause all'}</Text>
              <NRTouchArea />
            </Pressable>
          ) : null}
          <Pressable
            testID="download-season-remove"
            accessibilityRole="button"
            accessibilityLabel={`Remove ${title}`}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => setOffering(true)}
            hitSlop={actionSlop}
            style={[styles.action, styles.secondary]}
          >
            <Text style={styles.secondaryLabel}>Remove season</Text>
            <NRTouchArea />
          </Pressable>
        </View>
      </View>
      {entries.map((entry) => (
        <NRMovieListener
          key={entry}
          entry={entry}
          tasks={tasks}
          onRemoved={onRemoved}
          shortName={episodeNameOf}
        />
      ))}
      {waiting.map((job) => (
        <WaitingEpisode key={job.episodeIndex} job={job} />
      ))}
      {offering ? (
        <NRDownloadRemoveSheet
          name={title}
          onRemove={removeSeason}
          onClose={() => setOffering(false)}
        />
      ) : null}
    </View>
  );
}

/** An episode the queue has not saved yet: waiting for its link, held, or its link not found. */
function WaitingEpisode({ job }: { job: SeasonJob }) {
  // The index counts from zero: 0 is shown as Episode 1.
  const name = `Episode ${job.episodeIndex + 1}`;
  // Failure is tested before held, so a job that is both reads as failed, in line with the Retry
  // button, which also depends on failed alone.
  const status = job.failed
    ? 'Failed: no link was found for this episode'
    : job.held
      ? 'Paused'
      : 'Waiting for its link';
  return (
    <View testID="download-season-waiting" style={styles.waitingRow}>
      <View style={styles.waitingText}>
        <Text style={styles.waitingName}>{name}</Text>
        <Text testID="download-season-waiting-status" style={styles.waitingStatus}>
          {status}
        </Text>
      </View>
      {job.failed ? (
        <Pressable
          testID="download-season-waiting-retry"
          accessibilityRole="button"
          accessibilityLabel={`Retry ${name}`}
          onPress={() => {
            // The row keeps no state of its own: it changes when the queue reports a change and
            // the group renders again with new jobs.
            void seasonDownloads().retryEpisode(job.homeUrl, job.season, job.episodeIndex);
          }}
          hitSlop={actionSlop}
          style={[styles.action, styles.primary]}
        >
          <Text style={styles.primaryLabel}>Retry</Text>
          <NRTouchArea />
        </Pressable>
      ) : null}
    </View>
  );
}

// The actions are drawn about 31 high (a 13-point label, 8 above and below).
const actionSlop = touchSlop(31);

/**
 * The fill has square corners, and the track's hidden overflow rounds them. waitingText may
 * shrink, so the long failure sentence wraps instead of pushing Retry out of the row.
 */
const styles = StyleSheet.create({
  group: { paddingBottom: 4 },
  header: { paddingHorizontal: 8, paddingTop: 10, paddingBottom: 4 },
  series: { color: nrColors.white, fontWeight: 'bold', fontSize: 18 },
  season: { color: 'rgba(255,255,255,0.6)', fontWeight: 'bold', fontSize: 14, marginTop: 2 },
  track: {
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: 'rgba(255,255,255,0.2)',
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: nrColors.white },
  summary: { color: 'rgba(255,255,255,0.6)', fontStyle: 'italic', marginTop: 6 },
  // Above the tiles after it, whose top its touch areas reach into.
  actions: { flexDirection: 'row', columnGap: 8, marginTop: 10, zIndex: 1 },
  action: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 1 },
  primary: { backgroundColor: '#FFFFFF' },
  primaryLabel: { color: '#000000', fontWeight: 'bold', fontSize: 13 },
  secondary: { backgroundColor: 'rgba(255,255,255,0.3)' },
  secondaryLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  waitingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  waitingText: { flexShrink: 1 },
  waitingName: { color: nrColors.white, fontWeight: 'bold', fontSize: 16 },
  waitingStatus: { color: 'rgba(255,255,255,0.6)', fontStyle: 'italic', marginTop: 4 },
});
