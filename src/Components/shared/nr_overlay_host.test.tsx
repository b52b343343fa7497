/*
 * Drives the overlay host from both sides: a page inside it through the hook, and the test through
 * the controller it handed in. Fake timers let the notice's lifetime be stepped to the
 * millisecond, and act applies the resulting state changes before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { errorNoticeMs, NROverlayController, NROverlayHost, useNROverlay } from './nr_overlay_host';

function Page() {
  const overlay = useNROverlay();
  return (
    <Pressable testID="page-button" onPress={() => overlay.showLoading()}>
      <Text>Page</Text>
    </Pressable>
  );
}

function renderHost() {
  const controller = new NROverlayController();
  render(
    <NROverlayHost controller={controller}>
      <Page />
    </NROverlayHost>,
  );
  // The controller is returned so that tests can act on the overlay from outside the tree.
  return controller;
}

// Installed before the host renders, so the notice's timer runs on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the spinner over the page until dismissed', () => {
  const controller = renderHost();
  expect(screen.queryByTestId('nr-overlay-loading')).toBeNull();
  fireEvent.press(screen.getByTestId('page-button'));
  expect(screen.getByTestId('nr-overlay-loading')).toBeTruthy();
  act(() => controller.dismiss());
  expect(screen.queryByTestId('nr-overlay-loading')).toBeNull();
});

it('an error notice replaces the spinner and goes away by itself', () => {
  const controller = renderHost();
  act(() => controller.showLoading());
  act(() => controller.showError('Something went wrong'));
  expect(screen.queryByTestId('nr-overlay-loading')).toBeNull();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // Tests the edge: still shown one millisecond early, gone on the next.
  act(() => jest.advanceTimersByTime(errorNoticeMs - 1));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

it('a newer notice is not cut short by the older one', () => {
  const controller = renderHost();
  act(() => controller.showError('first'));
  act(() => jest.advanceTimersByTime(errorNoticeMs - 100));
  act(() => controller.showError('second'));
  // The clock is now 100 ms past the first notice's end, while the second has been up for 200 ms.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.getByText('second')).toBeTruthy();
});

it('a host that goes away (restart) leaves no overlay behind', () => {
  const controller = renderHost();
  act(() => controller.showLoading());
  screen.unmount();
  // The controller outlives the host, so its loading flag has to be cleared on unmount.
  expect(controller.loading).toBe(false);
});
