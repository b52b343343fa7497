// Browser: the Web Share API where the browser has it (phones, some desktops);
// elsewhere there is no sheet and the caller falls back to the clipboard.
import type { SharePlatform } from './types';

export function platformShare(): SharePlatform {
  return {
    async share({ title, text, url }) {
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
        return 'unavailable';
      }
      const data = { title, text, url };
      if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) {
        return 'unavailable';
      }
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // AbortError: the user closed the sheet. Anything else (no user
        // activation left, a sheet already open, a share refused by policy)
        // leaves the user without the text, so the clipboard takes it.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        return 'unavailable';
      }
    },
  };
}
