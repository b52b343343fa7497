// Plain Node (tests): the step as state, as on phones.
import { StateSteppedRing } from './state_ring';
import type { SteppedRingService } from './types';

export function platformSteppedRing(): SteppedRingService {
  return { Ring: StateSteppedRing };
}
