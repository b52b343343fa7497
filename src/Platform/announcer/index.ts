// The screen reader announcements every caller uses.
import { bindService } from '../binding';
import { platformAnnouncer } from './platform';
import type { Announcer, Politeness } from './types';

export type { Announcer, Politeness } from './types';

const binding = bindService<Announcer>(platformAnnouncer);

/** Reads `text` out to a screen reader user; blank texts are dropped. */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  if (text.trim() === '') return;
  binding.get().announce(text, politeness);
}

/** Tests use their own announcer; undefined goes back to the platform's. */
export function setAnnouncerForTests(announcer: Announcer | undefined): void {
  binding.setForTests(announcer);
}
