/*
 * Drives the seasons tab inside a stack navigator and checks its buttons, the season chooser, the
 * episode rows and the params a press hands to the loading page. The series helper builds a
 * provider whose getEpisodes is mocked, so its season record changes only when a test or the tab
 * itself sets it. openTab mounts the tab above another page, and Tab leaves its navigation object
 * in held so that a test can go back as a browser would. The first query after mounting is
 * awaited, and a provider change made by a test after that runs inside act.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Modal, View } from 'react-native';

import { loadedSeries, records } from '../../../test/fixtures/detail_state';
import { renderInStack, withPhoneWindow } from '../../../test/render';
import { tmdbImageUrl } from '../../Commons/nr_strings';
import { Episodes, NRTVShowSeasonInfoModel } from '../../Models/nr_tv_show_season_info_model';
import type { NRProvider } from '../../Provider/nr_provider';
import { NRTVSeasonBuild } from './nr_tv_season_build';

withPhoneWindow();

const homeUrl = 'http://localhost:8731/tv/the-northern-archive-1042';

/**
 * Builds a season record. Pass null for a season without a poster: undefined would bring in the
 * default path instead.
 */
function season(episodes: Partial<Episodes>[], posterPath: string | null = '/P-season.png') {
  return new NRTVShowSeasonInfoModel({
    posterPath: posterPath ?? undefined,
    episodes: episodes.map((e) => new Episodes(e)),
  });
}

/** A series of `seasons` seasons whose current season's record is `info` (absent while fetched). */
function series(seasons: number, info?: NRTVShowSeasonInfoModel): NRProvider {
  const provider = loadedSeries({
    tmdbSearchSeriesById: records.series({ number_of_seasons: seasons }),
    seasonInfo: info,
  });
  // Season records come from TMDB; these tests only watch what the tab does with them.
  jest.spyOn(provider, 'getEpisodes').mockResolvedValue(undefined);
  return provider;
}

// The tab's navigator, for the tests that press the browser's Back.
const held: { navigation?: NavigationProp<ParamListBase> } = {};
function Tab() {
  // The navigation object is published from an effect, so held is filled once the tab has mounted;
  // the tests read it with a non-null assertion after awaiting the tab.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    held.navigation = navigation;
  }, [navigation]);
  return (
    <View testID="tab-host">
      <NRTVSeasonBuild url={homeUrl} />
    </View>
  );
}

/**
 * The pages around the tab are probes: probe-VideoLoading shows the params it was opened with, and
 * probe-Below is what a Back that isn't held arrives at.
 */
function openTab(provider: NRProvider) {
  return renderInStack(<Tab />, { provider, routes: ['VideoLoading'], overBelow: true });
}

/**
 * Returns the labels in render order, so comparing them with a list also checks the order from top
 * to bottom.
 */
const entries = () =>
  screen.queryAllByTestId(/^nr-season-entry-/).map((e) => e.props.accessibilityLabel as string);

describe('NRTVSeasonBuild', () => {
  // The two booleans are independent: one season gives a list without a button, because there is
  // nothing to choose from. Zero seasons hide both, even though that row supplies an episode.
  it.each<[string, boolean, boolean, () => NRProvider]>([
    ['a series of zero seasons', false, false, () => series(0, season([{}]))],
    [
      'no series record at all',
      false,
      false,
      () => loadedSeries({ tmdbSearchSeriesById: undefined }),
    ],
    ['one season', false, true, () => series(1, season([{ episodeNumber: 1 }]))],
    ['five seasons', true, true, () => series(5, season([{ episodeNumber: 1 }]))],
  ])('%s: season button %p, episode list %p', async (_case, button, list, make) => {
    const provider = make();
    openTab(provider);
    await screen.findByTestId('tab-host');
    expect(screen.queryByTestId('nr-season-button') !== null).toBe(button);
    expect(screen.queryByTestId('nr-episodes-list') !== null).toBe(list);
    if (button)
      expect(within(screen.getByTestId('nr-season-button')).getByText('Season 1')).toBeTruthy();
  });
});

describe('the season chooser', () => {
  it('lists every season from the highest down to season 1 at the bottom, the current one larger', async () => {
    const provider = series(5, season([{}]));
    provider.currentSeason = 3;
    openTab(provider);
    fireEvent.press(await screen.findByTestId('nr-season-button'));
    // Top to bottom: the highest season first, season 1 at the bottom.
    expect(entries()).toEqual(['Season 5', 'Season 4', 'Season 3', 'Season 2', 'Season 1']);
    const label = (n: number) =>
      within(screen.getByTestId(`nr-season-entry-${n}`)).getByText(`Season ${n}`);
    expect(label(3)).toHaveStyle({ fontSize: 25, color: '#FFFFFF' });
    expect(label(4)).toHaveStyle({
      fontSize: 22,
      color: 'rgba(255,255,255,0.6)',
    });
  });

  it('choosing a season closes it, drops the old episodes and names the new season', async () => {
    const provider = series(5, season([{ episodeNumber: 1 }]));
    openTab(provider);
    fireEvent.press(await screen.findByTestId('nr-season-button'));
    fireEvent.press(screen.getByTestId('nr-season-entry-2'));
    expect(screen.queryByTestId('nr-season-chooser')).toBeNull();
    expect(provider.currentSeason).toBe(2);
    expect(provider.getEpisodes).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('nr-season-button')).getByText('Season 2')).toBeTruthy();
    // The mock resolves without filling in a record, so the tab stays in its fetching state; the
    // placeholders show that the old row is gone.
    expect(screen.getAllByTestId(/^nr-episode-placeholder-/)).toHaveLength(5);

    act(() => {
      provider.seasonInfo = season([{ episodeNumber: 1 }, { episodeNumber: 2 }]);
      provider.notifyListeners();
    });
    expect(screen.getAllByTestId(/^nr-episode-row-/)).toHaveLength(2);
  });

  // Three Backs take isSelectionMode from false to true, to false and to true again. The first and
  // third arrive as the modal's close request, the second as the navigator's beforeRemove event,
  // so both ways into switchSelectionMode are covered.
  it('Back toggles the selection mode each time and never closes it', async () => {
    const provider = series(5, season([{}]));
    openTab(provider);
    fireEvent.press(await screen.findByTestId('nr-season-button'));
    const modal = screen.UNSAFE_getByType(Modal);

    fireEvent(modal, 'requestClose');
    expect(provider.isSelectionMode).toBe(true);
    // The browser's Back goes through the navigator: held the same way.
    act(() => held.navigation!.goBack());
    expect(provider.isSelectionMode).toBe(false);
    fireEvent(modal, 'requestClose');
    expect(provider.isSelectionMode).toBe(true);

    expect(screen.getByTestId('nr-season-chooser')).toBeTruthy();
    expect(screen.getByTestId('nr-tv-season-build')).toBeTruthy();
    expect(provider.currentSeason).toBe(1);
  });

  it('the close button closes it without a season change, and Back works again', async () => {
    const provider = series(5, season([{}]));
    openTab(provider);
    fireEvent.press(await screen.findByTestId('nr-season-button'));
    fireEvent.press(screen.getByTestId('nr-season-chooser-close'));
    expect(screen.queryByTestId('nr-season-chooser')).toBeNull();
    expect(provider.currentSeason).toBe(1);
    expect(provider.getEpisodes).not.toHaveBeenCalled();
    // Closing unmounts the chooser and with it the beforeRemove listener, so this Back is no
    // longer prevented: the page below appears and isSelectionMode stays false.
    act(() => held.navigation!.goBack());
    expect(await screen.findByTestId('probe-Below')).toBeTruthy();
    expect(provider.isSelectionMode).toBe(false);
  });
});

describe('NREpisodesInfoList', () => {
  it('shows five placeholder rows while the season is fetched', async () => {
    openTab(series(2, undefined));
    const rows = await screen.findAllByTestId(/^nr-episode-placeholder-/);
    expect(rows).toHaveLength(5);
    // The image box, a title and a run-time bar, and the seventeen description bars.
    for (const row of rows) expect(within(row).getAllByTestId('nr-shimmer')).toHaveLength(20);
    expect(screen.queryAllByTestId(/^nr-episode-row-/)).toHaveLength(0);
  });

  it.each([
    ['no episode list', undefined],
    ['an empty episode list', []],
  ])('shows no rows for %s', async (_case, episodes) => {
    // Here the season record exists but holds no episodes, which is told apart from a record still
    // being fetched: the list is drawn empty, without placeholders.
    const info = new NRTVShowSeasonInfoModel({
      posterPath: '/P.png',
      episodes: episodes as Episodes[] | undefined,
    });
    openTab(series(2, info));
    expect(await screen.findByTestId('nr-episodes-list')).toBeEmptyElement();
  });

  // 40 characters long; cutting at 20 leaves 'The Lighthouse at th' in front of ' More +'.
  const longName = 'The Lighthouse at the End of the Archive';
  // 29 characters seven times make 203, past the limit of 150. The cut falls after five full
  // sentences (145) and the 'An ar' of the sixth.
  const longOverview = 'An archivist finds a letter. '.repeat(7);
  // The strings are the expected title, run time line, image path and overview. In '4.Episode 9'
  // the 4 is the row's position counted from 1 and the 9 is the record's episodeNumber, which
  // shows as 0 when absent. A missing stillPath falls back to the season's poster.
  it.each<[string, Partial<Episodes>, string, string, string, string]>([
    [
      'a full episode',
      { episodeNumber: 4, runtime: 42, stillPath: '/S4.png', overview: 'A letter.' },
      '4.Episode 4',
      '42 min',
      '/S4.png',
      'A letter.',
    ],
    [
      'no run time: the name',
      { episodeNumber: 4, name: 'The Ledger' },
      '4.Episode 4',
      'The Ledger',
      '/P-season.png',
      '',
    ],
    [
      'no run time, a long name: cut after 20',
      { episodeNumber: 9, name: longName },
      '4.Episode 9',
      longName.substring(0, 20) + ' More +',
      '/P-season.png',
      '',
    ],
    ['neither run time nor name, no number', {}, '4.Episode 0', '0 min', '/P-season.png', ''],
    [
      'a long overview: cut after 150',
      { episodeNumber: 4, runtime: 50, overview: longOverview },
      '4.Episode 4',
      '50 min',
      '/P-season.png',
      longOverview.substring(0, 150) + ' More +',
    ],
  ])('row 4 with %s', async (_case, fourth, title, runTime, image, overview) => {
    // Three filler episodes put the case at index 3, which makes it number 4 in the title while
    // its test ids keep the 3.
    const others = [{ episodeNumber: 1 }, { episodeNumber: 2 }, { episodeNumber: 3 }];
    openTab(series(3, season([...others, fourth])));
    const row = await screen.findByTestId('nr-episode-row-3');
    expect(within(row).getByTestId('nr-episode-title-3')).toHaveTextContent(title, { exact: true });
    expect(within(row).getByTestId('nr-episode-runtime-3')).toHaveTextContent(runTime, {
      exact: true,
    });
    expect(within(row).getByTestId('nr-image-play-image').props.source).toEqual([
      { uri: tmdbImageUrl(image) },
    ]);
    expect(within(row).getByTestId('nr-episode-overview-3')).toHaveTextContent(overview, {
      exact: true,
    });
  });

  it('a row without still or season poster shows the play box alone', async () => {
    // null leaves the season without a poster and the episode has no still, so there is no image
    // to fall back to.
    openTab(series(1, season([{ episodeNumber: 1 }], null)));
    const row = await screen.findByTestId('nr-episode-row-0');
    expect(within(row).getByTestId('nr-image-play')).toBeTruthy();
    expect(within(row).queryByTestId('nr-image-play-image')).toBeNull();
  });

  it.each([
    ['the row watches', 'nr-episode-row-3', {}],
    ['the download icon downloads', 'nr-episode-download-3', { isDownloading: true }],
  ])('%s: the loading page gets the season shown and index 3', async (_case, target, extra) => {
    const provider = series(5, season([{}, {}, {}, {}, {}]));
    // Season 2 is a number here and the string '2' in the params. Index 3 counts from 0, so it is
    // the fourth of the five episodes.
    provider.currentSeason = 2;
    openTab(provider);
    fireEvent.press(await screen.findByTestId(target));
    const probe = await screen.findByTestId('probe-VideoLoading');
    // A full page, not the dialog of the detail screen's buttons.
    expect(JSON.parse(String(probe.props.children))).toEqual({
      currentSeason: '2',
      homeUrl,
      episodeIndex: 3,
      type: 'tv',
      asDialog: false,
      closeKey: expect.stringMatching(/^loading-/),
      ...extra,
    });
  });
});

// TalkBack merges an accessible element with everything inside it into one
// node: a row that was a control of its own hid its Download and More + from
// swiping.
describe("an episode row's controls for a screen reader", () => {
  it('are separate elements, none inside another, and the row itself is none', async () => {
    // 200 characters exceed the 150 shown, which is what brings out the 'More +' control.
    const long = 'x'.repeat(200);
    openTab(series(1, season([{ episodeNumber: 1, overview: long }])));
    const row = await screen.findByTestId('nr-episode-row-0');
    expect(row.props.accessible).toBe(false);
    const controls = within(row).getAllByRole('button');
    // A control without an accessibilityLabel is compared by its visible text instead.
    expect(controls.map((c) => c.props.accessibilityLabel ?? c.props.children)).toEqual([
      'Play 1.Episode 1',
      'Download 1.Episode 1',
      'More +',
    ]);
    // Looks for each control's test id inside every other control; an empty result for all pairs
    // means that none is nested.
    for (const control of controls) {
      for (const other of controls) {
        if (other !== control)
          expect(within(control).queryAllByTestId(other.props.testID)).toEqual([]);
      }
    }
    // Pressing the row, or its Play button, watches the episode.
    fireEvent.press(within(row).getByTestId('nr-episode-play-0'));
    expect(await screen.findByTestId('probe-VideoLoading')).toBeTruthy();
  });
});
