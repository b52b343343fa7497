/*
 * Drives real NRProvider objects against one metadata server shared by the whole suite, and checks
 * the order in which state becomes visible to listeners as well as its final values. Most cases
 * open an item through `open`, which clears the state and then gathers the details, and observe
 * the result through listeners, the log or the server's request list. The race cases hold back one
 * server answer, let a newer choice finish first, then release the old answer and wait for it to
 * be dropped.
 */
import { captureLogs } from '../Commons/nr_log';
import { overrideSettings, resetSettings, settings } from '../Commons/nr_settings';
import { startMetadataServer, type MetadataServer } from '../../test/fixtures/metadata_server';
import { NRProvider } from './nr_provider';

let server: MetadataServer;

beforeAll(async () => {
  server = await startMetadataServer([
    { id: 11, type: 'movie', title: 'Night Train' },
    { id: 12, type: 'movie', title: 'Slow Boat' },
    { id: 21, type: 'tv', title: 'Harbour Lights', seasons: 4, episodes: 24 },
    { id: 22, type: 'tv', title: 'Broken Feed' },
  ]);
  // Valid JSON with status 200, so the series step fails on reading the record, not on the
  // transport; the search for this title still succeeds.
  server.override('/3/tv/22?', 200, '{"id": 22, "name": "Broken Feed"}');
});

afterAll(() => server.close());

beforeEach(() => {
  overrideSettings({ tmdbApiBaseUrl: server.tmdbBase, omdbApiBaseUrl: server.omdbBase });
  server.requests.length = 0;
});

afterEach(resetSettings);

/** Records the flags at every notification. */
function trace(provider: NRProvider) {
  // One string per notification, naming the flags set at that moment; the state just after a reset
  // gives ''. Credits have no loaded flag, so the record itself stands in for one.
  const steps: string[] = [];
  provider.addListener(() => {
    const p = provider;
    steps.push(
      [
        p.tmdbSearchResultsLoaded && 'search',
        p.notFound && 'notFound',
        p.tmdbSearchMoviesByIdLoaded && 'movie',
        p.tmdbSearchSeriesByIdLoaded && 'series',
        p.tmdbVideosLoaded && 'videos',
        p.omdbDataLoaded && 'omdb',
        p.tmdbCredits && 'credits',
      ]
        .filter(Boolean)
        .join(','),
    );
  });
  return steps;
}

/**
 * The reset must come first: the gathering clears nothing itself, and it takes the item generation
 * that the reset has just raised as its own.
 */
async function open(provider: NRProvider, query: string, type: string, year = '') {
  provider.initMovieDetails();
  await provider.initializeMovieDetails(query, type, year);
}

describe('initializeMovieDetails', () => {
  it('gathers a movie step by step', async () => {
    const p = new NRProvider();
    const steps = trace(p);
    await open(p, 'Night Train', 'movie', '2020');
    // The first, empty entry comes from the reset, the other five from one notification per step.
    // The exact comparison also fails on an extra or merged notification.
    expect(steps).toEqual([
      '',
      'search',
      'search,movie',
      'search,movie,videos',
      'search,movie,videos,omdb',
      'search,movie,videos,omdb,credits',
    ]);
    expect(p.tmdbSearchMoviesById?.runtime).toBe(100);
    expect(p.tmdbVideos?.results?.[0].key).toBe('yt11');
    expect(p.omdbData?.imdbRating).toBe('7.1');
    expect(p.tmdbCredits?.cast?.[0].name).toBe('Ann Lee');
  });

  it('goes on with identifier 0 for a title TMDB does not know', async () => {
    const p = new NRProvider();
    const log = captureLogs();
    await open(p, 'Nobody Knows', 'movie');
    log.stop();
    expect(p.notFound).toBe(true);
    expect(p.tmdbSearchResultsLoaded).toBe(true);
    // Without a record the movie step neither sets its flag nor notifies, while the video and OMDb
    // steps set theirs whatever the answer was.
    expect(p.tmdbSearchMoviesByIdLoaded).toBe(false);
    expect(p.tmdbVideosLoaded).toBe(true);
    expect(p.omdbDataLoaded).toBe(true);
    expect(server.requests).toEqual(
      expect.arrayContaining([
        expect.stringContaining('/3/movie/0?'),
        expect.stringContaining('/3/movie/0/videos'),
        expect.stringContaining('/3/movie/0/credits'),
        expect.stringContaining('/?t=Nobody Knows'),
      ]),
    );
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'SEARCH RESULTS IS NULL',
        'Movie by id data was found to be null',
        'Video data was found to be null',
        'Credits not found',
      ]),
    );
    expect(log.lines.join('\n')).not.toContain(settings().tmdbApiKey);
  });

  it('fetches season 1 of a series before its flag is set', async () => {
    const p = new NRProvider();
    const seen: (string | undefined)[] = [];
    p.addListener(() => {
      // Only the first notification with the series flag counts, as later steps notify with it
      // still set. Season 1 must already be there, because the gathering awaits the episodes
      // before it sets the flag.
      if (p.tmdbSearchSeriesByIdLoaded && seen.length === 0) seen.push(p.seasonInfo?.name);
    });
    await open(p, 'Harbour Lights', 'tv');
    expect(seen).toEqual(['Season 1']);
    expect(p.numberOfSeasonsOfTheCurrentTVShow()).toBe(4);
  });

  it('stops at a step whose answer cannot be read, without rejecting', async () => {
    const p = new NRProvider();
    const log = captureLogs();
    await expect(open(p, 'Broken Feed', 'tv')).resolves.toBeUndefined();
    log.stop();
    expect(p.tmdbSearchResultsLoaded).toBe(true);
    expect(p.tmdbSearchSeriesByIdLoaded).toBe(false);
    expect(p.tmdbVideosLoaded).toBe(false);
    expect(p.notFound).toBe(false);
    expect(
      log.lines.some((l) => l.startsWith('failed to gather details for Broken Feed ERROR')),
    ).toBe(true);
  });

  it('lets no answer of an earlier item overwrite the item opened after it', async () => {
    // The first item's details answer once the second item is open.
    const release = server.hold('/3/movie/12');
    const p = new NRProvider();
    p.initMovieDetails();
    const first = p.initializeMovieDetails('Slow Boat', 'movie', '');
    try {
      // The first gathering has to be past its search and waiting for its details; opened sooner,
      // the second item would supersede it at the search, and the details step would go untested.
      await waitFor(() => server.requests.some((r) => r.startsWith('/3/movie/12?')));
      await open(p, 'Harbour Lights', 'tv');
    } finally {
      release();
    }
    // The late answer must have been handled before the checks mean anything. The superseded
    // gathering ends quietly, so this resolves.
    await first;
    expect(p.tmdbSearchResults?.results?.[0].id).toBe(21);
    expect(p.tmdbSearchMoviesById).toBeUndefined();
    expect(p.tmdbSearchMoviesByIdLoaded).toBe(false);
    expect(p.tmdbVideos?.results?.[0].key).toBe('yt21');
  });
});

describe('seasons', () => {
  it('clears the season at once and fills it with the chosen one', async () => {
    const p = new NRProvider();
    await open(p, 'Harbour Lights', 'tv');
    p.setCurrentSeason(3);
    expect(p.seasonInfo).toBeUndefined();
    await waitFor(() => p.seasonInfo !== undefined);
    expect(p.seasonInfo?.seasonNumber).toBe(3);
  });

  it('keeps the newest season when an earlier choice answers last', async () => {
    const p = new NRProvider();
    await open(p, 'Harbour Lights', 'tv');
    // `setCurrentSeason` does not hand back the promise of its fetch, so the spy, which still
    // calls through, keeps it. Set after `open`, it leaves out the fetch made there, hence two
    // calls below.
    const episodes = jest.spyOn(p, 'getEpisodes');
    // Season 2 answers once season 4 has been shown.
    const release = server.hold('/season/2');
    p.setCurrentSeason(2);
    p.setCurrentSeason(4);
    try {
      await waitFor(() => p.seasonInfo !== undefined);
    } finally {
      release();
    }
    // Waits for the released season 2 answer too; it finds `currentSeason` at 4 and is dropped.
    await Promise.all(episodes.mock.results.map((r) => r.value));
    expect(episodes).toHaveBeenCalledTimes(2);
    expect(p.currentSeason).toBe(4);
    expect(p.seasonInfo?.seasonNumber).toBe(4);
  });

  it('forgets the series when a movie is opened after it', async () => {
    const p = new NRProvider();
    await open(p, 'Harbour Lights', 'tv');
    p.setCurrentSeason(2);
    p.initMovieDetails();
    expect(p.seasonInfo).toBeUndefined();
    expect(p.tmdbSearchSeriesById).toBeUndefined();
    expect(p.numberOfSeasonsOfTheCurrentTVShow()).toBeUndefined();
    expect(p.currentSeason).toBe(1);
  });
});

describe('small operations', () => {
  it('sets the error flag only after 500 ms', async () => {
    jest.useFakeTimers();
    try {
      const p = new NRProvider();
      let notified = 0;
      p.addListener(() => notified++);
      void p.setError();
      void p.setError();
      // The async form also lets the code awaiting the timer run. At 499 ms nothing has fired; 1
      // ms more ends both waits, and each call notifies on its own.
      await jest.advanceTimersByTimeAsync(499);
      expect(p.hasError).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(p.hasError).toBe(true);
      expect(notified).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('flips selection mode and the home category with a notification each', () => {
    const p = new NRProvider();
    let notified = 0;
    p.addListener(() => notified++);
    p.switchSelectionMode();
    p.switchSelectionMode();
    p.updateHomeCategory(2);
    expect(p.isSelectionMode).toBe(false);
    expect(p.selectedHomeCategory).toBe(2);
    expect(notified).toBe(3);
  });
});

async function waitFor(test: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    // The condition is tested before the deadline, so one that already holds returns without any
    // delay.
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
