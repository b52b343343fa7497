// The browser: the window decides orientation and bars.
import type { SystemUi } from './types';
import { windowDecides } from './window_decides';

export function platformSystemUi(): SystemUi {
  return windowDecides;
}
