// The pulsing highlight of the loading placeholders, as each platform runs it best.
import React from 'react';

import { bindService } from '../binding';
import { platformPulse } from './platform';
import type { Pulse, PulseHighlightProps } from './types';

export type { Pulse, PulseHighlightProps } from './types';

const binding = bindService<Pulse>(platformPulse);

export function PulseHighlight(props: PulseHighlightProps) {
  const { Highlight } = binding.get();
  return <Highlight {...props} />;
}
