// Plain Node draws nothing.
import { noPointerStyles } from './none';
import type { PointerStyles } from './types';

export function platformPointerStyles(): PointerStyles {
  return noPointerStyles;
}
