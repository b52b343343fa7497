// Phone: React Native's RefreshControl on the list (Android's
// SwipeRefreshLayout), which draws and moves the spinner itself and reports
// a pull past its threshold as onRefresh; the list also offers "Refresh" as an
// accessibility action, which TalkBack lists among its actions.
import React from 'react';
import { RefreshControl } from 'react-native';

import { refreshAction } from './accessibility_action';
import { PassThroughFrame } from './pass_through';
import type { PullRefresh } from './types';

const spinnerColors = ['#F44336'];

export function platformPullRefresh(): PullRefresh {
  return {
    listProps: ({ refreshing, onRefresh, offset }) => ({
      refreshControl: (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          progressViewOffset={offset}
          colors={spinnerColors}
          progressBackgroundColor="#212121"
          tintColor={spinnerColors[0]}
        />
      ),
      ...refreshAction(onRefresh),
    }),
    Frame: PassThroughFrame,
  };
}
