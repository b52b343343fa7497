// "Download season" on the seasons tab and in the season chooser: what it
// hands to the season queue, and what it says once the queue has answered.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { loadedSeries, records } from '../../../test/fixtures/detail_state';
import { ioWait, renderInStack, withPhoneWindow } from '../../../test/render';
import {
  SeasonDownloads,
  setSeasonDownloadsForTests,
  type SeasonRequest,
  type SeasonStart,
} from '../../Commons/nr_functions/season_download';
import { Episodes, NRTVShowSeasonInfoModel } from '../../Models/nr_tv_show_season_info_model';
import type { NRProvider } from '../../Provider/nr_provider';
import { NRTVSeasonBuild } from './nr_tv_season_build';

withPhoneWindow();

const homeUrl = 'http://localhost:8731/tv/the-northern-archive-1042';

/**
 * What the queue was asked for, and what it replies; both are set anew before each case so that no
 * request is carried over.
 */
let asked: SeasonRequest[];
let answer: SeasonStart;
beforeEach(() => {
  asked = [];
  answer = { kind: 'started', queued: 3 };
  const queue = new SeasonDownloads();
  // The reply is read when start is called, not when the mock is made, so a case can still change
  // it before pressing. The real start does not run, and a case picks the outcome itself.
  jest.spyOn(queue, 'start').mockImplementation(async (request) => {
    asked.push(request);
    return answer;
  });
  // The controller gets its queue through seasonDownloads(), so the replacement has to be set
  // before a button is pressed.
  setSeasonDownloadsForTests(queue);
});
afterEach(() => setSeasonDownloadsForTests(undefined));

function series(seasons: number, info?: NRTVShowSeasonInfoModel): NRProvider {
  const provider = loadedSeries({
    tmdbSearchSeriesById: records.series({ number_of_seasons: seasons }),
    seasonInfo: info,
  });
  // With the episode request stubbed out, seasonInfo stays just what the case passed in; left out,
  // it keeps the tab waiting for its record.
  jest.spyOn(provider, 'getEpisodes').mockResolvedValue(undefined);
  return provider;
}

/**
 * The middle episode has no run time on purpose, to show that it is still queued, with an
 * undefined length.
 */
const threeEpisodes = () =>
  new NRTVShowSeasonInfoModel({
    episodes: [{ runtime: 42 }, {}, { runtime: 50 }].map((e) => new Episodes(e)),
  });

function openTab(provider: NRProvider) {
  return renderInStack(<NRTVSeasonBuild url={homeUrl} />, {
    provider,
    routes: ['VideoLoading'],
  });
}

describe('Download season on the seasons tab', () => {
  it('waits for the season record, then hands every episode with its run time to the queue', async () => {
    const provider = series(1);
    openTab(provider);
    const button = await screen.findByTestId('nr-download-season');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button must not reach the queue; without the season record there are
    // no episodes to hand over.
    fireEvent.press(button);
    expect(asked).toEqual([]);

    // The record arrives the way the app delivers it, as a changed field followed by a
    // notification, and that enables the button.
    act(() => {
      provider.seasonInfo = threeEpisodes();
      provider.notifyListeners();
    });
    expect(screen.getByTestId('nr-download-season').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Download season 1' }));
    // The message follows several awaited steps, the notification permission and the queue's
    // answer among them, so it has to be waited for.
    expect(await screen.findByText('Downloading 3 episodes of season 1', {}, ioWait)).toBeTruthy();
    // Episode indices count from 0 in the order of the record, while the season is sent as text.
    expect(asked).toEqual([
      {
        homeUrl,
        seriesName: provider.tmdbSearchSeriesById?.name,
        season: '1',
        imagePath: expect.any(String),
        episodes: [
          { episodeIndex: 0, runtimeMinutes: 42 },
          { episodeIndex: 1, runtimeMinutes: undefined },
          { episodeIndex: 2, runtimeMinutes: 50 },
        ],
      },
    ]);
  });

  // The space message also works out the difference: 2.5e9 needed less 1.2e9 free leaves 1.3 GB to
  // clear. A count of one takes the singular "episode".
  it.each<[string, SeasonStart, string]>([
    [
      'too little space says how much is needed',
      { kind: 'no-space', needed: 2.5e9, free: 1.2e9 },
      'This season needs about 2.5 GB, and 1.2 GB are free. Free up 1.3 GB and try again.',
    ],
    [
      'a season saved already',
      { kind: 'nothing' },
      'Season 1 is downloaded or downloading already',
    ],
    ['one episode left', { kind: 'started', queued: 1 }, 'Downloading 1 episode of season 1'],
  ])('%s', async (_name, start, text) => {
    answer = start;
    openTab(series(1, threeEpisodes()));
    fireEvent.press(await screen.findByTestId('nr-download-season'));
    expect(await screen.findByText(text, {}, ioWait)).toBeTruthy();
  });
});

describe('Download season in the season chooser', () => {
  it("queues the chosen entry's season, not the one shown", async () => {
    // Season 1 is shown and its record has three episodes. Season 2 is not the current one, so its
    // record must be fetched; the stub returns two episodes, which tells the two records apart in
    // the request.
    const provider = series(3, threeEpisodes());
    const fetched = jest
      .spyOn(
        jest.requireActual('../../Commons/nr_functions/metadata_requests'),
        'fetchTVSeasonEpisodesInfo',
      )
      .mockResolvedValue(
        new NRTVShowSeasonInfoModel({ episodes: [new Episodes({}), new Episodes({})] }),
      );
    openTab(provider);
    fireEvent.press(await screen.findByTestId('nr-season-button'));
    fireEvent.press(await screen.findByRole('button', { name: 'Download season 2' }));
    await waitFor(() => expect(asked).toHaveLength(1), ioWait);
    expect(fetched).toHaveBeenCalledWith('2', String(provider.tmdbSearchSeriesById?.id));
    // Arrays must agree in length here too, so exactly two episodes were queued, those of the
    // fetched record.
    expect(asked[0]).toMatchObject({
      season: '2',
      episodes: [{ episodeIndex: 0 }, { episodeIndex: 1 }],
    });
    // The chooser is closed and the season shown is still the first.
    expect(screen.queryByTestId('nr-season-chooser')).toBeNull();
    // Downloading from the chooser must not switch the season on screen.
    expect(provider.currentSeason).toBe(1);
    // The spy sits on a module shared with other cases, so it is taken off again.
    fetched.mockRestore();
  });
});
