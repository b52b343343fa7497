/*
 * Checks the three full-page notices: their wording, their button and what the button does.
 * renderInStack puts a notice in a navigator, with a page below it on request, and returns a
 * handle that counts how often the app was mounted. Okay is judged by the page that shows
 * afterwards, Retry by that count.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NRContentNotFound } from './nr_content_not_found';
import { NRErrorScreenComponent } from './nr_error_screen_component';
import { NRMovieNotFoundComponent } from './nr_movie_not_found_component';
import { renderInStack } from '../../../test/render';

describe('notice screens', () => {
  it.each([
    [
      'NRErrorScreenComponent',
      <NRErrorScreenComponent key="e" />,
      "Oops! Can't Connect to Novareel 😭",
      'Retry',
    ],
    [
      'NRContentNotFound',
      <NRContentNotFound key="c" />,
      'An error occurred while trying to retrieve the content.Please check your connection and try again.',
      'Okay',
    ],
    [
      'NRMovieNotFoundComponent',
      <NRMovieNotFoundComponent key="m" />,
      'Pardon the interruption. This content is not available at the moment. Please consider checking back later.',
      'Okay',
    ],
  ])('%s shows its message and button', async (_, ui, message, button) => {
    renderInStack(ui);
    expect(await screen.findByText(message)).toBeTruthy();
    // Looks the button up by role and name, so it must be announced as a button and not just show
    // the word.
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it.each([
    ['NRContentNotFound', 'Error occurred', <NRContentNotFound key="c" />],
    ['NRMovieNotFoundComponent', 'Not found', <NRMovieNotFoundComponent key="m" />],
  ])('%s has the top bar title %j', async (_, title, ui) => {
    renderInStack(ui);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('Retry restarts the application from its root', async () => {
    const app = renderInStack(<NRErrorScreenComponent />);
    await screen.findByText('Retry');
    expect(app.mounts()).toBe(1);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Retry')).toBeTruthy();
    // The count going from 1 to 2 shows that the tree was built anew; the same notice on screen
    // could not tell a restart from a press that did nothing.
    expect(app.mounts()).toBe(2);
  });

  it.each([
    ['NRContentNotFound', <NRContentNotFound key="c" />],
    ['NRMovieNotFoundComponent', <NRMovieNotFoundComponent key="m" />],
  ])('Okay on %s closes the page', async (_, ui) => {
    renderInStack(ui, { overBelow: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Okay' }));
    expect(await screen.findByTestId('probe-Below')).toBeTruthy();
    // The notice must be gone, not just covered by the page below.
    expect(screen.queryByRole('button', { name: 'Okay' })).toBeNull();
  });

  it('Okay with no page below stays put', async () => {
    // Without overBelow the notice has nothing to go back to, the case its canGoBack check is for.
    renderInStack(<NRMovieNotFoundComponent />);
    fireEvent.press(await screen.findByRole('button', { name: 'Okay' }));
    expect(screen.getByRole('button', { name: 'Okay' })).toBeTruthy();
  });

  it('the error screen needs no navigator', () => {
    // Plain render instead of renderInStack: a navigation hook added to this screen would make it
    // throw here.
    render(<NRErrorScreenComponent />);
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
