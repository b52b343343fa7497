// One entry of the download directory. An entry whose sidecar files are all
// there shows its tile; so does one that is still being saved, or that
// belongs to a task of the manager, with placeholders for the files it still
// lacks, read again as a save writes them. Any other entry keeps its place
// empty (a plain file, or what a save cut short left without a task).
import React from 'react';
import { View } from 'react-native';

import { useAsyncRead } from '../../Commons/nr_async_read';
import { hasAllSidecars, readSidecars } from '../../Commons/nr_functions/downloads';
import type { DownloadTaskRecord } from '../../Platform/download_manager';
import { useDownloaderProvider } from '../../Provider/app_state';
import { NRDownLoadedMovieCohot } from './nr_downloaded_movie_cohot';

export function NRMovieListener({
  entry,
  tasks,
  onRemoved,
  shortName,
}: {
  entry: string;
  /** The manager's tasks as the tab last read them. */
  tasks: readonly DownloadTaskRecord[];
  onRemoved: () => void;
  /** The tile's name where a group says the rest (see NRDownLoadedMovieCohot). */
  shortName?: (name: string) => string;
}) {
  const saving = useDownloaderProvider((p) => p.saving.has(entry));
  const writes = useDownloaderProvider((p) => p.writesIn(entry));
  const read = useAsyncRead(() => readSidecars(entry), [entry, writes], { keep: true });
  const params = read.state === 'waiting' ? undefined : read.value;
  const task = tasks.find((t) => t.savedDir === entry);
  const known = saving || task !== undefined;

  // Before the first read, only a save in progress is shown (it has nothing to read yet).
  const shown = params ? hasAllSidecars(params) || known : saving;
  const taskId = params?.task_id ?? task?.taskId ?? '';
  let tile: React.ReactNode = null;
  if (shown) {
    tile = (
      <NRDownLoadedMovieCohot
        // A tile is made anew for another task: nothing of the last one's status stays.
        key={taskId}
        params={params ?? {}}
        taskId={taskId}
        entry={entry}
        onRemoved={onRemoved}
        shortName={shortName}
        listed={task?.taskId === taskId ? task : undefined}
      />
    );
  }
  return <View testID="download-entry">{tile}</View>;
}
