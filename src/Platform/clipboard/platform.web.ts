// Browser: the asynchronous clipboard, which needs a secure origin (127.0.0.1
// and localhost count as one) and the page's permission to write.
import type { Clipboard } from './types';

export function platformClipboard(): Clipboard {
  return {
    setString: async (text) => {
      if (typeof navigator === 'undefined' || !navigator.clipboard) {
        throw new Error('this browser has no clipboard for the page');
      }
      await navigator.clipboard.writeText(text);
    },
  };
}
