// The hidden page driver: one catalogue page loaded where the user never sees
// it, its in-page requests' answers and the navigations it tries reported.
import type { ComponentType } from 'react';

/** What the driven page reports; each comes from the current load's own hook. */
export type PageDriverEvents = {
  /** The response text of one ready-state change of one in-page request ("" when none). */
  onResponseText(text: string): void;
  /** A navigation or new window the page started, which was refused. */
  onRefusedNavigation(address: string): void;
  /** A resource request of the page whose query has a "usr" parameter. */
  onResourceRequest(address: string): void;
};

export type HiddenPageProps = {
  /** The page to load: only absolute http(s) addresses on the catalogue site are loaded. */
  url: string;
  events: PageDriverEvents;
};

export interface PageDriver {
  /** Loads `url` out of sight and presses its play element after every finished load. */
  HiddenPage: ComponentType<HiddenPageProps>;
  /**
   * Starts fetching `url` for a HiddenPage about to be made, where the
   * platform fetches pages itself (the browser build and phones); the next
   * HiddenPage of that address takes the answer once.
   */
  prefetch?(url: string): void;
  /**
   * Keeps what a HiddenPage needs made ahead while a screen that may open one
   * is on top (the browser build: a frame already started); the returned
   * function lets go. Nothing where the platform has nothing to make ahead.
   */
  warm?(): () => void;
}
