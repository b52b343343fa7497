// The browser build: a sandboxed iframe (see framed_page).
import { FramedPage, prefetchFramedPage, warmFramedPage } from './framed_page';
import type { PageDriver } from './types';

export function platformPageDriver(): PageDriver {
  return { HiddenPage: FramedPage, prefetch: prefetchFramedPage, warm: warmFramedPage };
}
