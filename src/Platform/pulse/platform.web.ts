// The browser: a CSS animation (see css_pulse.tsx).
import { CssPulseHighlight } from './css_pulse';
import type { Pulse } from './types';

export function platformPulse(): Pulse {
  return { Highlight: CssPulseHighlight };
}
