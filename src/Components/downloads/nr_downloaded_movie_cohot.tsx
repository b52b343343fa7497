// One Downloads tile: the item's image, its name and its task's status, kept
// up with the task's reports. A tile on its way or held shows its progress,
// size and time left, with Pause (or Resume) and Cancel; a complete tile
// plays the stored file, a failed one offers Retry; a long press offers to
// remove the download. While the item's files are still being written,
// placeholders stand for its name and image.
import {
  StackActions,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAsyncRead } from '../../Commons/nr_async_read';
import { detailParamsFor } from '../../Commons/nr_functions/detail_openings';
import { getWidth, useScreenSize } from '../../Commons/nr_functions/screen';
import {
  downloadStatusText,
  readOrigin,
  type MovieParams,
} from '../../Commons/nr_functions/downloads';
import { nrLog } from '../../Commons/nr_log';
import type { DownloadTaskRecord } from '../../Platform/download_manager';
import { nrColors } from '../../Commons/nr_themes';
import {
  pauseDownload,
  removeDownload,
  resumeDownload,
  retryDownload,
  storedVideoUri,
  tilePauses,
  tilePlays,
  tileResumes,
  tileRetries,
  tileShowsProgress,
  useTileTask,
} from './nr_downloaded_movie_cohot_controller';
import { NRDownloadTileProgress, spokenPercent } from './nr_download_tile_progress';
import { useLiveProgress } from './nr_task_progress';
import { useStatusAnnouncement } from './nr_status_announcement';
import { Shimmer } from '../shared/nr_common_components';
import { NRDownloadRemoveSheet } from './nr_download_remove_sheet';
import { NRRemoveSheet } from '../shared/nr_remove_sheet';
import { NRImagePlay } from '../shared/nr_image_play';
import { NRTouchArea, touchSlop } from '../shared/nr_touch_area';

export function NRDownLoadedMovieCohot({
  params,
  taskId,
  entry,
  onRemoved,
  shortName,
  listed,
}: {
  /** The sidecar map as far as its files are there. */
  params: MovieParams;
  /** The item's task: its task_id file's, or the task the manager keeps for its directory. */
  taskId: string;
  /** The item directory the sidecar map was read from. */
  entry: string;
  /** Called once the item is gone, so the list is read again. */
  onRemoved: () => void;
  /** The name as the tile shows it, where its group says the rest ("Episode 3" under its season). */
  shortName?: (name: string) => string;
  /** The item's task as the tab's list has it, when it has it. */
  listed?: DownloadTaskRecord;
}) {
  const name = params.name;
  const imagePath = params.root_image_url;
  const followed = useTileTask(taskId);
  // Until the tile has read or heard its task, the tab's list says where it stands.
  const status = followed.status ?? listed?.status;
  const live = useLiveProgress(
    taskId,
    status,
    followed.progress ?? listed?.progress,
    followed.totalBytes ?? listed?.totalBytes,
    useIsFocused(),
  );
  const progress = live.progress;
  const failureMessage = followed.failureMessage ?? listed?.failureMessage;
  const width = getWidth(useScreenSize());
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [offering, setOffering] = useState<'remove' | 'cancel' | undefined>(undefined);
  const statusText = downloadStatusText(status, progress);
  useStatusAnnouncement(name, status, statusText);
  // The button's name moves in the steps of the reports, not with every percent.
  const spokenStatus = downloadStatusText(
    status,
    progress === undefined ? undefined : spokenPercent(progress),
  );
  // One pause or resume at a time: a second press while one is on its way is none.
  const pending = useRef(false);
  const [busy, setBusy] = useState(false);
  const toggle = () => {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    void (tileResumes(status) ? resumeDownload(taskId) : pauseDownload(taskId)).finally(() => {
      pending.current = false;
      setBusy(false);
    });
  };

  const play = () => {
    if (!tilePlays(status)) return;
    void storedVideoUri(taskId).then((link) => {
      if (link !== undefined) navigation.dispatch(StackActions.push('VideoPlayer', { link }));
    });
  };
  const retry = () => {
    void retryDownload(taskId);
  };
  // The item's detail screen, as it was opened before the download (it opens offline too).
  const origin = useAsyncRead(() => readOrigin(entry), [entry]);
  const item = origin.state === 'done' ? origin.value : undefined;
  const openDetails = () => {
    if (!item) return;
    void detailParamsFor(item.homeUrl, { query: name ?? '', type: item.type }).then((detail) =>
      navigation.dispatch(StackActions.push('MovieDetail', detail)),
    );
  };
  const remove = () => {
    setOffering(undefined);
    removeDownload(entry, taskId).then(onRemoved, (e: unknown) => {
      nrLog('could not remove the download', e);
      onRemoved();
    });
  };

  return (
    <>
      <View style={styles.row}>
        <Pressable
          testID="download-tile"
          // A button in every state (a long press offers removal): a role that
          // changed with the status would make the browser's element anew.
          accessibilityRole="button"
          accessibilityLabel={[name ?? 'Preparing download', spokenStatus]
            .filter(Boolean)
            .join(', ')}
          onPress={play}
          onLongPress={() => setOffering('remove')}
          style={styles.tile}
        >
          <View style={[styles.start, { minWidth: width * 0.3 + imageGap + nameMinWidth }]}>
            {imagePath === undefined ? (
              <Shimmer
                testID="download-tile-image-placeholder"
                width={width * 0.3}
                height={70}
                borderRadius={12}
              />
            ) : (
              <NRImagePlay width={width * 0.3} height={70} imagePath={imagePath} />
            )}
            <View style={styles.gap} />
            {name === undefined ? (
              <Shimmer
                testID="download-tile-name-placeholder"
                width={width * 0.3}
                height={16}
                borderRadius={4}
              />
            ) : (
              <Text testID="download-tile-name" style={styles.name} numberOfLines={3}>
                {shortName ? shortName(name) : name}
              </Text>
            )}
          </View>
          {statusText !== undefined ? (
            <View style={styles.end}>
              <Text testID="download-tile-status" style={styles.status}>
                {statusText}
              </Text>
            </View>
          ) : null}
        </Pressable>
        {/* Beside the tile, not in it: a button inside a button is none. */}
        {item ? (
          <Pressable
            testID="download-tile-details"
            accessibilityRole="button"
            accessibilityLabel={`Details of ${name ?? 'the download'}`}
            onPress={openDetails}
            hitSlop={labelButtonSlop}
            style={styles.details}
          >
            <Text style={styles.detailsLabel}>Details</Text>
            <NRTouchArea />
          </Pressable>
        ) : null}
        {tileRetries(status) ? (
          <Pressable
            testID="download-tile-retry"
            accessibilityRole="button"
            accessibilityLabel={`Retry ${name ?? 'the download'}`}
            onPress={retry}
            hitSlop={labelButtonSlop}
            style={styles.retry}
          >
            <Text style={styles.retryLabel}>Retry</Text>
            <NRTouchArea />
          </Pressable>
        ) : null}
      </View>
      {/* Under the row, where the name, Details and Retry leave it the whole width. */}
      {tileRetries(status) && failureMessage ? (
        <Text testID="download-tile-failure" style={styles.failure}>
          {failureMessage}
        </Text>
      ) : null}
      {tileShowsProgress(status) && taskId !== '' ? (
        <NRDownloadTileProgress
          name={name ?? 'the download'}
          percent={progress ?? 0}
          totalBytes={live.totalBytes}
          secondsLeft={live.secondsLeft}
          paused={!tilePauses(status)}
          busy={busy}
          onToggle={toggle}
          onCancel={() => setOffering('cancel')}
        />
      ) : null}
      {offering === 'remove' ? (
        <NRDownloadRemoveSheet
          name={name ?? ''}
          onRemove={remove}
          onClose={() => setOffering(undefined)}
        />
      ) : null}
      {offering === 'cancel' ? (
        <NRRemoveSheet
          name={`Cancel downloading ${name ?? 'this item'}?`}
          removeLabel="Cancel download"
          closeLabel="Keep download"
          testID="download-cancel"
          onRemove={remove}
          onClose={() => setOffering(undefined)}
        />
      ) : null}
    </>
  );
}

// Details and Retry are drawn about 31 high (a 13-point label, 8 above and below).
const labelButtonSlop = touchSlop(31);

const imageGap = 10;
const nameMinWidth = 80;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
  },
  // The name takes what the image and the status leave, and wraps there: a
  // long episode title never runs under the status. Its least width (set
  // where it is drawn) is the image, the gap and room for a word or two of
  // the name: below that the tile wraps rather than squeeze it.
  start: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: 8 },
  gap: { width: imageGap },
  name: {
    color: nrColors.white,
    fontWeight: 'bold',
    fontSize: 16,
    flex: 1,
    minWidth: nameMinWidth,
  },
  // On the right, at most 30 % wide, but never narrower than its longest word
  // (minWidth auto: the browser would let that word run over the name). When
  // that does not fit beside the image and the name (larger text), the tile
  // wraps and the status takes a line of its own, still on the right.
  end: {
    alignItems: 'flex-end',
    marginLeft: 'auto',
    flexShrink: 1,
    maxWidth: '30%',
    minWidth: 'auto',
  },
  status: { color: 'rgba(255,255,255,0.6)', fontStyle: 'italic' },
  failure: {
    color: 'rgba(255,255,255,0.6)',
    fontSize: 12,
    marginTop: -4,
    paddingHorizontal: 8,
    paddingBottom: 6,
  },
  retry: {
    marginRight: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 1,
    backgroundColor: '#FFFFFF',
  },
  retryLabel: { color: '#000000', fontWeight: 'bold', fontSize: 13 },
  details: {
    marginRight: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  detailsLabel: { color: nrColors.white, fontWeight: 'bold', fontSize: 13 },
});
