// Plays one direct link in the built-in player: landscape and no system bars
// while it shows, portrait and the bars again when the user goes back; the
// player is released with the screen.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayerParams } from '../Commons/nr_navigation';
import { nrColors } from '../Commons/nr_themes';
import { systemUi } from '../Platform/system_ui';
import { FullScreenVideo } from '../Platform/video';

type Navigation = {
  addListener(event: 'beforeRemove', listener: () => void): () => void;
  goBack(): void;
};

export function NRVideoPlayerScreen({
  route,
  navigation,
}: {
  route: { params: VideoPlayerParams };
  navigation: Navigation;
}) {
  const [link] = useState(() => route.params.link);

  useEffect(() => {
    const ui = systemUi();
    void ui.lockLandscape();
    void ui.hideSystemBars();
    // Back (the device's, the browser's or a gesture) takes the screen away:
    // the screen beneath gets its bars and portrait back first.
    return navigation.addListener('beforeRemove', () => {
      void ui.showSystemBars();
      void ui.lockPortrait();
    });
  }, [navigation]);

  return (
    <View testID="nr-video-player" style={styles.page}>
      {/* The player's close control is Back, with all that Back restores. */}
      <FullScreenVideo link={link} onClose={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: nrColors.background } });
