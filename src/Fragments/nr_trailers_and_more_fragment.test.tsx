/*
 * Tests the Trailers tab from the inside out: first the helpers that skip an item or turn it into
 * card values, then the launch of the watch page, then the rendered tab. The rendered cases put
 * items into a prepared provider, and later changes are made by assigning its fields and calling
 * notifyListeners inside act, which is how the tab learns of them. Settings and the address
 * launcher are shared by the whole module, so they are reset after each test. Cases about the load
 * or the eight-second wait run on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { TrailerDetails } from '../Commons/nr_functions/enrichment';
import { overrideSettings, resetSettings, settings } from '../Commons/nr_settings';
import { setAddressLauncherForTests } from '../Platform/address_launcher';
import { MemoryAddressLauncher } from '../Platform/address_launcher/memory';
import type { NRProvider, TrailerItem } from '../Provider/nr_provider';
import { preparedProvider } from '../../test/fixtures/detail_state';
import { renderInStack } from '../../test/render';
import { NRTrailersAndMoreFragment, trailersWaitMs } from './nr_trailers_and_more_fragment';
import { _launchYoutube, trailerCardValues, valid } from './nr_trailers_and_more_state';

/**
 * Has to be longer than the card's limit of 160 characters, or no toggle would appear. It has 174,
 * so the cut falls inside "question", after "que".
 */
const longOverview =
  'A retired detective uncovers a map that should not exist. Now she must decide who to trust ' +
  'before the storm arrives, and every answer only leads to a harder question for her.';

/** A trailer item as the popular load appends it: the lookup result and the entry's keys. */
function trailer(patch: Partial<TrailerItem> = {}): TrailerItem {
  // The patch is spread last, so a test can also remove a value by passing undefined for it. The
  // title keeps its character reference so that tests can tell decoded from undecoded text.
  return {
    id: 10007,
    type: 'movie',
    overview: 'Two sisters inherit a lighthouse.',
    release_date: '2021-03-14',
    trailer: 'Ab3_x-9Qz1c',
    homeUrl: '/movie/ink-and-ember-1',
    query: 'Ink &amp; Ember',
    year: '2021',
    ...patch,
  };
}

/** What the lookup appends for an entry it could not find: `id` with no value, then the entry's keys. */
const notFound: TrailerItem = { id: undefined, homeUrl: '/movie/x-9', query: 'Gone', year: '2001' };

// Both overrides live outside the component, so unmounting does not undo them; left in place, they
// would reach the tests that follow.
afterEach(() => {
  resetSettings();
  setAddressLauncherForTests(undefined);
});

describe('valid', () => {
  // Read the flag as "skipped": valid returns true for an item that gets no card, the reverse of
  // what its name suggests. An empty key counts the same as a missing one.
  it.each<[string, boolean, TrailerItem]>([
    ['a trailer key', false, trailer()],
    ['an empty key', true, trailer({ trailer: '' })],
    ['no trailer key', true, trailer({ trailer: undefined })],
    ['a failed lookup', true, notFound],
  ])('%s: skipped %s', (_name, skipped, item) => {
    expect(valid(item)).toBe(skipped);
  });
});

describe('TrailerDetails', () => {
  const item = trailer();
  // The getter names differ from the keys they read in two places: releaseData reads release_date,
  // and key reads trailer. The const assertion keeps the names as literals, so indexing
  // TrailerDetails type-checks.
  it.each([
    ['overview', 'Two sisters inherit a lighthouse.'],
    ['releaseData', '2021-03-14'],
    ['key', 'Ab3_x-9Qz1c'],
    ['query', 'Ink &amp; Ember'],
    ['year', '2021'],
    ['type', 'movie'],
    ['homeUrl', '/movie/ink-and-ember-1'],
  ] as const)('%s reads its key', (getter, value) => {
    expect(TrailerDetails[getter](item)).toBe(value);
  });

  // Only the getters fed by the lookup are listed. The query, year and homeUrl come from the entry
  // itself and are present even when the lookup fails.
  it.each(['overview', 'releaseData', 'key', 'type'] as const)(
    '%s gives nothing for a failed lookup',
    (getter) => {
      expect(TrailerDetails[getter](notFound)).toBeUndefined();
    },
  );
});

describe('trailer card values', () => {
  // Each row lists just the fields it is about, since toMatchObject ignores the others. A missing
  // value becomes the text "null", while an empty year stays empty. The title is decoded but
  // detail.query is not, and the type follows the item's type even when the address says /movie/.
  it.each<[string, TrailerItem, Partial<ReturnType<typeof trailerCardValues>>]>([
    [
      'a movie',
      trailer(),
      {
        title: 'Ink & Ember',
        trailerKey: 'Ab3_x-9Qz1c',
        releaseDate: '2021-03-14',
        overview: 'Two sisters inherit a lighthouse.',
        detail: {
          url: '/movie/ink-and-ember-1',
          type: 'movie',
          query: 'Ink &amp; Ember',
          year: '2021',
        },
      },
    ],
    ['a match without a date', trailer({ release_date: undefined }), { releaseDate: 'null' }],
    ['a match without an overview', trailer({ overview: undefined }), { overview: 'null' }],
    [
      'a movie found as a series',
      trailer({ type: 'tv', homeUrl: '/movie/the-glass-harbor-4' }),
      {
        detail: {
          url: '/movie/the-glass-harbor-4',
          type: 'tv',
          query: 'Ink &amp; Ember',
          year: '2021',
        },
      },
    ],
    [
      'an entry whose link had no address',
      trailer({ homeUrl: 'null', year: '' }),
      { detail: { url: 'null', type: 'movie', query: 'Ink &amp; Ember', year: '' } },
    ],
  ])('%s', (_name, item, expected) => {
    expect(trailerCardValues(item)).toMatchObject(expected);
  });
});

describe('_launchYoutube', () => {
  it('opens the watch page of the key in another application', async () => {
    const launcher = new MemoryAddressLauncher();
    setAddressLauncherForTests(launcher);
    overrideSettings({ youtubeWatchUrl: 'https://youtube.example' });
    // Underscore and hyphen pass through encodeURIComponent unchanged, so the key appears in the
    // address exactly as given.
    await _launchYoutube('Ab3_x-9Qz1c');
    expect(launcher.opened).toEqual(['https://youtube.example/watch?v=Ab3_x-9Qz1c']);
  });

  it('never fails when nothing takes the address', async () => {
    // The rejection has to be caught inside _launchYoutube, because the Play button discards the
    // promise and nothing else would handle it.
    setAddressLauncherForTests({ openAddress: () => Promise.reject(new Error('no browser')) });
    await expect(_launchYoutube('k')).resolves.toBeUndefined();
  });
});

describe('NRTrailersAndMoreFragment', () => {
  /** A state object whose trailer load has run before (so nothing loads), holding `trailers`. */
  function loaded(trailers: TrailerItem[]): NRProvider {
    return preparedProvider({ trailersRequested: true, trailers });
  }

  it('starts the trailer load after its first frame, on every start', () => {
    // Must come before the render, so that the tab's zero-delay timer is held and the moment
    // before the load can be observed.
    jest.useFakeTimers();
    try {
      const provider = preparedProvider();
      const load = jest
        .spyOn(provider, 'stracturePopularMoviesAndSeriesData')
        .mockResolvedValue(undefined);
      const first = renderInStack(<NRTrailersAndMoreFragment />, { provider });
      expect(load).not.toHaveBeenCalled();
      // Runs the eight-second wait as well as the zero-delay load, as both are pending; the wait
      // sets state, hence the act.
      act(() => jest.runOnlyPendingTimers());
      expect(load).toHaveBeenCalledWith({ isTrailer: true });
      first.unmount();
      renderInStack(<NRTrailersAndMoreFragment />, { provider });
      act(() => jest.runOnlyPendingTimers());
      // One call per mount: the tab keeps no memory of an earlier start and leaves it to the
      // provider to ignore repeats.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows "Trending" and a progress box until the first item, then one card per item', () => {
    const provider = loaded([]);
    renderInStack(<NRTrailersAndMoreFragment />, { provider });
    expect(screen.getByText('Trending')).toBeTruthy();
    expect(screen.getByTestId('trailers-progress')).toBeTruthy();
    expect(screen.queryByTestId('trailers-list')).toBeNull();

    act(() => {
      provider.trailers = [trailer()];
      provider.notifyListeners();
    });
    expect(screen.queryByTestId('trailers-progress')).toBeNull();
    expect(screen.getByTestId('trailer-card-0')).toBeTruthy();

    act(() => {
      // Builds a new array instead of pushing, because the tab selects the list itself and counts
      // on a new one for each appended item.
      provider.trailers = [...provider.trailers, trailer({ query: 'Copper &amp; Coal' })];
      provider.notifyListeners();
    });
    expect(screen.getByTestId('trailer-title-1')).toHaveTextContent('Copper & Coal');
  });

  describe('when nothing with a trailer arrives', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The two rows reach the notice by separate routes: the first through trailersSettled with a
    // list that is not empty but has no card, the second through the wait alone.
    it.each([
      [
        'the load ends with only items without a trailer',
        (p: NRProvider) => {
          p.trailers = [trailer({ trailer: '' }), notFound];
          p.trailersSettled = true;
          p.notifyListeners();
        },
      ],
      ['nothing has come after eight seconds', () => jest.advanceTimersByTime(trailersWaitMs)],
    ])('offers Retry once %s, and Retry loads again', (_, nothingCame) => {
      const provider = loaded([]);
      // As the provider's own: the list starts over and the load runs again.
      const retry = jest.spyOn(provider, 'retryTrailers').mockImplementation(() => {
        provider.trailers = [];
        provider.trailersSettled = false;
        provider.notifyListeners();
        return Promise.resolve();
      });
      renderInStack(<NRTrailersAndMoreFragment />, { provider });
      // Stops at 7999 ms, one short of the limit. In the first row the notice can therefore come
      // only from the settled flag, and in the second the next advance crosses the limit.
      act(() => jest.advanceTimersByTime(trailersWaitMs - 1));
      expect(screen.queryByTestId('trailers-failed')).toBeNull();
      act(() => nothingCame(provider));
      expect(screen.getByTestId('trailers-failed')).toBeTruthy();

      fireEvent.press(screen.getByTestId('trailers-failed-retry'));
      expect(retry).toHaveBeenCalledTimes(1);
      // Retry raises the attempt number, so a wait that ran out for attempt 0 no longer counts for
      // attempt 1 and the progress box returns.
      expect(screen.queryByTestId('trailers-failed')).toBeNull();
      act(() => {
        provider.trailers = [trailer()];
        provider.notifyListeners();
      });
      expect(screen.getByTestId('trailer-card-0')).toBeTruthy();
      // A card on show: the wait running out changes nothing.
      act(() => jest.advanceTimersByTime(trailersWaitMs));
      expect(screen.queryByTestId('trailers-failed')).toBeNull();
    });
  });

  it('keeps the order and gives items without a key an empty box', () => {
    renderInStack(<NRTrailersAndMoreFragment />, {
      provider: loaded([
        trailer({ query: 'First' }),
        trailer({ query: 'No Videos', trailer: '' }),
        notFound,
        trailer({ query: 'Last', trailer: 'Zz9' }),
      ]),
    });
    // Skipped items keep their place in the list, so the numbering has gaps: the cards are 0 and
    // 3, with empty boxes at 1 and 2.
    expect(screen.getByTestId('trailer-title-0')).toHaveTextContent('First');
    for (const skipped of [1, 2]) {
      expect(screen.queryByTestId(`trailer-card-${skipped}`)).toBeNull();
      expect(screen.getByTestId(`trailer-skipped-${skipped}`).children).toHaveLength(0);
    }
    expect(screen.getByTestId('trailer-title-3')).toHaveTextContent('Last');
    expect(screen.getByTestId('trailer-key-3').props.value).toBe('Zz9');
    expect(screen.queryByText('No Videos')).toBeNull();
  });

  it('shows no date for an item without one, and the date of one that has it', () => {
    renderInStack(<NRTrailersAndMoreFragment />, {
      provider: loaded([
        trailer({ release_date: undefined, type: 'tv' }),
        trailer({ release_date: '2021-01-16' }),
      ]),
    });
    expect(screen.getByTestId('trailer-card-0')).toBeTruthy();
    // The card values hold the text "null" for a missing date, so the card must compare against
    // that text; the next check makes sure it is not drawn anywhere.
    expect(screen.queryByTestId('trailer-date-0')).toBeNull();
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.getByTestId('trailer-date-1')).toHaveTextContent('2021-01-16');
  });

  it('cuts the overview at 160 characters with a read-more that toggles', () => {
    renderInStack(<NRTrailersAndMoreFragment />, {
      provider: loaded([trailer({ overview: longOverview })]),
    });
    const overview = screen.getByTestId('trailer-overview-0');
    expect(overview).toHaveTextContent(`${longOverview.slice(0, 160)} ...read more`);
    // The toggle keeps its test ID in both states, so the same lookup serves to open and to close.
    fireEvent.press(screen.getByTestId('trailer-overview-0-toggle'));
    expect(overview).toHaveTextContent(`${longOverview} read less`);
    fireEvent.press(screen.getByTestId('trailer-overview-0-toggle'));
    expect(overview).toHaveTextContent(`${longOverview.slice(0, 160)} ...read more`);
  });

  it("Play opens the watch page of the card's key", async () => {
    const launcher = new MemoryAddressLauncher();
    setAddressLauncherForTests(launcher);
    overrideSettings({ youtubeWatchUrl: 'https://youtube.example' });
    renderInStack(<NRTrailersAndMoreFragment />, {
      provider: loaded([trailer(), trailer({ query: 'Second', trailer: 'K2-second' })]),
    });
    // Presses the second card, so a handler bound to the wrong item would give a different key.
    // The async act lets the launch promise settle before the launcher is read.
    await act(async () => fireEvent.press(screen.getByTestId('trailer-play-1')));
    expect(launcher.opened).toEqual(['https://youtube.example/watch?v=K2-second']);
    expect(screen.getByTestId('trailers-fragment')).toBeTruthy();
  });

  it("the title opens the detail screen with the item's address, type, title and year", async () => {
    renderInStack(<NRTrailersAndMoreFragment />, {
      provider: loaded([trailer({ type: 'tv', homeUrl: '/tv/copper-and-coal-12', year: '2012' })]),
    });
    fireEvent.press(screen.getByTestId('trailer-title-0'));
    // The probe stands in the detail screen's place and prints its route parameters as JSON. The
    // expected url carries the catalogue base, although the card's own values hold only the bare
    // address, and the query arrives undecoded.
    const probe = await screen.findByTestId('probe-MovieDetail');
    expect(JSON.parse(String(probe.props.children))).toEqual({
      url: settings().catalogueItemBaseUrl + '/tv/copper-and-coal-12',
      query: 'Ink &amp; Ember',
      type: 'tv',
      year: '2012',
    });
  });
});
