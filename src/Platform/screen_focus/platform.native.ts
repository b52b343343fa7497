// Phone: the native stack shows each screen in a view of its own, and
// TalkBack and a hardware keyboard move their focus into it by themselves;
// TalkBack has its own ways past long content, so no skip links.
import type { ScreenFocus } from './types';

export function platformScreenFocus(): ScreenFocus {
  return { screenChanged: () => undefined, skipLinks: false };
}
