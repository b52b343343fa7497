// The metadata requests through the store of answers: what is served from it,
// when it is fetched again, and what never goes into it.
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import { tmdbFixtureText } from '../../../test/fixtures/tmdb';
import { NRMetadataStore } from '../../Database/nr_metadata_store';
import { _fetchInfo } from '../../Fragments/nr_cast_info_fragment';
import { setConnectivityForTests } from '../../Platform/connectivity';
import { overrideSettings, resetSettings } from '../nr_settings';
import {
  answerUnreachable,
  fetchOMDBData,
  fetchTMDBCreditdata,
  fetchTMDBSearchData,
  fetchTMDBSearchMovieByIdData,
  fetchTMDBSearchTvByIdData,
  fetchTMDBVideosData,
  fetchTVSeasonEpisodesInfo,
  metadataRefreshAfterMs,
  setMetadataClockForTests,
  storedAnswerRefreshes,
} from './metadata_requests';
import { nrTMDBSearchMoviesORSeriesUrl } from '../nr_strings';

/**
 * Set as the API key before each test, so a stored address with nothing after api_key= shows that
 * the key was left out on the way to the store.
 */
const TMDB_KEY = 'feedfacefeedfacefeedfacefeedface';
const day = 24 * 60 * 60 * 1000;

type Answer = { status: number; body: string };

let server: Server;
let base = '';
let requests: string[] = [];
/**
 * Read by the server at each request, so a test changes what the service says by assigning to it.
 * It may return a promise, which keeps a request open until the test lets it go.
 */
let answer: (url: string) => Answer | Promise<Answer>;
/**
 * The time in milliseconds that the metadata code sees; tests move it forward instead of waiting.
 */
let now = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the answer is awaited, so a request that is being held already counts.
    requests.push(req.url ?? '');
    void Promise.resolve(answer(req.url ?? '')).then(({ status, body }) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun; the base
  // address is built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  resetSettings();
  setMetadataClockForTests(undefined);
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  now = Date.UTC(2027, 0, 1);
  // The closure reads the variable on each call, so adding to it moves the clock at once.
  setMetadataClockForTests(() => now);
  // Both services share one server, which keeps all requests in a single list.
  overrideSettings({ tmdbApiBaseUrl: base, omdbApiBaseUrl: base, tmdbApiKey: TMDB_KEY });
});

afterEach(async () => {
  // A refresh runs behind the call that started it. Left unfinished, it could ask the server
  // during the next test and be counted there.
  await storedAnswerRefreshes();
  setConnectivityForTests(undefined);
});

/**
 * Returns a function, ready to be assigned to answer, whereas down is such a function itself.
 */
const ok = (body: string) => () => ({ status: 200, body });
const down = () => ({ status: 503, body: '' });

/** A movie-details answer whose title says which copy it is. */
const movie = (title: string) =>
  ok(JSON.stringify({ ...JSON.parse(tmdbFixtureText('movie_details')), title }));

/**
 * Changes what the platform reports and nothing else; the local server still answers.
 */
const offline = () =>
  setConnectivityForTests({
    checkConnection: async () => false,
    onConnectionChange: () => () => {},
  });

// Every request of the detail, season and cast screens, each with an answer it can read.
const calls: [string, () => Promise<unknown>, string][] = [
  ['search', () => fetchTMDBSearchData('Heat', 'movie', '1995'), tmdbFixtureText('search_movie')],
  ['movie', () => fetchTMDBSearchMovieByIdData('949', 'movie'), tmdbFixtureText('movie_details')],
  ['series', () => fetchTMDBSearchTvByIdData('1396', 'tv'), tmdbFixtureText('tv_details')],
  ['credits', () => fetchTMDBCreditdata('949', 'movie'), tmdbFixtureText('credits')],
  ['videos', () => fetchTMDBVideosData('949', 'movie'), tmdbFixtureText('videos')],
  ['OMDb', () => fetchOMDBData('Heat', 'movie', '1995'), tmdbFixtureText('omdb')],
  ['season', () => fetchTVSeasonEpisodesInfo('2', '1396'), tmdbFixtureText('season')],
  ['person', () => _fetchInfo(287), tmdbFixtureText('person')],
];

describe('answers served from the store', () => {
  it.each(calls)('%s: a week-old answer is read with the network gone', async (_n, call, body) => {
    answer = ok(body);
    const online = await call();
    answer = down;
    requests = [];
    // One millisecond short of the limit, the last moment at which an answer is served without a
    // refresh.
    now += metadataRefreshAfterMs - 1;
    await expect(call()).resolves.toEqual(online);
    expect(requests).toEqual([]);
  });

  it.each(calls)('%s: an older answer stands in when the refresh fails', async (_n, call, body) => {
    answer = ok(body);
    const online = await call();
    answer = down;
    // Well past the limit, so the call returns the stored answer and starts a refresh, which gets
    // the 503.
    now += 30 * day;
    await expect(call()).resolves.toEqual(online);
    await storedAnswerRefreshes();
    // Asked again after the refresh has failed, to show that the failure did not replace or remove
    // the stored answer.
    await expect(call()).resolves.toEqual(online);
  });

  it('keys are not written into the store', async () => {
    answer = movie('Heat');
    await fetchTMDBSearchMovieByIdData('949', 'movie');
    const stored = await NRMetadataStore.instance.requests();
    expect(stored).toEqual(['/3/movie/949?api_key='].map((p) => base + p));
  });
});

describe('an answer older than a week', () => {
  it('is shown at once while a fresh copy is fetched, which the next opening shows', async () => {
    answer = movie('Old');
    await fetchTMDBSearchMovieByIdData('949', 'movie');
    now += 8 * day;
    // The placeholder function satisfies the compiler; the Promise executor replaces it at once
    // with the real resolve.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await held;
      return movie('New')();
    };
    requests = [];

    // Shown from the store although the refresh has not answered yet.
    expect((await fetchTMDBSearchMovieByIdData('949', 'movie'))?.title).toBe('Old');
    // A second opening during the refresh joins it instead of sending another.
    expect((await fetchTMDBSearchMovieByIdData('949', 'movie'))?.title).toBe('Old');
    release();
    // The fresh copy has to be in the store before the next opening reads it.
    await storedAnswerRefreshes();
    expect(requests).toHaveLength(1);

    expect((await fetchTMDBSearchMovieByIdData('949', 'movie'))?.title).toBe('New');
    // The fresh copy counts from its own arrival: a week later it is still used as is.
    now += 7 * day - 1;
    expect((await fetchTMDBSearchMovieByIdData('949', 'movie'))?.title).toBe('New');
    expect(requests).toHaveLength(1);
  });

  it('is not fetched again while the platform says there is no network', async () => {
    answer = movie('Old');
    await fetchTMDBSearchMovieByIdData('949', 'movie');
    now += 8 * day;
    offline();
    requests = [];
    expect((await fetchTMDBSearchMovieByIdData('949', 'movie'))?.title).toBe('Old');
    await storedAnswerRefreshes();
    // The server would have answered, so an empty list means the refresh was held back by the
    // connectivity report.
    expect(requests).toEqual([]);
  });
});

describe('what is not stored', () => {
  it.each<[string, Answer]>([
    ['a refusal', { status: 404, body: '{"status_code":34}' }],
    ['an answer that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a list instead of an object', { status: 200, body: '[1, 2]' }],
  ])('%s is asked again next time', async (_n, first) => {
    answer = () => first;
    // Some of these answers may make the call reject. What counts here is the next call, so either
    // outcome is accepted.
    await fetchTMDBSearchMovieByIdData('949', 'movie').catch(() => undefined);
    answer = movie('Heat');
    expect((await fetchTMDBSearchMovieByIdData('949', 'movie'))?.title).toBe('Heat');
    // The clock has not moved, so a stored first answer would have been served without a second
    // request.
    expect(requests).toHaveLength(2);
  });

  it('a search answer without its results list is asked again', async () => {
    // Valid JSON and an object, so checking the form alone would let it into the store; the search
    // also needs its results list.
    answer = ok('{"page":1}');
    await expect(fetchTMDBSearchData('Heat', 'movie', '1995')).rejects.toThrow(TypeError);
    answer = ok(tmdbFixtureText('search_movie'));
    await expect(fetchTMDBSearchData('Heat', 'movie', '1995')).resolves.toBeDefined();
  });

  it('a search that found nothing is kept: offline it still finds nothing, not an error', async () => {
    answer = ok('{"page":1,"results":[],"total_results":0}');
    await expect(fetchTMDBSearchData('Nothing', 'movie', '')).resolves.toBeUndefined();
    answer = down;
    await expect(fetchTMDBSearchData('Nothing', 'movie', '')).resolves.toBeUndefined();
    // The second call did not reach the server: an empty results list is a full answer and is
    // stored like any other.
    expect(requests).toHaveLength(1);
    expect(answerUnreachable(nrTMDBSearchMoviesORSeriesUrl('Nothing', 'movie', ''))).toBe(false);
  });

  it('the person screen still fails on a refusal with nothing stored', async () => {
    answer = () => ({ status: 404, body: '{"status_code":34}' });
    // With no stored answer to stand in, the refusal reaches the caller as an error whose first
    // line is the status.
    await expect(_fetchInfo(5)).rejects.toThrow(/^Invalid Status Code 404\n/);
    answer = ok(tmdbFixtureText('person'));
    await expect(_fetchInfo(5)).resolves.toBeDefined();
    expect(requests).toHaveLength(2);
  });
});

describe('an answer that could not be reached', () => {
  it('is marked until an answer arrives', async () => {
    const url = nrTMDBSearchMoviesORSeriesUrl('Heat', 'movie', '1995');
    answer = down;
    // Resolves to undefined just as a search without hits does; answerUnreachable is what tells
    // the two apart.
    await expect(fetchTMDBSearchData('Heat', 'movie', '1995')).resolves.toBeUndefined();
    expect(answerUnreachable(url)).toBe(true);
    answer = ok(tmdbFixtureText('search_movie'));
    await fetchTMDBSearchData('Heat', 'movie', '1995');
    // The mark belongs to the request address and is cleared when an answer for that address
    // arrives.
    expect(answerUnreachable(url)).toBe(false);
  });
});
