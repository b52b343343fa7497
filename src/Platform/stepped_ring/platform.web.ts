// The browser: one CSS animation turns the ring (see css_ring.tsx).
import { CssSteppedRing } from './css_ring';
import type { SteppedRingService } from './types';

export function platformSteppedRing(): SteppedRingService {
  return { Ring: CssSteppedRing };
}
