// Plain Node (jest, scripts): the clipboard in memory.
import { MemoryClipboard } from './memory';
import type { Clipboard } from './types';

export function platformClipboard(): Clipboard {
  return new MemoryClipboard();
}
