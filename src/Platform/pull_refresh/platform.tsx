// Plain Node (scripts): no gesture to follow; the accessibility action stays,
// so the refresh can still be asked for.
import { refreshAction } from './accessibility_action';
import { PassThroughFrame } from './pass_through';
import type { PullRefresh } from './types';

export function platformPullRefresh(): PullRefresh {
  return {
    listProps: ({ onRefresh }) => refreshAction(onRefresh),
    Frame: PassThroughFrame,
  };
}
