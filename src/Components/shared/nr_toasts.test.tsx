/*
 * Checks that the toast helpers both draw their card and speak its text once, and that a card off
 * screen stays out of a reader's reach. A recording announcer fills `made` afresh for each test,
 * and fake timers let a test decide when a toast's own timeouts run.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { setAnnouncerForTests, type Politeness } from '../../Platform/announcer';
import { NRToastHost, showNRErrorToast, showNRInfoToast, showNRNotice } from './nr_toasts';

let made: { text: string; politeness: Politeness }[];
beforeEach(() => {
  jest.useFakeTimers();
  made = [];
  setAnnouncerForTests({ announce: (text, politeness) => void made.push({ text, politeness }) });
});
afterEach(() => {
  // The toast is hidden and its pending timers are run while the clock is still fake, so nothing
  // left showing carries over into the next test.
  act(() => Toast.hide());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  setAnnouncerForTests(undefined);
});

function renderHost() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NRToastHost />
    </SafeAreaProvider>,
  );
}

it('draws nothing a reader or the keyboard could reach before any toast', () => {
  renderHost();
  // Asking for hidden elements finds the container even while it is off screen; no children means
  // the `success` look drew nothing.
  const container = screen.getByTestId('toastAnimatedContainer', { includeHiddenElements: true });
  expect(container.children).toEqual([]);
  expect(screen.queryByRole('button')).toBeNull();
});

it.each([
  ['a notice', () => showNRNotice('Added to watch list.'), 'nr-toast-notice', 'polite'],
  ['an error', () => showNRErrorToast('Could not load.'), 'nr-toast-error', 'assertive'],
] as const)('announces %s as it shows it', (_, show, testID, politeness) => {
  renderHost();
  act(() => show());
  expect(screen.getByTestId(testID).props['aria-hidden']).toBe(false);
  // Comparing the whole list also fails on a second announcement of the same toast.
  expect(made).toEqual([
    {
      text: testID === 'nr-toast-notice' ? 'Added to watch list.' : 'Could not load.',
      politeness,
    },
  ]);
});

it("announces the library's info card and shows its text", () => {
  renderHost();
  act(() => showNRInfoToast('Sign-in arrives soon'));
  expect(screen.getByText('Sign-in arrives soon')).toBeTruthy();
  expect(made).toEqual([{ text: 'Sign-in arrives soon', politeness: 'polite' }]);
});

it('hides a toast that has gone from readers', () => {
  renderHost();
  act(() => showNRNotice('Url copied to clipboard'));
  act(() => Toast.hide());
  act(() => jest.runOnlyPendingTimers());
  // The card stays mounted with its last text after hiding, so the flag is checked, not the card's
  // absence.
  expect(
    screen.getByTestId('nr-toast-notice', { includeHiddenElements: true }).props['aria-hidden'],
  ).toBe(true);
});
