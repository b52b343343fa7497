// Where the window, not the app, decides orientation and bars (the browser,
// plain Node): every request is a no-op.
import type { SystemUi } from './types';

export const windowDecides: SystemUi = {
  lockPortrait: async () => undefined,
  lockLandscape: async () => undefined,
  showSystemBars: async () => undefined,
  hideSystemBars: async () => undefined,
};
