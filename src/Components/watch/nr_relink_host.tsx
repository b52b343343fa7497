// Mounted once at the app's root: shows, out of sight, the catalogue pages the
// relink chain asks for (see relink), with the chain's own page events. It
// draws and nothing more; mounting it is what lets the chain relink.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useRelinkPages } from '../../Commons/nr_functions/relink';
import { HiddenPage } from '../../Platform/page_driver';

export function NRRelinkHost() {
  const pages = useRelinkPages();
  return (
    <View testID="nr-relink-host" style={styles.hidden} pointerEvents="none">
      {pages.map((page) => (
        <HiddenPage key={page.id} url={page.pageUrl} events={page.events} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
