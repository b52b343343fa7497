// A fake of the native view behind React Native's RefreshControl on Android,
// doing what
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/swiperefresh/SwipeRefreshLayoutManager.kt
// and ReactSwipeRefreshLayout.kt (over androidx's SwipeRefreshLayout) do: a
// pull past the threshold sets the view refreshing by itself (its spinner
// turns) and then dispatches one RefreshEvent, "topRefresh", which reaches
// JavaScript as onRefresh; while refreshing the layout takes no new pull; the
// `refreshing` prop's setter runs only when the renderer sends a changed
// value; the setNativeRefreshing command sets it as that setter does.
// Tests mock AndroidSwipeRefreshLayoutNativeComponent with this module's view
// and commands.
import React, { forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';

export type FakeSwipeRefreshView = {
  /** Whether the native spinner shows and turns. */
  refreshing: boolean;
  /** The props last rendered. */
  props: FakeProps;
  /** What reached the view, in order. */
  log: string[];
  /** The user's pull past the threshold. */
  pull(): void;
};

type FakeProps = {
  refreshing: boolean;
  onRefresh?: () => void;
  progressViewOffset?: number;
  colors?: readonly unknown[];
};

export const fakeSwipeRefresh: { view?: FakeSwipeRefreshView } = {};

const FakeSwipeRefreshLayout = forwardRef<FakeSwipeRefreshView, FakeProps>(
  function FakeSwipeRefreshLayout(props, ref) {
    const [view] = useState<FakeSwipeRefreshView>(() => ({
      refreshing: false,
      props,
      log: [],
      pull() {
        if (view.refreshing) {
          view.log.push('pull ignored: refreshing');
          return;
        }
        view.refreshing = true;
        view.log.push('topRefresh');
        view.props.onRefresh?.();
      },
    }));
    useLayoutEffect(() => {
      view.props = props;
      fakeSwipeRefresh.view = view;
    });
    useImperativeHandle(ref, () => view, [view]);
    // Only a changed value reaches the view manager's setter.
    useLayoutEffect(() => {
      view.refreshing = props.refreshing;
      view.log.push(`prop refreshing ${props.refreshing}`);
    }, [props.refreshing, view]);
    return React.createElement('AndroidSwipeRefreshLayout', null);
  },
);

export default FakeSwipeRefreshLayout;

/** The native commands (the mock hands them out as the module's Commands). */
export const fakeSwipeRefreshCommands = {
  setNativeRefreshing: (view: FakeSwipeRefreshView, value: boolean) => {
    view.refreshing = value;
    view.log.push(`command refreshing ${value}`);
  },
};
