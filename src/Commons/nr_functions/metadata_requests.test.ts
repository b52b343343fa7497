/*
 * Runs the seven fetch functions against a local HTTP server to which both the TMDB and the OMDb
 * base address are pointed. A test puts its reply into `answer`, makes the call, and then looks at
 * `requests`, where the server notes every address it was asked for, and at how the call ended.
 * Three endings are told apart: a record, undefined for a fetch that failed or a search without
 * matches, and a rejection for an answer that arrived but cannot be read. The `calls` table holds
 * one sample call per function, so the failure and rejection cases are crossed with all of them.
 */
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import { tmdbFixture, tmdbFixtureText, type TmdbFixtureName } from '../../../test/fixtures/tmdb';
import { NROMDBSearchModel } from '../../Models/nr_omdb_search_model';
import { NRTMDBSearchTvByIdModel } from '../../Models/nr_search_tv_by_id_model';
import { NRTMDBSearchCreditsModel } from '../../Models/nr_tmdb_search_credits_model';
import { NRTMDBSearchModel } from '../../Models/nr_tmdb_search_model';
import { NRTMDBSearchMovieByIdModel } from '../../Models/nr_tmdb_search_movie_by_id_model';
import { NRTMDBSearchVideosModel } from '../../Models/nr_tmdb_search_videos_model';
import { NRTVShowSeasonInfoModel } from '../../Models/nr_tv_show_season_info_model';
import { captureLogs } from '../nr_log';
import { overrideSettings, resetSettings } from '../nr_settings';
import {
  fetchOMDBData,
  fetchTMDBCreditdata,
  fetchTMDBSearchData,
  fetchTMDBSearchMovieByIdData,
  fetchTMDBSearchTvByIdData,
  fetchTMDBVideosData,
  fetchTVSeasonEpisodesInfo,
} from './metadata_requests';

const TMDB_KEY = 'feedfacefeedfacefeedfacefeedface';
const OMDB_KEY = 'c0ffee42';

type Answer = { status: number; body: string };

let server: Server;
let base = '';
let requests: string[] = [];
/**
 * Not reset between tests: a test whose call reaches the server sets its own answer first, or it
 * would get the one left by the test before.
 */
let answer: (url: string) => Answer = () => ({ status: 404, body: '' });

beforeAll(async () => {
  server = createServer((req, res) => {
    // Node gives only path and query here, without the host, so the expected addresses start with
    // "/".
    requests.push(req.url ?? '');
    const { status, body } = answer(req.url ?? '');
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // `base` must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  resetSettings();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // A new list for each test, since the tests count requests as well as compare addresses.
  requests = [];
  // The OMDb stand-in shares the server; its answers are told apart by path "/".
  overrideSettings({
    tmdbApiBaseUrl: base,
    omdbApiBaseUrl: base,
    tmdbApiKey: TMDB_KEY,
    omdbApiKey: OMDB_KEY,
  });
});

/**
 * The address is ignored, so whatever a test requests gets the same body with status 200.
 */
const ok = (body: string) => () => ({ status: 200, body });
const fixtureAnswer = (name: TmdbFixtureName) => ok(tmdbFixtureText(name));

/**
 * The shape the different record classes share, which lets one table hold calls of all of them.
 */
type Call = () => Promise<{ toJson(): Record<string, unknown> } | undefined>;

/**
 * The arguments are fixed, so a test can run any entry without knowing which function is behind
 * it. Seven entries with three failures make 21 cases below, and with four unreadable bodies 28.
 */
const calls: [string, Call][] = [
  ['fetchTMDBSearchData', () => fetchTMDBSearchData('Harbor Lights', 'movie', '2001')],
  ['fetchTMDBSearchMovieByIdData', () => fetchTMDBSearchMovieByIdData('8845', 'movie')],
  ['fetchTMDBSearchTvByIdData', () => fetchTMDBSearchTvByIdData('66732', 'tv')],
  ['fetchTMDBCreditdata', () => fetchTMDBCreditdata('8845', 'movie')],
  ['fetchTMDBVideosData', () => fetchTMDBVideosData('8845', 'movie')],
  ['fetchOMDBData', () => fetchOMDBData('Harbor Lights', 'movie', '2001')],
  ['fetchTVSeasonEpisodesInfo', () => fetchTVSeasonEpisodesInfo('1', '66732')],
];

describe('addresses and records', () => {
  it.each([
    [
      'a title search with blanks, & and + and an empty year',
      () => fetchTMDBSearchData('Tom & Jerry+1', 'movie', ''),
      `/3/search/movie?api_key=${TMDB_KEY}&query=Tom%20%26%20Jerry%2B1&include_adult=true&year=`,
      'search_movie',
      NRTMDBSearchModel,
    ],
    [
      'a series search',
      () => fetchTMDBSearchData('Quiet Hollow', 'tv', '2016'),
      `/3/search/tv?api_key=${TMDB_KEY}&query=Quiet%20Hollow&include_adult=true&year=2016`,
      'search_tv',
      NRTMDBSearchModel,
    ],
    [
      'movie details',
      () => fetchTMDBSearchMovieByIdData('8845', 'movie'),
      `/3/movie/8845?api_key=${TMDB_KEY}`,
      'movie_details',
      NRTMDBSearchMovieByIdModel,
    ],
    [
      'series details',
      () => fetchTMDBSearchTvByIdData('66732', 'tv'),
      `/3/tv/66732?api_key=${TMDB_KEY}`,
      'tv_details',
      NRTMDBSearchTvByIdModel,
    ],
    [
      'credits',
      () => fetchTMDBCreditdata('8845', 'movie'),
      `/3/movie/8845/credits?api_key=${TMDB_KEY}`,
      'credits',
      NRTMDBSearchCreditsModel,
    ],
    [
      'videos of a series',
      () => fetchTMDBVideosData('66732', 'tv'),
      `/3/tv/66732/videos?api_key=${TMDB_KEY}`,
      'videos',
      NRTMDBSearchVideosModel,
    ],
    [
      'the OMDb record with blanks, & and + in the title',
      () => fetchOMDBData('Tom & Jerry+1', 'movie', '2001'),
      `/?t=Tom%20%26%20Jerry%2B1&apikey=${OMDB_KEY}&type=movie&year=2001`,
      'omdb',
      NROMDBSearchModel,
    ],
    [
      'the OMDb record with an empty year',
      () => fetchOMDBData('Quiet Hollow', 'series', ''),
      `/?t=Quiet%20Hollow&apikey=${OMDB_KEY}&type=series&year=`,
      'omdb',
      NROMDBSearchModel,
    ],
    [
      'one season',
      () => fetchTVSeasonEpisodesInfo('2', '66732'),
      `/3/tv/66732/season/2?api_key=${TMDB_KEY}`,
      'season',
      NRTVShowSeasonInfoModel,
    ],
  ] as const)('%s', async (_n, call, address, fixture, recordClass) => {
    answer = fixtureAnswer(fixture);
    const record = await call();
    // Comparing the whole list checks the address and also that exactly one request went out.
    expect(requests).toEqual([address]);
    expect(record).toBeInstanceOf(recordClass);
    // Writing the record back must give the whole fixture, so a field lost or altered while
    // reading shows up here.
    expect(record!.toJson()).toEqual(tmdbFixture(fixture));
  });

  it.each([
    ['query', () => fetchTMDBSearchData('Tom & Jerry+1', 'movie', '')],
    ['t', () => fetchOMDBData('Tom & Jerry+1', 'movie', '')],
  ])('the title arrives as the single value of %s', async (param, call) => {
    // An empty list is enough for both rows: the search ends as absent and the OMDb call as a
    // nearly empty record, and only the address matters here.
    answer = ok('{"results":[]}');
    await call();
    // The noted request has no host, so the base is put in front to make it parseable.
    const params = new URL(base + requests[0]).searchParams;
    // Unescaped, the "&" would end the value at "Tom " and the "+" would be decoded as a blank.
    expect(params.get(param)).toBe('Tom & Jerry+1');
    expect(params.getAll(param)).toHaveLength(1);
    // An empty text means the parameter was sent without a value; a parameter left out would give
    // null.
    expect(params.get('year')).toBe('');
  });

  it('sends identifier "0" as it is', async () => {
    // The body is a readable JSON object, so the absent result has to come from the status.
    answer = () => ({ status: 404, body: '{"success":false,"status_code":34}' });
    await expect(fetchTMDBSearchMovieByIdData('0', 'movie')).resolves.toBeUndefined();
    expect(requests).toEqual([`/3/movie/0?api_key=${TMDB_KEY}`]);
  });

  // Answers are kept for offline detail screens (metadata_requests.store.test.ts).
  it('answers a second call of the same week from the store', async () => {
    answer = fixtureAnswer('videos');
    const first = await fetchTMDBVideosData('8845', 'movie');
    // The second record is read anew from the stored text, hence equal content is compared and not
    // identity.
    await expect(fetchTMDBVideosData('8845', 'movie')).resolves.toEqual(first);
    expect(requests).toHaveLength(1);
  });
});

describe('absent records', () => {
  // The bodies of the first two are valid objects that would pass the JSON check, so the status
  // alone must make them absent. The third has a good status and fails by its empty text, which
  // the fetch code takes as the sign of failure.
  const failures: [string, Answer][] = [
    ['status 404', { status: 404, body: '{"status_code":34,"status_message":"not found"}' }],
    ['status 500', { status: 500, body: '{}' }],
    ['an empty body', { status: 200, body: '' }],
  ];
  const cases = calls.flatMap(([name, call]) =>
    failures.map(([what, a]) => [name, what, call, a] as const),
  );

  it.each(cases)('%s yields absent on %s', async (_n, _w, call, a) => {
    answer = () => a;
    await expect(call()).resolves.toBeUndefined();
    // One request also shows that a failure is not retried.
    expect(requests).toHaveLength(1);
  });

  it.each(calls)('%s yields absent when nothing listens', async (_n, call) => {
    // Opening a server and closing it again yields a port that was free a moment ago, so
    // connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    overrideSettings({
      tmdbApiBaseUrl: `http://127.0.0.1:${port}`,
      omdbApiBaseUrl: `http://127.0.0.1:${port}`,
    });
    await expect(call()).resolves.toBeUndefined();
  });

  it('a search whose results list is empty yields absent', async () => {
    // The list is present, so this counts as a valid search answer with no match; a missing list
    // rejects instead, as tested further down.
    answer = ok('{"page":1,"results":[],"total_pages":0,"total_results":0}');
    await expect(fetchTMDBSearchData('Nothing Like It', 'movie', '')).resolves.toBeUndefined();
  });

  it('other records are read even when nearly empty', async () => {
    // OMDb reports a missing title inside a normal answer. Only the title search turns an empty
    // result into undefined, so here the caller gets a record and must look at `response`.
    answer = ok('{"Response":"False","Error":"Movie not found!"}');
    const record = await fetchOMDBData('Nothing Like It', 'movie', '');
    expect(record).toBeInstanceOf(NROMDBSearchModel);
    expect(record!.response).toBe('False');
  });
});

describe('answers that cannot be read reject', () => {
  // The first error comes from JSON.parse, whose wording depends on the engine, so a loose pattern
  // is used. The other three bodies parse well and fail the check for a top-level object, whose
  // message is fixed.
  const bodies: [string, string, string | RegExp][] = [
    ['not JSON', '<html>busy</html>', /JSON/],
    ['a top-level list', '[{"id":1}]', 'expected object, got list'],
    ['a top-level text', '"ok"', 'expected object, got text'],
    ['a top-level null', 'null', 'expected object, got null'],
  ];
  const cases = calls.flatMap(([name, call]) =>
    bodies.map(([what, body, error]) => [name, what, call, body, error] as const),
  );

  it.each(cases)('%s rejects %s', async (_n, _w, call, body, error) => {
    answer = ok(body);
    await expect(call()).rejects.toThrow(error);
  });

  // The search checks its list before the model reads the map, and its message tells a key that is
  // not there from one that holds null.
  it.each([
    ['missing', '{"page":1}', 'got missing'],
    ['null', '{"page":1,"results":null}', 'got null'],
  ])('a search whose results list is %s rejects', async (_n, body, error) => {
    answer = ok(body);
    await expect(fetchTMDBSearchData('x', 'movie', '')).rejects.toThrow(error);
  });

  // These bodies are proper objects, and the fault lies in one field, which the error must name
  // with its class. In the last row JSON.stringify drops a key whose value is undefined, so
  // `seasons` is really gone from the text.
  it.each([
    [
      'a search entry without popularity',
      () => fetchTMDBSearchData('x', 'movie', ''),
      '{"results":[{"id":1,"vote_average":5}]}',
      'Results.popularity',
    ],
    [
      'movie details with a text vote_average',
      () => fetchTMDBSearchMovieByIdData('1', 'movie'),
      '{"id":1,"vote_average":"7"}',
      'NRTMDBSearchMovieByIdModel.vote_average',
    ],
    [
      'series details without seasons',
      () => fetchTMDBSearchTvByIdData('1', 'tv'),
      JSON.stringify({ ...tmdbFixture('tv_details'), seasons: undefined }),
      'NRTMDBSearchTvByIdModel.seasons',
    ],
  ])('%s rejects with the reading error', async (_n, call, body, error) => {
    answer = ok(body);
    await expect(call()).rejects.toThrow(TypeError);
    // The call runs a second time. The first answer was a JSON object and therefore kept, so this
    // rejection comes from the stored text: a kept answer must fail in the same way.
    await expect(call()).rejects.toThrow(error);
  });
});

describe('log lines', () => {
  // The expected line is split right after "api_key=", so the rows do not fix what stands in the
  // place of the key.
  it.each([
    [
      'SEARCHING FOR: ',
      () => fetchTMDBSearchData('Tom & Jerry+1', 'tv', '2016'),
      '/3/search/tv?api_key=',
      '&query=Tom%20%26%20Jerry%2B1&include_adult=true&year=2016',
    ],
    [
      'SEARCHING FOR EPISODES: ',
      () => fetchTVSeasonEpisodesInfo('3', '66732'),
      '/3/tv/66732/season/3?api_key=',
      '',
    ],
  ])('%s is written with the address and no key', async (prefix, call, path, rest) => {
    answer = fixtureAnswer('season');
    const logs = captureLogs();
    try {
      // Both rows get the season fixture, which need not suit a search. A rejection is swallowed
      // because the line is written before the request goes out.
      await call().catch(() => undefined);
    } finally {
      // Capturing has to end even when the call throws, or it would reach into later tests.
      logs.stop();
    }
    expect(logs.lines).toHaveLength(1);
    const [line] = logs.lines;
    expect(line.startsWith(prefix + base + path)).toBe(true);
    expect(line.endsWith(rest)).toBe(true);
    expect(line).not.toContain(TMDB_KEY);
  });

  // The two functions left out are the ones that log their address; the other five must stay
  // silent.
  it.each(
    calls.filter(
      ([name]) => name !== 'fetchTMDBSearchData' && name !== 'fetchTVSeasonEpisodesInfo',
    ),
  )('%s writes no line', async (_n, call) => {
    // A 404 ends as undefined without a rejection, so the call needs no catch here.
    answer = () => ({ status: 404, body: '' });
    const logs = captureLogs();
    try {
      await call();
    } finally {
      logs.stop();
    }
    expect(logs.lines).toEqual([]);
  });
});
