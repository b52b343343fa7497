// One Downloads tile: the item's image, its name and its task's status. A
// tile whose task had completed when it started plays the stored file; a
// long press offers to remove the download.
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getWidth } from '../Commons/nr_extensions';
import {
  downloadStatusText,
  GetMovieParams,
  type MovieParams,
} from '../Commons/nr_functions/downloads';
import { useScreenContraints } from '../Commons/nr_functions/screen';
import { nrLog } from '../Commons/nr_log';
import { nrColors } from '../Commons/nr_themes';
import {
  removeDownload,
  storedVideoUri,
  tilePlays,
  useTileTask,
} from './nr_downloaded_movie_cohot_controller';
import { NRDownloadRemoveSheet } from './nr_download_remove_sheet';
import { NRImagePlay } from './nr_image_play';

export function NRDownLoadedMovieCohot({
  params,
  entry,
  onRemoved,
}: {
  params: MovieParams;
  /** The item directory the sidecar map was read from. */
  entry: string;
  /** Called once the item is gone, so the list is read again. */
  onRemoved: () => void;
}) {
  const taskId = GetMovieParams.taskId(params);
  const name = GetMovieParams.name(params);
  const { status, progress } = useTileTask(taskId);
  const width = getWidth(useScreenContraints());
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [offering, setOffering] = useState(false);
  const statusText = downloadStatusText(status, progress);

  const play = () => {
    if (!tilePlays(status)) return;
    void storedVideoUri(taskId).then((link) => {
      if (link !== undefined) navigation.dispatch(StackActions.push('VideoPlayer', { link }));
    });
  };
  const remove = () => {
    setOffering(false);
    removeDownload(entry, taskId).then(onRemoved, (e: unknown) => {
      nrLog('could not remove the download', e);
      onRemoved();
    });
  };

  return (
    <>
      <Pressable
        testID="download-tile"
        // A button in every state (a long press offers removal): a role that
        // changed with the status would make the browser's element anew.
        accessibilityRole="button"
        accessibilityLabel={statusText ? `${name}, ${statusText}` : name}
        onPress={play}
        onLongPress={() => setOffering(true)}
        style={styles.tile}
      >
        <View style={styles.start}>
          <NRImagePlay
            width={width * 0.3}
            height={70}
            imagePath={GetMovieParams.rootImageUrl(params)}
          />
          <View style={styles.gap} />
          <Text testID="download-tile-name" style={styles.name} numberOfLines={3}>
            {name}
          </Text>
        </View>
        {statusText !== undefined ? (
          <Text testID="download-tile-status" style={styles.status}>
            {statusText}
          </Text>
        ) : null}
      </Pressable>
      {offering ? (
        <NRDownloadRemoveSheet name={name} onRemove={remove} onClose={() => setOffering(false)} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tile: {
    paddingVertical: 10,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  start: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  gap: { width: 10 },
  name: { color: nrColors.white, fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
  status: { color: 'rgba(255,255,255,0.6)', fontStyle: 'italic', marginLeft: 8 },
});
