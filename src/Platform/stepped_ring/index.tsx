// The stepped ring of the waiting spinner, as each platform runs it best.
import React from 'react';

import { bindService } from '../binding';
import { platformSteppedRing } from './platform';
import type { SteppedRingProps, SteppedRingService } from './types';

export type { SteppedRingProps, SteppedRingService } from './types';

const binding = bindService<SteppedRingService>(platformSteppedRing);

export function SteppedRing(props: SteppedRingProps) {
  const { Ring } = binding.get();
  return <Ring {...props} />;
}
