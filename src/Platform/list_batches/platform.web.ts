// How the lists' later render batches are scheduled in the browser.
import { InteractionManager } from 'react-native';

import type { ListBatches } from './types';

/**
 * The lists render items past the first screen in batches queued "after
 * interactions", which react-native-web runs from requestIdleCallback. A page
 * busy decoding posters and scrolling can go without an idle period for good,
 * and the strips then stop at their first batches. With a deadline the queue
 * runs from timers instead, in slices of at most this many milliseconds.
 */
const sliceMs = 8;

export function platformListBatches(): ListBatches {
  return { scheduleListBatches: () => InteractionManager.setDeadline(sliceMs) };
}
