/*
 * Covers the portrait card from its pure helpers up to the drawn view: size, strip height and
 * colour are first checked as plain functions, then through the rendered styles. Two widths matter
 * throughout: the available width picks the size class, while the screen width is what the card's
 * measures are multiplied from. The cards are rendered with a prepared provider and found by the
 * default test IDs, since these tests pass no testID.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { tmdbImageUrl } from '../../Commons/nr_strings';
import { preparedProvider } from '../../../test/fixtures/detail_state';
import { renderWithProviders } from '../../../test/render';
import {
  NRCastImageComponent,
  castCardSize,
  nameStripHeight,
  withOpacity,
} from './nr_cast_image_component';

const screenWidth = Dimensions.get('window').width;
/**
 * Styles are passed as nested lists; flattening merges them, so a measure set inline is read like
 * one from the style sheet.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('castCardSize', () => {
  // The rows sit on both sides of each limit: 599.9 still has the strip, 600 loses it, 719 is the
  // last whole width with a card and 720 has none.
  it.each<[number, { width: number; nameStrip: boolean } | undefined]>([
    [320, { width: 0.3, nameStrip: true }],
    [599.9, { width: 0.3, nameStrip: true }],
    [600, { width: 0.23, nameStrip: false }],
    [719, { width: 0.23, nameStrip: false }],
    [720, undefined],
    [1000, undefined],
  ])('available width %p', (available, expected) => {
    const size = castCardSize(available, 400);
    if (expected === undefined) {
      expect(size).toBeUndefined();
      return;
    }
    // With a screen of 400 the widths are 120 and 92, and the height is 188.4 for both: it follows
    // the 0.3 share even where the card is narrower. The factors are multiplied in the component's
    // order, because toEqual allows no rounding difference.
    expect(size).toEqual({
      width: 400 * expected.width,
      height: 400 * 0.3 * 1.57,
      nameStrip: expected.nameStrip,
    });
  });
});

describe('nameStripHeight', () => {
  it.each([
    ['Cher', 30],
    ['Mara Quill', 30],
    ['Anna May Wong', 45],
    // Two blanks in a row count an empty word.
    ['Mara  Quill', 45],
  ])('%j gets %p points', (name, height) => {
    expect(nameStripHeight(name)).toBe(height);
  });
});

describe('NRCastImageComponent', () => {
  const renderCard = (props: Parameters<typeof NRCastImageComponent>[0]) =>
    renderWithProviders(<NRCastImageComponent {...props} />, { provider: preparedProvider() });

  it('is 30 % of the screen wide with a name strip under 600 points', () => {
    // 396 only selects the branch under 600; the measures expected below come from the screen
    // width.
    renderCard({ name: 'Anna May Wong', profilePath: '/a.jpg', availableWidth: 396 });
    expect(style('nr-cast-card')).toMatchObject({
      width: screenWidth * 0.3,
      height: screenWidth * 0.3 * 1.57,
    });
    expect(style('nr-cast-name-strip').minHeight).toBe(45);
    expect(screen.getByText('Anna May Wong')).toBeTruthy();
    const source = [screen.getByTestId('nr-cast-portrait').props.source].flat()[0];
    expect(source.uri).toBe(tmdbImageUrl('/a.jpg'));
  });

  it('drops the name strip from 600 points on', () => {
    renderCard({ name: 'Mara Quill', availableWidth: 650 });
    expect(style('nr-cast-card').width).toBe(screenWidth * 0.23);
    expect(screen.queryByTestId('nr-cast-name-strip')).toBeNull();
  });

  it('shows nothing from 720 points on', () => {
    // The component returns null here, so even the pressable is gone, not just its content.
    renderCard({ name: 'Mara Quill', availableWidth: 720 });
    expect(screen.queryByTestId('nr-cast-card')).toBeNull();
  });

  it('without a portrait is a plain translucent card with its name strip', () => {
    // Only blanks separate words: "Jin-woo Park" counts two, which keeps the strip at 30.
    renderCard({ name: 'Jin-woo Park', availableWidth: 396 });
    expect(screen.queryByTestId('nr-cast-portrait')).toBeNull();
    expect(screen.getByTestId('nr-cast-decoration')).toBeTruthy();
    expect(style('nr-cast-name-strip').minHeight).toBe(30);
  });

  // Larger text wraps a name onto more lines than the strip was made for.
  it('lets the name wrap onto every line it needs and its strip grow to them', () => {
    renderCard({ name: 'Chiara Castellano', availableWidth: 396 });
    // No line limit and no fixed height belong together: with either one set, a wrapped name would
    // be cut off. Anchored at bottom 0, the strip can only grow upwards.
    expect(screen.getByText('Chiara Castellano').props.numberOfLines).toBeUndefined();
    expect(style('nr-cast-name-strip')).toMatchObject({ minHeight: 30, bottom: 0 });
    expect(style('nr-cast-name-strip').height).toBeUndefined();
  });

  it('runs its action on a tap', () => {
    const onTap = jest.fn();
    renderCard({ name: 'Mara Quill', onTap, availableWidth: 396 });
    fireEvent.press(screen.getByTestId('nr-cast-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('withOpacity', () => {
  // Short colours double each digit, so #f80 is read as ff, 88, 00 and gives 255, 136, 0.
  // Opacities outside 0 to 1 are clamped, not refused.
  it.each([
    ['#000000', 0.4, 'rgba(0,0,0,0.4)'],
    ['#FFFFFF', 1, 'rgba(255,255,255,1)'],
    ['#1a2B3c', 0.05, 'rgba(26,43,60,0.05)'],
    ['#f80', 0.5, 'rgba(255,136,0,0.5)'],
    ['#000000', 1.5, 'rgba(0,0,0,1)'],
    ['#000000', -1, 'rgba(0,0,0,0)'],
  ])('%s at %p is %s', (hex, opacity, rgba) => {
    expect(withOpacity(hex, opacity)).toBe(rgba);
  });

  // Names, five or seven digits, non-hex letters and the function's own rgba() output are all
  // refused. The message has to contain the colour, which toThrow checks as a substring.
  it.each(['black', '#00000', '#0000000', 'rgba(0,0,0,1)', '#gg0000'])('refuses %j', (colour) => {
    expect(() => withOpacity(colour, 1)).toThrow(colour);
  });
});

describe('the name strip gradient', () => {
  it('runs from translucent black at the top to black at the bottom over the whole strip', () => {
    renderWithProviders(<NRCastImageComponent name="Mara Quill" availableWidth={396} />, {
      provider: preparedProvider(),
    });
    // The query fails on more than one match, so this also shows that a card without a portrait
    // draws a single gradient.
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props).toMatchObject({
      colors: ['rgba(0,0,0,0.4)', 'rgba(0,0,0,1)'],
      start: { x: 0, y: 0 },
      end: { x: 0, y: 1 },
    });
    expect(StyleSheet.flatten(gradient.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
    expect(screen.getByTestId('nr-vertical-gradient')).toBeTruthy();
  });
});
