// The browser: an iframe of the player page (see framed_player).
import { FramedPlayer } from './framed_player';
import type { YoutubePlayerService } from './types';

export function platformYoutubePlayer(): YoutubePlayerService {
  return { EmbeddedYoutubePlayer: FramedPlayer };
}
