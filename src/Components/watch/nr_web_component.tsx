// The hidden page driver of the loading screen: loads the catalogue page out
// of sight, and once an in-page answer names the player, puts LoadMst in the
// loading screen's place.
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { nrLog } from '../../Commons/nr_log';
import type { DownloadSourceParams } from '../../Commons/nr_navigation';
import { startDirectLink } from '../../Commons/video_host_exchange';
import { HiddenPage } from '../../Platform/page_driver';
import { usePageCaptureEvents } from './nr_web_component_capture';

export type WebComponentProps = {
  /** The catalogue page to load (item or episode page). */
  url: string;
  isDownloading: boolean;
  title: string;
  /** Passed on to LoadMst, for saving a download on the device. */
  source?: DownloadSourceParams;
};

export function WebComponent(props: WebComponentProps) {
  nrLog('running web');
  const navigation = useNavigation();
  // The arguments of the first build stay the driver's for its whole life.
  const [{ url, isDownloading, title, source }] = useState(() => props);
  const events = usePageCaptureEvents((playerAddress) => {
    startDirectLink(playerAddress);
    navigation.dispatch(
      StackActions.replace('LoadMst', { ...source, url: playerAddress, isDownloading, title }),
    );
  });
  return (
    <View testID="nr-web-component" style={styles.hidden} pointerEvents="none">
      <HiddenPage url={url} events={events} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    overflow: 'hidden',
  },
});
