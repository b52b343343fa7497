// The Downloads tab: its top bar over one tile per entry of the download
// directory, per item a save is writing and per task of the manager, or the
// empty notice. The tab has its own progress port and registers the progress
// callback again when it starts; the list is read anew when the tab starts,
// comes back into view, loses an item, when a save begins or ends, and when
// a report names a task it does not list. Two or more episodes of one season
// (or a season still queueing) are shown together under their series.
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAsyncRead } from '../Commons/nr_async_read';
import {
  fileStream,
  readFileAsString,
  readOrigin,
  seasonKey,
  seriesNameOf,
} from '../Commons/nr_functions/downloads';
import { seasonDownloads, type SeasonJob } from '../Commons/nr_functions/season_download';
import { nrLog } from '../Commons/nr_log';
import { nrColors } from '../Commons/nr_themes';
import { NRDownloadsTopBar } from '../Components/downloads/nr_downloads_top_bar';
import { NREmptyDownloadsPage } from '../Components/downloads/nr_empty_downloads_page';
import { tasksOrNone } from '../Components/downloads/nr_downloaded_movie_cohot_controller';
import { NRMovieListener } from '../Components/downloads/nr_movie_listener';
import { NRDownloadSettingRow } from '../Components/downloads/nr_download_setting_row';
import {
  NRDownloadedSeasonGroup,
  type SeasonGroup,
} from '../Components/downloads/nr_downloaded_season_group';
import type { DownloadTaskRecord } from '../Platform/download_manager';
import { useAppState, useDownloaderProvider } from '../Provider/app_state';
import type { DownloaderProvider } from '../Provider/nr_downloader_provider';
import { useDownloadReports } from '../Provider/nr_download_reports';

type Listing = { list: string[] | undefined; ended: boolean };

/**
 * The latest list of a new fileStream per generation. The first stream's
 * lists are shown as they grow; a later one keeps the previous list on
 * screen until it has listed everything, so tiles already shown do not go
 * and come back while the directory is read again.
 */
function useFileStream(generation: number): Listing {
  const [listing, setListing] = useState<Listing>({ list: undefined, ended: false });
  const first = useRef(true);
  useEffect(() => {
    // Not useAsyncRead: a stream sets the listing many times, not once.
    let live = true;
    const growing = first.current;
    first.current = false;
    void (async () => {
      let last: string[] | undefined;
      for await (const list of fileStream()) {
        if (!live) return;
        last = list;
        if (growing) setListing({ list, ended: false });
      }
      if (live) setListing((prev) => ({ list: last ?? prev.list, ended: true }));
    })();
    return () => {
      live = false;
    };
  }, [generation]);
  return listing;
}

const noTasks: readonly DownloadTaskRecord[] = Object.freeze([]);

/**
 * The manager's tasks (none until the first read), read anew per generation
 * and whenever a report names a task the last list lacks: one that started
 * after the list was read, such as the one a save is starting. `reads` counts
 * the latter, so the listing is read again too. Reports need no answer, so
 * this cannot feed itself.
 */
function useTasks(
  downloader: DownloaderProvider,
  generation: number,
): { tasks: readonly DownloadTaskRecord[]; reads: number } {
  const [reads, readAgain] = useReducer((n: number) => n + 1, 0);
  // The last list stays while the next is read.
  const read = useAsyncRead(() => tasksOrNone(), [generation, reads], { keep: true });
  const tasks = read.state === 'waiting' ? noTasks : (read.value ?? noTasks);
  useEffect(() => {
    const check = () => {
      const id = downloader.report?.[0];
      if (id !== undefined && !tasks.some((t) => t.taskId === id)) readAgain();
    };
    downloader.addListener(check);
    return () => downloader.removeListener(check);
  }, [downloader, tasks]);
  return { tasks, reads };
}

/**
 * The entries to show: the listing's, then the directories being saved and
 * those of the manager's tasks that the listing does not have yet.
 */
function entriesOf(
  list: readonly string[] | undefined,
  saving: readonly string[],
  tasks: readonly DownloadTaskRecord[],
): string[] | undefined {
  const extra = [...saving, ...tasks.map((t) => t.savedDir)];
  if (list === undefined && extra.length === 0) return undefined;
  return [...new Set([...(list ?? []), ...extra])];
}

type EpisodeOf = {
  key: string;
  homeUrl: string;
  season: string;
  seriesName: string;
  episodeIndex: number;
};

// An entry's origin never changes once written: read once per entry.
const episodeCache = new Map<string, EpisodeOf | null>();

async function episodeOf(entry: string): Promise<EpisodeOf | null> {
  const cached = episodeCache.get(entry);
  if (cached !== undefined) return cached;
  const origin = await readOrigin(entry);
  if (!origin) return null; // Not cached: a save may not have written it yet.
  let found: EpisodeOf | null = null;
  if (origin.type === 'tv') {
    const name = await readFileAsString(`${entry}/name.txt`).catch(() => '');
    found = {
      key: seasonKey(origin.homeUrl, origin.currentSeason),
      homeUrl: origin.homeUrl,
      season: origin.currentSeason,
      seriesName: seriesNameOf(name),
      episodeIndex: origin.episodeIndex,
    };
  }
  episodeCache.set(entry, found);
  return found;
}

type Row = { kind: 'entry'; entry: string } | { kind: 'season'; group: SeasonGroup };

/**
 * The tab's rows: an entry alone, or a season's group in the place of its
 * first episode, for a season of two episodes or more or one still queueing;
 * then the seasons that have none saved yet.
 */
function rowsOf(
  list: readonly string[],
  episodes: ReadonlyMap<string, EpisodeOf | null>,
  waiting: readonly SeasonJob[],
  known: (entry: string) => boolean,
): Row[] {
  const queued = new Map<string, SeasonJob>();
  for (const job of waiting) queued.set(seasonKey(job.homeUrl, job.season), job);
  const members = new Map<string, string[]>();
  // Only an episode with a task or a save in progress counts: what a save cut
  // short left has neither, and no tile.
  for (const entry of list) {
    const e = episodes.get(entry);
    if (e && known(entry)) members.set(e.key, [...(members.get(e.key) ?? []), entry]);
  }
  const rows: Row[] = [];
  const placed = new Set<string>();
  for (const entry of list) {
    const e = episodes.get(entry);
    const group = e ? members.get(e.key) : undefined;
    if (!e || !group?.includes(entry) || (group.length < 2 && !queued.has(e.key))) {
      rows.push({ kind: 'entry', entry });
      continue;
    }
    if (placed.has(e.key)) continue;
    placed.add(e.key);
    const { key, homeUrl, season, seriesName } = e;
    // In the season's order, whatever order the directory lists them in.
    const entries = [...group].sort(
      (a, b) => episodes.get(a)!.episodeIndex - episodes.get(b)!.episodeIndex,
    );
    rows.push({ kind: 'season', group: { key, homeUrl, season, seriesName, entries } });
  }
  for (const [key, job] of queued) {
    if (placed.has(key) || members.has(key)) continue;
    rows.push({
      kind: 'season',
      group: {
        key,
        homeUrl: job.homeUrl,
        season: job.season,
        seriesName: seriesNameOf(job.title),
        entries: [],
      },
    });
  }
  return rows;
}

/**
 * The rows for the entries, their origins read again whenever a save begins
 * or ends (`saves`): an entry listed at its save's first moment has no origin
 * file yet.
 */
function useRows(
  list: readonly string[] | undefined,
  saves: number,
  known: (entry: string) => boolean,
): Row[] | undefined {
  const queue = seasonDownloads();
  useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  const waiting = queue.allWaiting();
  const key = (list ?? []).join('\n');
  const read = useAsyncRead(
    async () => {
      const found = new Map<string, EpisodeOf | null>();
      for (const entry of list ?? []) found.set(entry, await episodeOf(entry));
      return found;
    },
    [key, saves],
    { keep: true },
  );
  if (list === undefined && waiting.length === 0) return undefined;
  const episodes = read.state === 'waiting' ? new Map() : (read.value ?? new Map());
  return rowsOf(list ?? [], episodes, waiting, known);
}

/** Counts up each time the screen comes back into view (not at the first view). */
function useReturns(): number {
  const isFocused = useIsFocused();
  const seen = useRef(isFocused);
  const [returns, count] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (isFocused && !seen.current) count();
    seen.current = isFocused;
  }, [isFocused]);
  return returns;
}

export function NRDownloadsFragment() {
  const downloader = useAppState().get('downloader');
  useDownloadReports(downloader);

  const [removals, removed] = useReducer((n: number) => n + 1, 0);
  const returns = useReturns();
  const saves = useDownloaderProvider((p) => p.items);
  // An equal list of directories is handed back as it was (see useSelected).
  const saving = useDownloaderProvider((p) => [...p.saving.keys()]);
  const generation = removals + returns + saves;
  const { tasks, reads } = useTasks(downloader, generation);
  const { list: listed, ended } = useFileStream(generation + reads);
  const list = entriesOf(listed, saving, tasks);
  const rows = useRows(
    list,
    saves,
    (entry) => saving.includes(entry) || tasks.some((t) => t.savedDir === entry),
  );

  nrLog(`snap: ${list === undefined ? 'null' : String(list.length === 0)}`);
  let body: React.ReactNode = null;
  if (rows !== undefined && rows.length > 0) {
    body = (
      <FlatList
        testID="downloads-list"
        style={styles.fill}
        data={rows}
        keyExtractor={(row) => (row.kind === 'entry' ? row.entry : `season ${row.group.key}`)}
        renderItem={({ item }) =>
          item.kind === 'entry' ? (
            <NRMovieListener entry={item.entry} tasks={tasks} onRemoved={removed} />
          ) : (
            <NRDownloadedSeasonGroup group={item.group} tasks={tasks} onRemoved={removed} />
          )
        }
        extraData={tasks}
        ItemSeparatorComponent={Separator}
      />
    );
  } else if (rows !== undefined || ended) {
    body = <NREmptyDownloadsPage />;
  }

  return (
    <View testID="downloads-fragment" style={styles.page}>
      <NRDownloadsTopBar />
      <NRDownloadSettingRow />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: nrColors.background },
  fill: { flex: 1 },
  separator: { height: 10 },
});
