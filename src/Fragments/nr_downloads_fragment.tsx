// The Downloads tab: its top bar over one tile per entry of the download
// directory, or the empty notice. The tab has its own progress port and
// registers the progress callback again when it starts; the list is read
// anew when the tab starts, comes back into view, or loses an item.
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { fileStream } from '../Commons/nr_functions/downloads';
import { nrLog } from '../Commons/nr_log';
import { nrColors } from '../Commons/nr_themes';
import { NRDownloadsTopBar } from '../Components/nr_downloads_top_bar';
import { NREmptyDownloadsPage } from '../Components/nr_empty_downloads_page';
import { NRMovieListener } from '../Components/nr_movie_listener';
import { useAppState } from '../Provider/app_state';
import { useDownloadReports } from '../Provider/nr_download_reports';

type Listing = { list: string[] | undefined; ended: boolean };

/**
 * The latest list of a new fileStream per generation. A new stream keeps the
 * previous list on screen until its own first list arrives.
 */
function useFileStream(generation: number): Listing {
  const [listing, setListing] = useState<Listing>({ list: undefined, ended: false });
  useEffect(() => {
    let live = true;
    void (async () => {
      for await (const list of fileStream()) {
        if (!live) return;
        setListing({ list, ended: false });
      }
      if (live) setListing((prev) => ({ ...prev, ended: true }));
    })();
    return () => {
      live = false;
    };
  }, [generation]);
  return listing;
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
  const { list, ended } = useFileStream(removals + returns);

  nrLog(`snap: ${list === undefined ? 'null' : String(list.length === 0)}`);
  let body: React.ReactNode = null;
  if (list !== undefined && list.length > 0) {
    body = (
      <FlatList
        testID="downloads-list"
        style={styles.fill}
        data={list}
        keyExtractor={(entry) => entry}
        renderItem={({ item }) => <NRMovieListener entry={item} onRemoved={removed} />}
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
