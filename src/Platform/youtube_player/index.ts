// The YouTube player facade: the player of this platform, or a test's own.
import { createElement } from 'react';

import { bindService } from '../binding';
import { platformYoutubePlayer } from './platform';
import type { EmbeddedYoutubePlayerProps, YoutubePlayerService } from './types';

export type {
  EmbeddedYoutubePlayerProps,
  YoutubePlayerService,
  YoutubePlayerState,
  YoutubeProgress,
} from './types';

/**
 * The function is handed over uncalled, so this line itself builds no player service.
 */
const binding = bindService<YoutubePlayerService>(platformYoutubePlayer);

/**
 * The binding is asked at each render, so a replaced player shows up at the next render, not
 * before.
 */
export function EmbeddedYoutubePlayer(props: EmbeddedYoutubePlayerProps) {
  return createElement(binding.get().EmbeddedYoutubePlayer, props);
}

export function setYoutubePlayerForTests(player: YoutubePlayerService | undefined): void {
  binding.setForTests(player);
}
