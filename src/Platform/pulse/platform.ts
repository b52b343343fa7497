// Plain Node (tests): the shared animated value, as on phones.
import { AnimatedPulseHighlight } from './animated';
import type { Pulse } from './types';

export function platformPulse(): Pulse {
  return { Highlight: AnimatedPulseHighlight };
}
