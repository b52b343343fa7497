// The catalogue page as the driver fetches it itself (redirects followed by
// the platform fetch), for the browser's frame and the phone's web view alike:
// the page is then written as text behind the hook, so no load of the page's
// address ever reaches the frame or the web view.
import { getWithStatus, type NRResponse } from '../../Utils/nr_networking';
import { isDrivablePage } from './hook';

/** A page that keeps navigating itself is put back this often, then left empty. */
export const maxPageRestores = 3;

/** A page fetched ahead of its hidden page, for the tap that opens it (taken once). */
let prefetched: { url: string; answer: Promise<NRResponse>; at: number } | undefined;

/** How long a page fetched ahead stays usable. */
const prefetchKeepsMs = 10_000;

export function prefetchDrivenPage(url: string): void {
  if (!isDrivablePage(url)) return;
  // Pressed, then tapped: the fetch that the press started is the one.
  if (prefetched?.url === url && Date.now() - prefetched.at < prefetchKeepsMs) return;
  const answer = getWithStatus(url);
  // The hidden page that takes it handles a failure; one never taken is dropped.
  answer.catch(() => undefined);
  prefetched = { url, answer, at: Date.now() };
}

/** The page fetched ahead for `url` if there is one still fresh, or a new fetch. */
export function takeDrivenPage(url: string): Promise<NRResponse> {
  const ahead = prefetched;
  prefetched = undefined;
  if (ahead && ahead.url === url && Date.now() - ahead.at < prefetchKeepsMs) return ahead.answer;
  return getWithStatus(url);
}
