// The built-in player: one network address played in a view that fills its
// box, the picture as large as fits with its own shape (bars where the shapes
// differ, never stretched), the screen kept on while it shows. A link that
// cannot be played shows the player's own error view, whose Retry loads it
// again.
import type { ComponentType } from 'react';

export type FullScreenVideoProps = {
  /** Played unchanged, with no extra request headers; an empty link shows the player's error. */
  link: string;
  /**
   * Leaves the player as Back does, for a player that shows its own close
   * control (the browser's; a phone has its Back).
   */
  onClose?: () => void;
  /** Seconds to start from; absent or 0 starts at the beginning. */
  startAt?: number;
  /**
   * Where the player stands and the video's length (0 while unknown), in
   * seconds: told about once a second while it plays and once more as the
   * player is released, with the last place it reached.
   */
  onPosition?: (position: number, duration: number) => void;
};

export interface VideoService {
  /**
   * Creates its player when it mounts (playing as soon as it can) and
   * releases it when it unmounts.
   */
  FullScreenVideo: ComponentType<FullScreenVideoProps>;
}
