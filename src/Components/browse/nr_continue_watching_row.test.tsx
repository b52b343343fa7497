/*
 * Runs the row against the real positions store, kept by a SQL engine in a temporary folder made
 * for each test. Test and component share NRWatchPositions.instance, so what a test records before
 * rendering is what the row draws, and a later record must reach the row already on screen. Order
 * and share played are read from accessibility labels. The last group renders nothing and checks
 * which poster addresses are handed to the picture warm-up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import React from 'react';

import { renderInStack } from '../../../test/render';
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import { setPictureWarmupForTests } from '../../Platform/picture_warmup';
import { setSqlEngineForTests } from '../../Platform/sql_engine';
import { nodeSqlEngine } from '../../Platform/sql_engine/platform.ts';
import {
  NRWatchPositions,
  watchKeyOf,
  type PositionsRemote,
  type WatchedItem,
} from '../../Provider/nr_watch_positions';
import {
  NRContinueWatchingRow,
  tileImageUrl,
  warmContinueWatchingPictures,
} from './nr_continue_watching_row';

/**
 * Never calls its listeners and drops every write, so only the local database can carry a position
 * from one store to the next.
 */
const noRemote: PositionsRemote = {
  onUserChange: () => () => undefined,
  follow: () => () => undefined,
  write: async () => undefined,
};
const movie = (slug: string, title: string): WatchedItem => ({
  homeUrl: `http://localhost:8731/watch-movie-${slug}`,
  type: 'movie',
  season: '',
  episodeIndex: 0,
  title,
  year: '2020',
  imagePath: `/${slug}.jpg`,
});
/**
 * episodeIndex counts from 0, so index 4 is read out as "Episode 5".
 */
const lost: WatchedItem = {
  homeUrl: 'http://localhost:8731/watch-tv-lost-7',
  type: 'tv',
  season: '2',
  episodeIndex: 4,
  title: 'Lost',
  year: '',
  imagePath: '/lost.jpg',
};

let dir: string;
// The engine is pointed at the new folder before both singletons are reset, so no test starts with
// another's positions.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-row-'));
  setSqlEngineForTests(nodeSqlEngine(dir));
  NRMovieDatabase.resetForTests();
  NRWatchPositions.resetForTests(noRemote);
});
afterEach(async () => {
  NRWatchPositions.resetForTests();
  await fs.rm(dir, { recursive: true, force: true });
});

const tiles = () => screen.queryAllByTestId('nr-continue-tile');

describe('NRContinueWatchingRow', () => {
  it('is not there while nothing stands part-way', async () => {
    const positions = NRWatchPositions.instance;
    // The numbers are position, duration and time of recording: 1 of 100 is too little to count as
    // part-way, and 95 of 100 too much.
    await positions.record(movie('a', 'Barely begun'), 1, 100, 1000);
    await positions.record(movie('b', 'Seen through'), 95, 100, 2000);
    renderInStack(<NRContinueWatchingRow />);
    expect(screen.queryByText('Continue watching')).toBeNull();
  });

  it('shows what stands part-way, newest first, each with its share played, and follows new positions', async () => {
    const positions = NRWatchPositions.instance;
    await positions.record(movie('a', 'Arrival'), 25, 100, 1000);
    await positions.record(lost, 60, 100, 2000);
    renderInStack(<NRContinueWatchingRow />);
    expect(screen.getByText('Continue watching')).toBeTruthy();
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual([
      'Lost Season 2 Episode 5',
      'Arrival',
    ]);
    const bars = screen.getAllByTestId('nr-watch-progress');
    expect(bars.map((b) => b.props.accessibilityLabel)).toEqual(['60 % watched', '25 % watched']);

    // Played again elsewhere in the app: to the front, its bar moved on.
    await act(async () => positions.record(movie('a', 'Arrival'), 50, 100, 3000));
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual([
      'Arrival',
      'Lost Season 2 Episode 5',
    ]);
    // Looked up inside the first tile, so the bar must have moved with its item and not merely
    // changed somewhere in the row.
    expect(within(tiles()[0]).getByTestId('nr-watch-progress').props.accessibilityLabel).toBe(
      '50 % watched',
    );
  });

  it('the poster is hidden from readers: the tile says its name once', async () => {
    await NRWatchPositions.instance.record(lost, 60, 100, 2000);
    renderInStack(<NRContinueWatchingRow />);
    const picture = within(tiles()[0]).getByTestId('nr-continue-image');
    expect(picture.props.accessibilityLabel).toBe('');
    expect(tiles()[0].props.accessibilityLabel).toBe('Lost Season 2 Episode 5');
  });

  it("a tap opens the item's detail screen", async () => {
    await NRWatchPositions.instance.record(lost, 60, 100, 2000);
    const app = renderInStack(<NRContinueWatchingRow />);
    fireEvent.press(tiles()[0]);
    expect(app.routeNames()).toEqual(['First', 'MovieDetail']);
    // The year of this item is empty, and the tile then passes no year at all.
    expect(app.topParams()).toEqual({ url: lost.homeUrl, query: 'Lost', type: 'tv' });
  });

  it('a long press offers removal; Cancel keeps the tile, Remove takes it out for good', async () => {
    const positions = NRWatchPositions.instance;
    await positions.record(movie('a', 'Arrival'), 25, 100, 1000);
    await positions.record(lost, 60, 100, 2000);
    renderInStack(<NRContinueWatchingRow />);

    fireEvent(tiles()[0], 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('nr-continue-remove-sheet')).toBeNull();
    expect(tiles()).toHaveLength(2);

    fireEvent(tiles()[0], 'longPress');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Remove from Continue watching' })),
    );
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual(['Arrival']);
    // The row does not wait for the removal it starts, so the test waits for the saving before it
    // stages a restart.
    await positions.saved();

    // Still gone after a restart.
    NRMovieDatabase.resetForTests();
    // The engine still points at the same folder, so this new store can load only what the old one
    // wrote there.
    const next = NRWatchPositions.resetForTests(noRemote);
    await next.load();
    // Removal keeps the entry and sets its position to 0. A deleted entry would give undefined
    // here and fail.
    expect(next.get(watchKeyOf(lost))?.position).toBe(0);
  });
});

describe('warmContinueWatchingPictures', () => {
  afterEach(() => setPictureWarmupForTests(undefined));

  it("loads ahead the posters of the row's first five tiles only", async () => {
    const warmed: string[] = [];
    setPictureWarmupForTests({ warm: (urls) => void warmed.push(...urls) });
    const positions = NRWatchPositions.instance;
    // Times run from 1000 to 1006, so m6 is the newest of the seven. With the two records below,
    // the first five tiles are bare, m6, m5, m4 and m3: "done" is left out at 99 of 100, and
    // "bare" takes a place but has no poster, which leaves four addresses.
    for (let i = 0; i < 7; i++) await positions.record(movie(`m${i}`, `M${i}`), 50, 100, 1000 + i);
    await positions.record(movie('done', 'Done'), 99, 100, 5000);
    await positions.record({ ...movie('bare', 'Bare'), imagePath: '' }, 50, 100, 4000);
    warmContinueWatchingPictures();
    expect(warmed).toEqual(['m6', 'm5', 'm4', 'm3'].map((slug) => tileImageUrl(`/${slug}.jpg`)));
  });
});
