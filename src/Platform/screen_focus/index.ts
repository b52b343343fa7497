// Focus follows the top screen (see the platform files for who does it).
import { bindService } from '../binding';
import { platformScreenFocus } from './platform';
import type { ScreenFocus } from './types';

export type { ScreenFocus } from './types';

const binding = bindService<ScreenFocus>(platformScreenFocus);

export function screenChanged(): void {
  binding.get().screenChanged();
}

export function offersSkipLinks(): boolean {
  return binding.get().skipLinks;
}

/** Tests use their own; undefined goes back to the platform's. */
export function setScreenFocusForTests(focus: ScreenFocus | undefined): void {
  binding.setForTests(focus);
}
