// Plain Node (jest, scripts): no keyboard focus to move.
import type { ScreenFocus } from './types';

export function platformScreenFocus(): ScreenFocus {
  return { screenChanged: () => undefined, skipLinks: false };
}
