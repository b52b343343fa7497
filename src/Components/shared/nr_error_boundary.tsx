// A screen that fails to draw would otherwise unmount the whole app and leave
// it blank; instead the connection error screen shows, whose Retry restarts
// the app from the root (the restart builds this boundary anew, without error).
import React, { type ReactNode } from 'react';

import { nrLog } from '../../Commons/nr_log';
import { NRErrorScreenComponent } from './nr_error_screen_component';

type State = { failed: boolean };

export class NRErrorBoundary extends React.Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    nrLog('a screen failed to draw', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <NRErrorScreenComponent /> : this.props.children;
  }
}
