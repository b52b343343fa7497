// Phones: the step as state, moved on by a timer.
import { StateSteppedRing } from './state_ring';
import type { SteppedRingService } from './types';

export function platformSteppedRing(): SteppedRingService {
  return { Ring: StateSteppedRing };
}
