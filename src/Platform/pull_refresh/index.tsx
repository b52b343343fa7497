// Pull to refresh on the platform's own terms: natively the list's
// RefreshControl, in the browser a pull of our own around the list.
import React from 'react';

import { bindService } from '../binding';
import { platformPullRefresh } from './platform';
import type {
  PullRefresh,
  PullRefreshFrameProps,
  PullRefreshListProps,
  PullRefreshProps,
} from './types';

export type {
  PullRefresh,
  PullRefreshFrameProps,
  PullRefreshListProps,
  PullRefreshProps,
} from './types';
export { refreshActionLabel, refreshActionName } from './types';

const binding = bindService<PullRefresh>(platformPullRefresh);

/** Spread onto the vertical list. */
export function pullRefreshListProps(props: PullRefreshProps): PullRefreshListProps {
  return binding.get().listProps(props);
}

/** Wraps the vertical list. */
export function PullRefreshFrame(props: PullRefreshFrameProps) {
  const { Frame } = binding.get();
  return <Frame {...props} />;
}

/** Tests use their own; undefined goes back to the platform's. */
export function setPullRefreshForTests(refresh: PullRefresh | undefined): void {
  binding.setForTests(refresh);
}
