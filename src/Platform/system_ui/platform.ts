// Plain Node: nothing to lock or hide.
import type { SystemUi } from './types';
import { windowDecides } from './window_decides';

export function platformSystemUi(): SystemUi {
  return windowDecides;
}
