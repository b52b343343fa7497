// Phones: react-native-webview (see driven_web_view).
import { DrivenWebView } from './driven_web_view';
import { prefetchDrivenPage } from './fetched_page';
import type { PageDriver } from './types';

export function platformPageDriver(): PageDriver {
  return { HiddenPage: DrivenWebView, prefetch: prefetchDrivenPage };
}
