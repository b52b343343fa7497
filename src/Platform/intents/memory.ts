// Intents kept in memory instead of launched: what tests read back, with a
// switch that makes launches fail.
import type { Intents, NRIntent } from './types';

export class MemoryIntents implements Intents {
  readonly launched: NRIntent[] = [];
  /** When set, a launch is recorded and then rejects with what this returns. */
  refuse: ((intent: NRIntent) => Error | undefined) | undefined;

  async launch(intent: NRIntent): Promise<void> {
    this.launched.push(intent);
    const error = this.refuse?.(intent);
    if (error) throw error;
  }
}
