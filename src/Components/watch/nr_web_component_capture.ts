// The capture step as the loading screen's hidden page holds it: one capture
// per driver, made on its first render. The capture itself sits below the
// views (the relink chain captures too).
import { useState } from 'react';

import { pageCaptureEvents } from '../../Commons/nr_functions/page_capture';
import type { PageDriverEvents } from '../../Platform/page_driver';

export {
  addressPath,
  firstIframeSrc,
  isPlayerAddress,
  NRPageCapture,
} from '../../Commons/nr_functions/page_capture';

/**
 * The page driver's events of one capturing page: in-page answers go to a
 * capture made on the first render (with that render's `deliver`), refused
 * navigations and resource requests to the log.
 */
export function usePageCaptureEvents(deliver: (playerAddress: string) => void): PageDriverEvents {
  const [events] = useState(() => pageCaptureEvents(deliver));
  return events;
}
