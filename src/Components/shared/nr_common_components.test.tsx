/*
 * Renders what the heading and placeholder functions return and reads texts, sizes and colours
 * back from the drawn tree. The wording cases go through headingText, which joins the heading's
 * pieces into one string, while the colour case looks the pieces up one by one.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { genreTitleWidget, imagePlaceHolder, loadingWidget } from './nr_common_components';

/**
 * The header's children must be a list of elements that hold one string apiece: "Novareel " and
 * "Action Movies " join to "Novareel Action Movies ". A lone child would not be a list, and map
 * would fail.
 */
function headingText(el: React.JSX.Element): string {
  render(<View>{el}</View>);
  return screen
    .getByRole('header')
    .props.children.map((c: React.JSX.Element) => c.props.children)
    .join('');
}

describe('genreTitleWidget', () => {
  it.each([
    ['Action', true, false, 'Novareel Action Movies '],
    ['Reality TV', false, false, 'Novareel Reality TV Series '],
    ['Trending Now On Novareel', true, true, 'Trending Now On Novareel  '],
    ['Trending Now On Novareel', false, true, 'Trending Now On Novareel  '],
  ])('%j movie=%s trending=%s reads %j', (title, isMovie, trending, expected) => {
    // A trending heading ends in two spaces: its side is empty, but the spaces before and after it
    // stay.
    expect(headingText(genreTitleWidget(title, isMovie, { trending }))).toBe(expected);
  });

  it('puts the brand in blue and the rest in white', () => {
    render(genreTitleWidget('Action', true));
    const brand = screen.getByText('Novareel ');
    const rest = screen.getByText('Action Movies ');
    expect(brand).toHaveStyle({ color: '#2196F3' });
    expect(rest).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('placeholders', () => {
  it('a poster placeholder is 90 x 140 with 5 points at the sides', () => {
    render(imagePlaceHolder());
    expect(screen.getByTestId('nr-image-placeholder')).toHaveStyle({
      width: 90,
      height: 140,
      marginHorizontal: 5,
    });
  });

  it('a row placeholder has a heading bar and ten posters', () => {
    render(loadingWidget());
    expect(screen.getAllByTestId('nr-image-placeholder')).toHaveLength(10);
    // The posters carry a test id of their own, so the default id finds the heading bar.
    expect(screen.getAllByTestId('nr-shimmer')[0]).toHaveStyle({ width: 100, height: 25 });
  });
});
