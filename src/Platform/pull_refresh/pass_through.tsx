// A frame that adds nothing: the list refreshes by its own means.
import React from 'react';

import type { PullRefreshFrameProps } from './types';

export function PassThroughFrame({ children }: PullRefreshFrameProps) {
  return <>{children}</>;
}
