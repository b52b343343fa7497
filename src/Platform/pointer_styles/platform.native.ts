// The phone draws no focus ring and has no browser gestures to keep away.
import { noPointerStyles } from './none';
import type { PointerStyles } from './types';

export function platformPointerStyles(): PointerStyles {
  return noPointerStyles;
}
