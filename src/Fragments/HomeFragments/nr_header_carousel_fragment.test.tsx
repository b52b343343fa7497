/*
 * Runs the home carousel on a fake clock and reads the page on show from its dots and its picture.
 * `mount` renders it and moves the clock a little way in, `oneTurn` then steps one automatic turn
 * at a time, and `advance` underneath both lets database reads settle after each step. The cases
 * cover the turning itself, what holds it back (touch, pointer, focus, reduced motion, a covering
 * screen), when neighbouring pages are built, and rereading after a refresh. `CoverButton` and
 * `Cover` exist for the covering-screen case.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { NRHeaderCarouselFragment, pageAt } from './nr_header_carousel_fragment';
import { enrichedRow } from '../../../test/fixtures/movie_rows';
import { ioWait, renderInStack } from '../../../test/render';
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import { NRProvider } from '../../Provider/nr_provider';

// The dots are hidden from readers (the carousel's label says the page).
const hidden = { includeHiddenElements: true };

/**
 * Also fails when no dot or more than one is selected, so each caller checks that rule along with
 * the page number.
 */
function activeDot(): number {
  const selected = Array.from({ length: 10 }, (_, i) => i).filter(
    (i) => screen.getByTestId(`nr-carousel-dot-${i}`, hidden).props['aria-selected'] === true,
  );
  expect(selected).toHaveLength(1);
  return selected[0];
}

/** The popular row id of the page on show. */
function currentPicture(): string {
  // Neighbouring pages hold pictures too, so the search stays inside the current page. The id is
  // what remains of the testID: `nr-carousel-picture-60` gives '60', the first movie page.
  const page = screen.getByTestId('nr-carousel-current');
  const picture = within(page).getByTestId(/^nr-carousel-picture-/);
  return picture.props.testID.replace('nr-carousel-picture-', '');
}

// Cache reads of the pictures settle inside the same act as the clock step.
async function advance(ms: number) {
  // Moving the fake clock fires timers but does not wait for the reads they start. `setImmediate`
  // stays real, so twenty rounds of it give those reads time to finish while the fake clock stands
  // still.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * One automatic turn. The clock runs 700 ms behind a turn's end (see the
 * beforeEach), so each 4-second step covers one advance and its 600 ms move.
 */
async function oneTurn() {
  await advance(4000);
}

// Positions run on without end in both directions and wrap to a page. The negative rows matter
// because JavaScript's remainder keeps the sign: -11 % 10 is -1, yet the page must be 9.
describe('pageAt', () => {
  it.each([
    [0, 0],
    [9, 9],
    [10, 0],
    [-1, 9],
    [-11, 9],
    [23, 3],
  ])('position %i shows page %i', (position, page) => {
    expect(pageAt(position, 10)).toBe(page);
  });
});

describe('NRHeaderCarouselFragment', () => {
  // `advance` awaits `setImmediate`; were it faked too, that wait would never end.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));

  // The 700 ms put every later 4-second step past the end of a move: counted from the mount, the
  // first step ends at 4700, after a turn at 4000 and its 600 ms move.
  async function mount(ui: React.JSX.Element, options?: Parameters<typeof renderInStack>[1]) {
    renderInStack(ui, options);
    await advance(700);
  }
  // The pending fake timers are cleared first, while the fake clock is still installed.
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('starts at page 0 and turns every four seconds, 8 to 9 to 0', async () => {
    await mount(<NRHeaderCarouselFragment isMovie />);
    expect(activeDot()).toBe(0);
    expect(currentPicture()).toBe('60');
    // Eight turns lead from page 0 to page 8; the ninth shows the last page and the tenth wraps to
    // the first. Picture ids follow the page, 60 plus its number.
    for (let i = 0; i < 8; i++) await oneTurn();
    expect(activeDot()).toBe(8);
    await oneTurn();
    expect(activeDot()).toBe(9);
    expect(currentPicture()).toBe('69');
    await oneTurn();
    expect(activeDot()).toBe(0);
    expect(currentPicture()).toBe('60');
  });

  it('shows the popular series on the TV Shows side', async () => {
    await mount(<NRHeaderCarouselFragment isMovie={false} />);
    expect(currentPicture()).toBe('70');
    expect(screen.getByTestId('nr-carousel-series')).toBeTruthy();
  });

  it('has ten dots: the active one white, the others white at 38 %', async () => {
    await mount(<NRHeaderCarouselFragment isMovie />);
    // All ten dots are checked, the selected one included: the white mark is an element of its
    // own, not a recoloured dot.
    for (let i = 0; i < 10; i++) {
      expect(screen.getByTestId(`nr-carousel-dot-${i}`, hidden)).toHaveStyle({
        backgroundColor: 'rgba(255,255,255,0.38)',
      });
    }
    expect(screen.getByTestId('nr-carousel-active-dot', hidden)).toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
  });

  it('does not turn within the four seconds', async () => {
    // Rendered without `mount`, whose 700 ms would bring the clock to 4600 and past the first
    // turn.
    renderInStack(<NRHeaderCarouselFragment isMovie />);
    await advance(3900);
    expect(activeDot()).toBe(0);
  });

  it('pauses while touched and goes on when let go', async () => {
    await mount(<NRHeaderCarouselFragment isMovie />);
    const carousel = screen.getByTestId('nr-carousel');
    fireEvent(carousel, 'touchStart', { nativeEvent: {} });
    await oneTurn();
    await oneTurn();
    expect(activeDot()).toBe(0);
    fireEvent(carousel, 'touchEnd', { nativeEvent: {} });
    // A full wait of 4000 and the 600 ms move, with 100 to spare: letting go starts a new wait,
    // not an immediate turn.
    await advance(4700);
    expect(activeDot()).toBe(1);
  });

  // The pages beside the one on show come a moment after the first showing,
  // or at once when a finger lands, so a swipe never slides in an empty page.
  it.each([
    ['a second later', () => advance(1000)],
    [
      'at the first touch',
      () => fireEvent(screen.getByTestId('nr-carousel'), 'touchStart', { nativeEvent: {} }),
    ],
  ])('builds the neighbouring pages %s', async (_, bringNeighbours) => {
    // Rendered without `mount` so that the first look comes at 100 ms, when only page 0 is built.
    renderInStack(<NRHeaderCarouselFragment isMovie />);
    await advance(100);
    const built = () =>
      screen.getAllByTestId(/^nr-carousel-picture-/).map((p) => p.props.testID as string);
    expect(built()).toEqual(['nr-carousel-picture-60']);
    await bringNeighbours();
    await advance(100);
    // Page 0 has page 1 on one side and, wrapping round, page 9 on the other, hence pictures 61
    // and 69. Sorting leaves their order in the tree out of the check.
    expect(built().sort()).toEqual(
      ['nr-carousel-picture-60', 'nr-carousel-picture-61', 'nr-carousel-picture-69'].sort(),
    );
  });

  // A pointer over it and keyboard focus inside it hold it as a finger does.
  it.each([
    [
      'a mouse pointer is over it',
      'pointerEnter',
      { nativeEvent: { pointerType: 'mouse' } },
      'pointerLeave',
    ],
    ['keyboard focus is inside it', 'focus', {}, 'blur'],
  ])('pauses while %s and goes on after', async (_, start, startEvent, end) => {
    await mount(<NRHeaderCarouselFragment isMovie />);
    const carousel = screen.getByTestId('nr-carousel');
    fireEvent(carousel, start, startEvent);
    await oneTurn();
    await oneTurn();
    expect(activeDot()).toBe(0);
    fireEvent(carousel, end, { nativeEvent: {} });
    await advance(4700);
    expect(activeDot()).toBe(1);
  });

  it('reads the page on show again after a refresh of the popular rows, without a turn', async () => {
    const db = NRMovieDatabase.instance;
    await db.delete(60);
    await db.create(enrichedRow(60, { title: 'Before' }));
    // Reduced motion stops the automatic turns, so page 0 stays on show however long the reads
    // take. The answer holds for one call only and has to be in place before the mount.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    const provider = new NRProvider();
    await mount(<NRHeaderCarouselFragment isMovie />, { provider });
    expect(await screen.findByText('Before')).toBeTruthy();
    await db.update(enrichedRow(60, { title: 'After' }));
    await advance(100);
    // Changing the row alone must not reach the screen; the carousel rereads once
    // `popularRefreshes` has gone up and the listeners are told.
    expect(screen.queryByText('After')).toBeNull();
    await act(async () => {
      provider.popularRefreshes++;
      provider.notifyListeners();
    });
    // The page is read from the database again: real I/O, which a busy machine
    // may not finish within any fixed advance of the clock.
    expect(await screen.findByText('After', {}, ioWait)).toBeTruthy();
    expect(activeDot()).toBe(0);
    // Removes the row made here, so that later tests do not find its title.
    await db.delete(60);
  });

  it('does not advance while the system asks for reduced motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    await mount(<NRHeaderCarouselFragment isMovie />);
    await oneTurn();
    await oneTurn();
    expect(activeDot()).toBe(0);
  });

  it('pauses while another screen covers the home screen', async () => {
    function WithCover() {
      return (
        <>
          <NRHeaderCarouselFragment isMovie />
          <CoverButton />
        </>
      );
    }
    await mount(<WithCover />, { screens: { Cover } });
    await oneTurn();
    expect(activeDot()).toBe(1);
    fireEvent.press(screen.getByText('cover'));
    // Time for two turns passes under the cover, yet the dot must still be at 1 on return.
    await oneTurn();
    await oneTurn();
    fireEvent.press(await screen.findByText('uncover'));
    expect(activeDot()).toBe(1);
    // The wait starts over when the home screen shows again.
    await advance(4700);
    expect(activeDot()).toBe(2);
  });
});

/**
 * Drawn inside the home screen, because `useNavigation` needs a surrounding navigator to open
 * `Cover` on top of the carousel.
 */
function CoverButton() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <Text onPress={() => navigation.navigate('Cover')}>cover</Text>;
}

/**
 * Going back uncovers the same mounted home screen, so the carousel keeps its page instead of
 * starting over at 0.
 */
function Cover() {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.goBack()}>uncover</Text>;
}
