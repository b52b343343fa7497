// The orientation and system bars facade.
import { bindService } from '../binding';
import { platformSystemUi } from './platform';
import type { SystemUi } from './types';

export type { SystemUi } from './types';

/**
 * systemUi() asks this binding on each call and stores nothing itself, so setSystemUiForTests
 * needs to reach only the binding.
 */
const binding = bindService<SystemUi>(platformSystemUi);

export function systemUi(): SystemUi {
  return binding.get();
}

export function setSystemUiForTests(ui: SystemUi | undefined): void {
  binding.setForTests(ui);
}
