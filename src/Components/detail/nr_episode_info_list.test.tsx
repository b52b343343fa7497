// The episode rows' bar and watched mark, from the positions the player kept.
import { act, screen } from '@testing-library/react-native';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import React from 'react';

import { loadedSeries } from '../../../test/fixtures/detail_state';
import { renderInStack, withPhoneWindow } from '../../../test/render';
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import { Episodes, NRTVShowSeasonInfoModel } from '../../Models/nr_tv_show_season_info_model';
import { setSqlEngineForTests } from '../../Platform/sql_engine';
import { nodeSqlEngine } from '../../Platform/sql_engine/platform.ts';
import {
  NRWatchPositions,
  type PositionsRemote,
  type WatchedItem,
} from '../../Provider/nr_watch_positions';
import { NREpisodesInfoList } from './nr_episode_info_list';

withPhoneWindow();

/**
 * A remote that never calls back and drops writes, so the positions in these tests come from the
 * record calls alone.
 */
const noRemote: PositionsRemote = {
  onUserChange: () => () => undefined,
  follow: () => () => undefined,
  write: async () => undefined,
};
const url = 'http://localhost:8731/tv/the-northern-archive-1042';
/**
 * episodeIndex counts from 0, so episode('2', 1) is the second row of season 2.
 */
const episode = (season: string, episodeIndex: number, homeUrl = url): WatchedItem => ({
  homeUrl,
  type: 'tv',
  season,
  episodeIndex,
  title: 'The Northern Archive',
  year: '',
  imagePath: '',
});

let dir: string;
// Each test gets its own directory and a reset store, so a position recorded in one test cannot
// draw a bar in the next.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-episodes-'));
  setSqlEngineForTests(nodeSqlEngine(dir));
  NRMovieDatabase.resetForTests();
  NRWatchPositions.resetForTests(noRemote);
});
afterEach(async () => {
  NRWatchPositions.resetForTests();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Four episodes at indexes 0 to 3. The season passed in goes into each row's lookup key; the
 * episode records stay the same whichever season is named.
 */
function openSeason(currentSeason: string) {
  const provider = loadedSeries({
    seasonInfo: new NRTVShowSeasonInfoModel({
      episodes: [1, 2, 3, 4].map((n) => new Episodes({ episodeNumber: n, runtime: 40 })),
    }),
  });
  return renderInStack(<NREpisodesInfoList currentSeason={currentSeason} url={url} />, {
    provider,
    routes: ['VideoLoading'],
  });
}

/**
 * The query form gives null for a missing element instead of throwing, so absence can be asserted.
 */
const barOf = (i: number) => screen.queryByTestId(`nr-episode-progress-${i}`);
const markOf = (i: number) => screen.queryByTestId(`nr-episode-watched-${i}`);

describe('NREpisodesInfoList and the positions kept', () => {
  it('a bar on the episode left part-way, a bar and the mark on the one seen through, nothing on the rest', async () => {
    const positions = NRWatchPositions.instance;
    await positions.record(episode('2', 0), 2, 100, 1000); // under 3 %
    await positions.record(episode('2', 1), 40, 100, 1000);
    await positions.record(episode('2', 2), 95, 100, 1000);
    // Another season's and another series' fourth episode.
    await positions.record(episode('1', 3), 50, 100, 1000);
    // Same season and index as the last row, with only the address different: that row stays bare
    // only if the address is part of the key.
    await positions.record(episode('2', 3, 'http://localhost:8731/tv/other-7'), 50, 100, 1000);
    openSeason('2');

    expect([0, 1, 2, 3].map((i) => [barOf(i) !== null, markOf(i) !== null])).toEqual([
      [false, false],
      [true, false],
      [true, true],
      [false, false],
    ]);
    // The exact array also proves that no third bar was drawn.
    expect(
      screen.getAllByTestId('nr-watch-progress').map((b) => b.props.accessibilityLabel),
    ).toEqual(['40 % watched', '95 % watched']);
    expect(screen.getByLabelText('Watched')).toBeTruthy();
  });

  it('follows a position kept while the list is on show (back from the player)', async () => {
    openSeason('1');
    expect(barOf(0)).toBeNull();
    // Recorded after the first drawing, so the bar can only appear if the row listens to the
    // store; act lets that redraw finish before the check.
    await act(async () => NRWatchPositions.instance.record(episode('1', 0), 30, 100));
    expect(barOf(0)).not.toBeNull();
    await act(async () => NRWatchPositions.instance.record(episode('1', 0), 99, 100));
    expect(markOf(0)).not.toBeNull();
  });
});
