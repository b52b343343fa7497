// Phone: expo-clipboard.
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export function platformClipboard(): Clipboard {
  return {
    // Awaiting drops the library's own result, leaving the promised void; rejections still pass
    // through.
    setString: async (text) => {
      await setStringAsync(text);
    },
  };
}
