// The TMDB v3 stand-in: search, details, credits, videos, seasons and people,
// each behind the api_key check, in TMDB's JSON shapes and error answers.
import type { Kind } from './catalogue_data';
import {
  credits,
  movieDetails,
  personRecord,
  searchTmdb,
  seasonRecord,
  tvDetails,
  videos,
} from './metadata';
import { DemoRequest, DemoResponse, DemoService, json } from './server';

/**
 * These are the bodies that go out with the error statuses. They are shared constants, and
 * notFound also serves as the body of the 405 answer.
 */
export const tmdbErrors = {
  invalidKey: {
    status_code: 7,
    status_message: 'Invalid API key: You must be granted a valid key.',
    success: false,
  },
  notFound: {
    success: false,
    status_code: 34,
    status_message: 'The resource you requested could not be found.',
  },
  internal: {
    success: false,
    status_code: 11,
    status_message: 'Internal error: Something went wrong, contact TMDB.',
  },
};

export type TmdbOptions = { port: number; latencyMs?: number; apiKey: () => string };

/**
 * Accepts digits only: "12" gives 12 and "007" gives 7, while "", "-1" and "12abc" give undefined,
 * which the callers turn into a 404.
 */
function id(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Undefined is the one value that means "no record"; anything else goes out with status 200.
 */
function found(record: unknown): DemoResponse {
  return record === undefined ? json(404, tmdbErrors.notFound) : json(200, record);
}

export function handleTmdb(req: DemoRequest, apiKey: string): DemoResponse {
  if (req.method !== 'GET' && req.method !== 'HEAD') return json(405, tmdbErrors.notFound);
  // The lazy group leaves one trailing slash out, so "/3/movie/12/" is read as "movie/12".
  const m = /^\/3\/(.+?)\/?$/.exec(req.path);
  if (!m) return json(404, tmdbErrors.notFound);
  // The key comes before the routing, so with a wrong key even an unknown resource under /3/
  // answers 401.
  if (req.query.get('api_key') !== apiKey) return json(401, tmdbErrors.invalidKey);
  const parts = m[1].split('/');
  const q = req.query;

  if (parts[0] === 'search' && (parts[1] === 'movie' || parts[1] === 'tv') && parts.length === 2) {
    const kind: Kind = parts[1];
    // Only an absent year falls through to first_air_date_year; an empty one counts as given.
    const year = q.get('year') ?? (kind === 'tv' ? q.get('first_air_date_year') : null) ?? '';
    const page = parseInt(q.get('page') ?? '1', 10);
    return json(
      200,
      searchTmdb(kind, q.get('query') ?? '', {
        year,
        page: Number.isFinite(page) ? page : 1,
        includeAdult: q.get('include_adult') === 'true',
      }),
    );
  }
  if (parts[0] === 'person' && parts.length === 2) {
    const pid = id(parts[1]);
    const record = pid === undefined ? undefined : personRecord(pid);
    // Two marker strings can come back in place of a record. They must be handled before found,
    // which would send them out as ordinary records.
    if (record === 'error500') return json(500, tmdbErrors.internal);
    if (record === 'malformed') {
      // The body breaks off inside a string, so it fails to parse despite the 200.
      return {
        status: 200,
        type: 'application/json;charset=utf-8',
        body: '{"adult":false,"also_known_as":["O. Brenner"],"biography":"Odile Brenner is',
      };
    }
    return found(record);
  }
  if (parts[0] === 'movie' || parts[0] === 'tv') {
    const kind: Kind = parts[0];
    // A bare "/3/movie" has no second part; the empty string then fails the id check.
    const tid = id(parts[1] ?? '');
    if (tid === undefined) return json(404, tmdbErrors.notFound);
    if (parts.length === 2) return found(kind === 'movie' ? movieDetails(tid) : tvDetails(tid));
    if (parts.length === 3 && parts[2] === 'credits') return found(credits(kind, tid));
    if (parts.length === 3 && parts[2] === 'videos') return found(videos(kind, tid));
    if (kind === 'tv' && parts.length === 4 && parts[2] === 'season') {
      const n = id(parts[3]);
      return found(n === undefined ? undefined : seasonRecord(tid, n));
    }
  }
  return json(404, tmdbErrors.notFound);
}

export function createTmdbService(options: TmdbOptions): DemoService {
  return new DemoService({
    name: 'tmdb',
    port: options.port,
    latencyMs: options.latencyMs,
    // The key is fetched for each request, so a changed setting takes effect without a restart.
    handle: (req) => handleTmdb(req, options.apiKey()),
    errorAnswer: () => json(500, tmdbErrors.internal),
  });
}
