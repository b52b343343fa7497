// Browser: the pull and its spinner around the list (web_pull_frame.tsx);
// react-native-web's RefreshControl would draw nothing and report nothing, and
// its ScrollView has no accessibility actions, so the frame's Refresh button
// serves keyboard and screen-reader users.
import type { PullRefresh } from './types';
import { WebPullFrame } from './web_pull_frame';

export function platformPullRefresh(): PullRefresh {
  return { listProps: () => ({}), Frame: WebPullFrame };
}
