// Plain Node (jest, scripts): nothing to launch; intents are kept in memory.
import { MemoryIntents } from './memory';
import type { Intents } from './types';

export function platformIntents(): Intents {
  return new MemoryIntents();
}
