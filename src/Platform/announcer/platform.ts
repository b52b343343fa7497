// Plain Node (jest, scripts): there is no screen reader to tell.
import type { Announcer } from './types';

export function platformAnnouncer(): Announcer {
  return { announce: () => undefined };
}
