// Plain Node and the browser: the window decides orientation and bars.
import type { SystemUi } from './system_ui';

const nothing: SystemUi = {
  lockPortrait: async () => undefined,
  lockLandscape: async () => undefined,
  showSystemBars: async () => undefined,
  hideSystemBars: async () => undefined,
};

export function platformSystemUi(): SystemUi {
  return nothing;
}
