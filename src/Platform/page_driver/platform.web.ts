// The browser build: a sandboxed iframe (see framed_page).
import { prefetchDrivenPage } from './fetched_page';
import { FramedPage, warmFramedPage } from './framed_page';
import type { PageDriver } from './types';

export function platformPageDriver(): PageDriver {
  return { HiddenPage: FramedPage, prefetch: prefetchDrivenPage, warm: warmFramedPage };
}
