// Phones: react-native-youtube-iframe (see phone_player).
import { PhonePlayer } from './phone_player';
import type { YoutubePlayerService } from './types';

/**
 * Each call wraps the same component reference, so React sees an unchanged element type.
 */
export function platformYoutubePlayer(): YoutubePlayerService {
  return { EmbeddedYoutubePlayer: PhonePlayer };
}
