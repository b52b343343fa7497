// The phone's touch area for a link at the end of a text: laid over the end of
// the text's last line once the text and the link have reported their layout
// (the events replay what React Native's Android text sends: onTextLayout with
// one entry per line, x/y/width/height in dp, FontMetricsUtil.kt), at least
// 48 x 48, for fingers only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextLayoutLine } from 'react-native';

import { NRReadMoreText } from '../../Components/shared/nr_movie_detail_read_more';
import { linkAreaOver } from './platform.native';

/**
 * Fills in a whole line entry so that each case names only what matters to it; `linkAreaOver`
 * reads just x, y, width and height.
 */
const line = (over: Partial<TextLayoutLine>): TextLayoutLine => ({
  x: 0,
  y: 0,
  width: 380,
  height: 20,
  ascender: 15,
  descender: 4,
  capHeight: 11,
  xHeight: 8,
  text: '',
  ...over,
});

describe('linkAreaOver', () => {
  // The first case traced: the line ends at 0 + 380 = 380, so an 89 wide link starts at 380 - 89 =
  // 291; the line's middle is 40 + 10 = 50, and half of 48 above it gives top 26. On a first line
  // at y 0 the same sum gives -14: top may go above the text, while left is held at 0.
  it.each([
    [
      'a link at the end of a full line: its own width, 48 high on the line',
      line({ y: 40, width: 380 }),
      89,
      { left: 291, top: 26, width: 89, height: 48 },
    ],
    [
      'a link narrower than 48: widened to 48 towards the line start',
      line({ y: 0, width: 200 }),
      30,
      { left: 152, top: -14, width: 48, height: 48 },
    ],
    [
      'a link cut over two lines: only the part on the last line',
      line({ y: 20, width: 60 }),
      89,
      { left: 0, top: 6, width: 60, height: 48 },
    ],
    [
      'a short last line near the start: never left of the text',
      line({ x: 0, width: 20 }),
      20,
      { left: 0, top: -14, width: 48, height: 48 },
    ],
    [
      'a line taller than 48 keeps its own height',
      line({ y: 10, height: 60, width: 300 }),
      100,
      { left: 200, top: 10, width: 100, height: 60 },
    ],
  ])('%s', (_name, last, linkWidth, expected) => {
    expect(linkAreaOver(last, linkWidth)).toEqual(expected);
  });
});

/**
 * Longer than the `trimLength` of 40 used below, so the text is cut and gets its link.
 */
const longText =
  'When an exiled prince inherits a decades-old secret, nothing stays the way it was.';

function renderOverview() {
  render(
    <NRReadMoreText
      testID="ov"
      text={longText}
      trimLength={40}
      moreLabel=" ...read more"
      lessLabel=" read less"
    />,
  );
}

/** The layout Android reports: the text in two lines, the link's unseen copy in one. */
function layOut(linkWidth: number) {
  // The frame draws the area only when it has both the last line and the link's width, so both
  // events are sent before a test looks for it.
  act(() => {
    fireEvent(screen.getByTestId('ov'), 'textLayout', {
      nativeEvent: {
        lines: [
          line({ y: 0, width: 370, text: 'When an exiled prince inherits a ' }),
          line({ y: 20, width: 180, text: 'decades-old ...read more' }),
        ],
      },
    });
    // The measuring copy is hidden from accessibility, so the query has to ask for hidden elements
    // to find it.
    fireEvent(
      screen.getByTestId('ov-toggle-measure', { includeHiddenElements: true }),
      'textLayout',
      { nativeEvent: { lines: [line({ width: linkWidth, text: ' ...read more' })] } },
    );
  });
}

describe('the read-more link on the phone', () => {
  it('has no area before the layout is known, then one over the end of the last line', () => {
    renderOverview();
    expect(screen.queryByTestId('ov-toggle-area')).toBeNull();
    layOut(89);
    const area = screen.getByTestId('ov-toggle-area');
    // The last line sent is 180 wide at y 20: left is 180 - 89 = 91 and top is 20 + 10 - 24 = 6.
    // The first line's 370 plays no part.
    expect(StyleSheet.flatten(area.props.style)).toEqual({
      position: 'absolute',
      left: 91,
      top: 6,
      width: 89,
      height: 48,
    });
  });

  it('opens and closes the text from its area, as from the link itself', () => {
    renderOverview();
    layOut(89);
    fireEvent.press(screen.getByTestId('ov-toggle-area'));
    expect(screen.getByTestId('ov-toggle')).toHaveTextContent(' read less');
    fireEvent.press(screen.getByTestId('ov-toggle'));
    expect(screen.getByTestId('ov-toggle')).toHaveTextContent(' ...read more');
  });

  it('leaves readers one control, the link, with its own text once', () => {
    renderOverview();
    layOut(89);
    // The area is not accessible and the measuring copy is hidden, so neither may show up in these
    // two queries; a second match would mean that readers meet the link twice.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['ov-toggle']);
    expect(screen.getAllByText(/read more/)).toHaveLength(1);
    expect(screen.getByTestId('ov-toggle-area').props.accessible).toBe(false);
  });

  it('draws a short text whole, without link or frame', () => {
    render(
      <NRReadMoreText testID="ov" text="Short." trimLength={40} moreLabel=" More +" lessLabel="" />,
    );
    // The frame draws its measuring copy even before any layout, so its absence shows that no
    // frame was rendered. Hidden elements are included, or null could just mean hidden.
    expect(screen.queryByTestId('ov-toggle-measure', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('ov')).toHaveTextContent('Short.');
  });
});
