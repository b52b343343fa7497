// Browser: no Android intents, so a launch does nothing (and never fails).
import type { Intents } from './types';

export function platformIntents(): Intents {
  return { launch: async () => undefined };
}
