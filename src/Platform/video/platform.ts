// Node (jest): no player; a box naming the link it would play.
import { createElement } from 'react';
import { View } from 'react-native';

import type { VideoService } from './types';

export function platformVideo(): VideoService {
  return {
    FullScreenVideo: ({ link }) =>
      createElement(View, { testID: 'nr-video', accessibilityLabel: link }),
  };
}
