// Node (jest): no player page; a box naming the key it would play.
import { createElement } from 'react';
import { View } from 'react-native';

import type { YoutubePlayerService } from './types';

export function platformYoutubePlayer(): YoutubePlayerService {
  return {
    EmbeddedYoutubePlayer: ({ videoKey, width, height }) =>
      createElement(View, {
        testID: 'nr-youtube-player',
        accessibilityLabel: videoKey,
        style: { width, height },
      }),
  };
}
