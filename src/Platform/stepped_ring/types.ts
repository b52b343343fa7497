// A ring of marks whose drawing moves on one mark at a time, a turn per cycle
// (the waiting spinner of the playback screens).
import type { ComponentType, ReactNode } from 'react';

export type SteppedRingProps = {
  /** Width and height of the ring. */
  size: number;
  /** Marks on the ring, and so steps in a turn. */
  steps: number;
  durationMs: number;
  /** The marks as they stand at `step` (0 to steps - 1). */
  draw(step: number): ReactNode;
};

export type SteppedRingService = {
  Ring: ComponentType<SteppedRingProps>;
};
