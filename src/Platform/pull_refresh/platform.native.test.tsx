// The phone's pull to refresh: React Native's own RefreshControl
// (node_modules/react-native/Libraries/Components/RefreshControl/RefreshControl.js,
// not the preset's mock), as on Android, over the fake of the native view it
// drives in android_swipe_refresh_fake.tsx (SwipeRefreshLayoutManager.kt and
// ReactSwipeRefreshLayout.kt).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { useRefreshRun, type RefreshResult } from '../../Commons/nr_refresh_run';
import { fakeSwipeRefresh, type FakeSwipeRefreshView } from './android_swipe_refresh_fake';
import type { PullRefresh } from './types';

// Renders a ScrollView with the phone's list props and drives it from both ends: pulls go in
// through the fake view, and the work ends through resolvers the test holds. The fake's log then
// tells in order what reached the view, by prop or by command. The renders share
// fakeSwipeRefresh.view, which each one sets as it mounts, so a test has to render before it
// pulls.
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');
// RefreshControl picks its native view by platform, and the preset answers as iOS; without this
// the fake would not be rendered.
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);
jest.mock(
  'react-native/Libraries/Components/RefreshControl/AndroidSwipeRefreshLayoutNativeComponent',
  () => {
    // jest lifts this mock above the imports, so the factory loads the fake itself. It gets the
    // same module instance as the import, so the view rendered is the one the tests read.
    const fake = jest.requireActual('./android_swipe_refresh_fake');
    return { __esModule: true, default: fake.default, Commands: fake.fakeSwipeRefreshCommands };
  },
);

/* eslint-disable @typescript-eslint/no-require-imports */
const platform = (): PullRefresh => require('./platform.native').platformPullRefresh();
/* eslint-enable @typescript-eslint/no-require-imports */

/** A list refreshed as the app's screens do it, with work that ends when the test says. */
function renderList() {
  // One resolver is added for each run, so the length counts the runs started and ends[0] finishes
  // the first.
  const ends: ((result: RefreshResult) => void)[] = [];
  const failed = jest.fn();
  const work = () => new Promise<RefreshResult>((resolve) => ends.push(resolve));
  function List() {
    const refresh = useRefreshRun(work, failed);
    return <ScrollView testID="list" {...platform().listProps({ ...refresh, offset: 90 })} />;
  }
  render(<List />);
  return { ends, failed, view: (): FakeSwipeRefreshView => fakeSwipeRefresh.view! };
}

const pull = () => act(() => void fakeSwipeRefresh.view!.pull());

describe('pull to refresh on the phone', () => {
  it('a pull refreshes once, the spinner stays while the work runs and stops when it ends', async () => {
    const { ends, view } = renderList();
    // Mounting alone logs the prop's first value, before any pull.
    expect(view().log).toEqual(['prop refreshing false']);
    await pull();
    expect(ends).toHaveLength(1);
    // JavaScript's refreshing comes back to the view as a changed prop.
    expect(view().log).toEqual(['prop refreshing false', 'topRefresh', 'prop refreshing true']);
    expect(view().refreshing).toBe(true);
    await act(async () => ends[0]('refreshed'));
    expect(view().refreshing).toBe(false);
    expect(view().log.at(-1)).toBe('prop refreshing false');
    // The next pull refreshes again.
    await pull();
    expect(ends).toHaveLength(2);
  });

  it('a pull or the Refresh action during a refresh starts no second one', async () => {
    const { ends, view } = renderList();
    await pull();
    await pull();
    await act(async () =>
      fireEvent(screen.getByTestId('list'), 'accessibilityAction', {
        nativeEvent: { actionName: 'refresh' },
      }),
    );
    // Three requests, one run: the fake drops the second pull, but the action calls onRefresh
    // without passing through the view, so useRefreshRun has to turn that one away.
    expect(ends).toHaveLength(1);
    expect(view().log).toContain('pull ignored: refreshing');
    expect(view().refreshing).toBe(true);
  });

  it('a refresh that fails still stops the spinner and tells the user', async () => {
    const { ends, failed, view } = renderList();
    await pull();
    // The work resolves with 'failed' rather than rejecting.
    await act(async () => ends[0]('failed'));
    expect(view().refreshing).toBe(false);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('a pull the screen does not take up leaves no spinner turning', async () => {
    render(
      <ScrollView
        {...platform().listProps({ refreshing: false, onRefresh: () => undefined, offset: 0 })}
      />,
    );
    // The fake sets itself refreshing before it calls onRefresh, and `refreshing` stays false
    // here.
    await pull();
    // The prop did not change, so React Native sends the command instead.
    expect(fakeSwipeRefresh.view!.log.at(-1)).toBe('command refreshing false');
    expect(fakeSwipeRefresh.view!.refreshing).toBe(false);
  });

  it('offers Refresh as an accessibility action, which refreshes', async () => {
    const { ends, view } = renderList();
    const list = screen.getByTestId('list');
    expect(list.props.accessibilityActions).toEqual([{ name: 'refresh', label: 'Refresh' }]);
    const action = (actionName: string) =>
      act(async () => fireEvent(list, 'accessibilityAction', { nativeEvent: { actionName } }));
    // Another action's name reaches the same handler and must start nothing.
    await action('activate');
    expect(ends).toHaveLength(0);
    await action('refresh');
    expect(ends).toHaveLength(1);
    // Nobody pulled, so the spinner turns only because the prop went from false to true.
    expect(view().refreshing).toBe(true);
  });

  it('the spinner comes to rest below the bar over the list', () => {
    renderList();
    // 90 is the offset renderList passes, handed on unchanged.
    expect(fakeSwipeRefresh.view!.props.progressViewOffset).toBe(90);
  });
});
