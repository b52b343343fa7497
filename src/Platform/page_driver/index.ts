// The page driver facade: the hidden page of this platform, or a test's own.
import { createElement } from 'react';

import { bindService } from '../binding';
import { platformPageDriver } from './platform';
import type { HiddenPageProps, PageDriver } from './types';

export type { HiddenPageProps, PageDriver, PageDriverEvents } from './types';
export { isDrivablePage, primeClickScript } from './hook';

const binding = bindService<PageDriver>(platformPageDriver);

/** The hidden page of the driver in force. */
export function HiddenPage(props: HiddenPageProps) {
  return createElement(binding.get().HiddenPage, props);
}

/** Starts fetching a page that a HiddenPage will load soon (nothing where the platform loads it itself). */
export function prefetchPage(url: string): void {
  binding.get().prefetch?.(url);
}

/** Keeps the next HiddenPage's groundwork made ahead until the returned function is called. */
export function warmPageDriver(): () => void {
  return binding.get().warm?.() ?? (() => undefined);
}

export function setPageDriverForTests(driver: PageDriver | undefined): void {
  binding.setForTests(driver);
}
