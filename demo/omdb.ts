// The OMDb stand-in: GET /?t=&apikey=&type=&year= answers the title's record,
// or OMDb's own "Response":"False" answers.
import { omdbLookup } from './metadata';
import { DemoRequest, DemoResponse, DemoService, json } from './server';

export type OmdbOptions = {
  port: number;
  latencyMs?: number;
  apiKey: () => string;
  /** TMDB image host, which the Poster addresses point at. */
  imageBaseUrl: () => string;
};

export function handleOmdb(req: DemoRequest, apiKey: string, imageBaseUrl: string): DemoResponse {
  if (req.path !== '/') return json(404, { Response: 'False', Error: 'Not found' });
  const q = req.query;
  const key = q.get('apikey');
  if (key === null || key === '')
    return json(401, { Response: 'False', Error: 'No API key provided.' });
  if (key !== apiKey) return json(401, { Response: 'False', Error: 'Invalid API key!' });
  const title = q.get('t');
  if (title === null || title.trim() === '') {
    return json(200, { Response: 'False', Error: 'Incorrect IMDb ID.' });
  }
  // OMDb's own year key is "y"; "year" is what the app sends, so both count.
  const year = q.get('y') ?? q.get('year') ?? '';
  const record = omdbLookup(title, q.get('type') ?? '', year, imageBaseUrl);
  return json(200, record ?? { Response: 'False', Error: 'Movie not found!' });
}

export function createOmdbService(options: OmdbOptions): DemoService {
  return new DemoService({
    name: 'omdb',
    port: options.port,
    latencyMs: options.latencyMs,
    handle: (req) => handleOmdb(req, options.apiKey(), options.imageBaseUrl()),
    errorAnswer: () => json(500, { Response: 'False', Error: 'Internal server error' }),
  });
}
