// The Downloads tab: its top bar over one tile per entry of the download
// directory, per item a save is writing and per task of the manager, or the
// empty notice. The tab has its own progress port and registers the progress
// callback again when it starts; the list is read anew when the tab starts,
// comes back into view, loses an item, when a save begins or ends, and when
// a report names a task it does not list.
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAsyncRead } from '../Commons/nr_async_read';
import { fileStream } from '../Commons/nr_functions/downloads';
import { nrLog } from '../Commons/nr_log';
import { nrColors } from '../Commons/nr_themes';
import { NRDownloadsTopBar } from '../Components/downloads/nr_downloads_top_bar';
import { NREmptyDownloadsPage } from '../Components/downloads/nr_empty_downloads_page';
import { tasksOrNone } from '../Components/downloads/nr_downloaded_movie_cohot_controller';
import { NRMovieListener } from '../Components/downloads/nr_movie_listener';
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

  nrLog(`snap: ${list === undefined ? 'null' : String(list.length === 0)}`);
  let body: React.ReactNode = null;
  if (list !== undefined && list.length > 0) {
    body = (
      <FlatList
        testID="downloads-list"
        style={styles.fill}
        data={list}
        keyExtractor={(entry) => entry}
        renderItem={({ item }) => (
          <NRMovieListener entry={item} tasks={tasks} onRemoved={removed} />
        )}
        extraData={tasks}
        ItemSeparatorComponent={Separator}
      />
    );
  } else if (list !== undefined || ended) {
    body = <NREmptyDownloadsPage />;
  }

  return (
    <View testID="downloads-fragment" style={styles.page}>
      <NRDownloadsTopBar />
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
