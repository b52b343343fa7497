// Phones: the shared animated value, on the native driver.
import { AnimatedPulseHighlight } from './animated';
import type { Pulse } from './types';

export function platformPulse(): Pulse {
  return { Highlight: AnimatedPulseHighlight };
}
