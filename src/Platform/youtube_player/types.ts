// The embedded YouTube player: one video by its key, in a box of the given
// size, without the player's own controls (the trailer screen draws its own).
// The page at `embedUrl` speaks the message protocol of react-native-youtube-iframe:
// it takes the key and the player parameters as `?data=<JSON>`, posts
// {eventType, data} messages (playerReady, playerStateChange, playerError, and
// the answers to getCurrentTime / getDuration) and takes {eventName} commands.
import type { ComponentType } from 'react';

export type YoutubePlayerState =
  'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'video cued';

export type YoutubeProgress = { currentTime: number; duration: number };

export type EmbeddedYoutubePlayerProps = {
  /** The YouTube key; "" shows the player's own "video unavailable" state. */
  videoKey: string;
  /** Address of the player page (a setting). */
  embedUrl: string;
  width: number;
  height: number;
  /** Plays while true, pauses when it turns false. */
  playing: boolean;
  onReady?: () => void;
  onStateChange?: (state: YoutubePlayerState) => void;
  onError?: (error: string) => void;
  /** The position and length of the video, in seconds, reported while it is shown. */
  onProgress?: (progress: YoutubeProgress) => void;
};

export interface YoutubePlayerService {
  /** Loads the player page when it mounts and drops it when it unmounts. */
  EmbeddedYoutubePlayer: ComponentType<EmbeddedYoutubePlayerProps>;
}
