// Mounted once at the app's root: drives, out of sight, the catalogue pages
// whose player addresses a download's fresh link needs (see relink), and
// gives the download manager that chain as its relinker.
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  pendingPlayerPages,
  relinkOrigin,
  subscribePlayerPages,
  type PlayerPageRequest,
} from '../../Commons/nr_functions/relink';
import { downloadManager } from '../../Platform/download_manager';
import { HiddenPage } from '../../Platform/page_driver';
import { usePageCaptureEvents } from './nr_web_component_capture';

function RelinkPage({ request }: { request: PlayerPageRequest }) {
  const events = usePageCaptureEvents((address) => request.deliver(address));
  return <HiddenPage url={request.pageUrl} events={events} />;
}

export function NRRelinkHost() {
  const pages = useSyncExternalStore(subscribePlayerPages, pendingPlayerPages, pendingPlayerPages);
  useEffect(() => {
    downloadManager().setRelinker((origin) => relinkOrigin(origin));
  }, []);
  return (
    <View testID="nr-relink-host" style={styles.hidden} pointerEvents="none">
      {pages.map((request) => (
        <RelinkPage key={request.id} request={request} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
