// The intent launcher every caller uses.
import { bindService } from '../binding';
import { platformIntents } from './platform';
import type { Intents, NRIntent } from './types';

export { androidActionMain, androidActionView } from './types';
export type { Intents, NRIntent } from './types';

const binding = bindService<Intents>(platformIntents);

export function launchIntent(intent: NRIntent): Promise<void> {
  return binding.get().launch(intent);
}

/** Tests launch into their own double; undefined goes back to the platform's. */
export function setIntentsForTests(intents: Intents | undefined): void {
  binding.setForTests(intents);
}
