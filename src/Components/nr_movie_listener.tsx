// One entry of the download directory: nothing until its sidecar files are
// read, then its tile. An entry missing any of them keeps its place empty.
import React from 'react';
import { View } from 'react-native';

import { useAsyncRead } from '../Commons/nr_async_read';
import { movieParams } from '../Commons/nr_functions/downloads';
import { NRDownLoadedMovieCohot } from './nr_downloaded_movie_cohot';

export function NRMovieListener({ entry, onRemoved }: { entry: string; onRemoved: () => void }) {
  const read = useAsyncRead(() => movieParams(entry), [entry]);
  return (
    <View testID="download-entry">
      {read.state === 'done' && Object.keys(read.value).length > 0 ? (
        <NRDownLoadedMovieCohot params={read.value} entry={entry} onRemoved={onRemoved} />
      ) : null}
    </View>
  );
}
