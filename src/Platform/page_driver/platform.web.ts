// The browser build: a sandboxed iframe (see framed_page).
import { FramedPage, prefetchFramedPage } from './framed_page';
import type { PageDriver } from './types';

export function platformPageDriver(): PageDriver {
  return { HiddenPage: FramedPage, prefetch: prefetchFramedPage };
}
