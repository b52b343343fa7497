// The clipboard every caller uses.
import { bindService } from '../binding';
import { platformClipboard } from './platform';
import type { Clipboard } from './types';

export type { Clipboard } from './types';

const binding = bindService<Clipboard>(platformClipboard);

export function setClipboardString(text: string): Promise<void> {
  return binding.get().setString(text);
}

/** Tests use their own clipboard; undefined goes back to the platform's. */
export function setClipboardForTests(clipboard: Clipboard | undefined): void {
  binding.setForTests(clipboard);
}
