/*
 * Runs the demo services over real HTTP and checks the switches that make them fail, wait or stop.
 * The tests share one set of services: `probe` builds a request that normally succeeds, a fault is
 * set through the service object or its /__demo/ endpoint, and the same request then shows the
 * effect. Most tests follow this with a healthy request once the fault is lifted. Some also go
 * through the app's own page fetch, to show what the app gets when the site fails.
 */
import { settings } from '../src/Commons/nr_settings';
import { trendingMoviesRow } from '../src/Commons/nr_strings';
import { fetchMoviesAndSeries } from '../src/Utils/nr_networking';
import { withDemoServices } from '../test/demo';
import { demoCases, imagePath } from './data';
import type { DemoServiceName, StartedDemo } from './index';

/**
 * The latency test below expects this 3 both at the start and after a reset; being non-zero, it
 * tells a return to the starting value from a reset to 0.
 */
const demo = withDemoServices({ latencyMs: 3 });

/** One request per service, each of which answers 200 without a fault. */
function probe(name: DemoServiceName): string {
  const s = demo.settings;
  const movie = demoCases.ampersandMovie;
  switch (name) {
    case 'catalogue':
      return `${s.catalogueBaseUrl}/watch-movies-popular`;
    case 'tmdb':
      return `${s.tmdbApiBaseUrl}/3/movie/${movie.tmdbId}?api_key=${settings().tmdbApiKey}`;
    case 'tmdbImages':
      return `${s.tmdbImageBaseUrl}/t/p/original${imagePath('P', movie.tmdbId!)}`;
    default:
      return `${s.omdbApiBaseUrl}/?t=${encodeURIComponent(movie.title)}&apikey=${settings().omdbApiKey}&type=movie&year=`;
  }
}

/**
 * The body stays raw bytes because one of the services sends images; decoding those as text could
 * make different answers look equal.
 */
async function bytes(url: string, init?: RequestInit): Promise<{ status: number; body: Buffer }> {
  const res = await fetch(url, init);
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
}

const services: DemoServiceName[] = ['catalogue', 'tmdb', 'tmdbImages', 'omdb'];

describe('fault switches', () => {
  it.each(services)(
    '%s: "error" answers 500, "malformed" garbles, "none" restores',
    async (name) => {
      const service = demo.services[name]!;
      // Taken before any fault is set, as the reference for both the garbled and the restored
      // answer.
      const good = await bytes(probe(name));
      expect(good.status).toBe(200);

      service.setFault('error');
      const failed = await bytes(probe(name));
      expect(failed.status).toBe(500);

      service.setFault('malformed');
      const bad = await bytes(probe(name));
      // The status stays 200, so a client can notice this fault only from the body, which is cut
      // shorter than the good one.
      expect(bad.status).toBe(200);
      expect(bad.body.length).toBeLessThan(good.body.length);
      expect(bad.body.equals(good.body)).toBe(false);
      // Being shorter doesn't prove a body unusable, so JSON must fail to parse and the HTML page
      // must lack its closing tag. Images get only the length and byte checks.
      if (name === 'tmdb' || name === 'omdb') {
        expect(() => JSON.parse(bad.body.toString('utf8'))).toThrow();
      }
      if (name === 'catalogue') expect(bad.body.toString('utf8')).not.toContain('</html>');

      service.setFault('none');
      expect((await bytes(probe(name))).body.equals(good.body)).toBe(true);
    },
  );

  it.each<[string, Parameters<StartedDemo['tmdb']['setFault']>[0]]>([
    ['hang', 'hang'],
    ['slow', { mode: 'slow', ms: 10_000 }],
  ])('"%s" keeps the client waiting until the fault is lifted', async (_, fault) => {
    demo.tmdb.setFault(fault);
    // The client gives up after 300 ms, far above the 3 ms latency and far below the 10,000 ms of
    // the slow fault, so only a fault that really waits makes this reject.
    await expect(fetch(probe('tmdb'), { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    demo.tmdb.setFault('none');
    expect((await fetch(probe('tmdb'))).status).toBe(200);
  });

  it('"reset" drops the connection, which a client sees as a socket failure', async () => {
    demo.catalogue.setFault('reset');
    await expect(fetch(probe('catalogue'))).rejects.toThrow();
    // Unlike plain fetch, the app's page fetch doesn't reject on a dropped connection; it resolves
    // to an empty string.
    expect(await fetchMoviesAndSeries(trendingMoviesRow().url)).toBe('');
  });

  it('a fault may be limited to a path and to a number of requests', async () => {
    const base = demo.settings.catalogueBaseUrl;
    // Only matching requests use up `times`: the first popular request fails (1 of 2),
    // /watch-movies passes uncounted, the next popular one fails (2 of 2), and the one after
    // succeeds.
    demo.catalogue.setFault({ mode: 'error', path: '/watch-movies-popular', times: 2 });
    expect((await fetch(`${base}/watch-movies-popular`)).status).toBe(500);
    expect((await fetch(`${base}/watch-movies`)).status).toBe(200);
    expect((await fetch(`${base}/watch-movies-popular`)).status).toBe(500);
    expect((await fetch(`${base}/watch-movies-popular`)).status).toBe(200);
  });

  it('hold keeps the answers of one path until released, and no other', async () => {
    const base = demo.settings.catalogueBaseUrl;
    const release = demo.catalogue.hold('/watch-movies-popular');
    let answered = false;
    // Not awaited, since it can't settle before release(); `answered` lets the test see that it is
    // still waiting.
    const held = fetch(`${base}/watch-movies-popular`).then((res) => {
      answered = true;
      return res.status;
    });
    // Waits until the service has recorded the request. Without this, `answered` could be false
    // merely because the request hadn't arrived yet.
    while (!demo.catalogue.requests().some((r) => r.url === '/watch-movies-popular')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect((await fetch(`${base}/watch-movies`)).status).toBe(200);
    expect(answered).toBe(false);
    release();
    expect(await held).toBe(200);
    expect((await fetch(`${base}/watch-movies-popular`)).status).toBe(200);
  });

  it("the app's page fetch gets the page, and nothing while the site fails", async () => {
    const page = await fetchMoviesAndSeries(trendingMoviesRow().url);
    expect(page).toContain('class="dflex');
    demo.catalogue.setFault('error');
    expect(await fetchMoviesAndSeries(trendingMoviesRow().url)).toBe('');
  });
});

describe('HTTP control endpoint', () => {
  // The method depends on whether a body was passed, not on its content: reset is called with ''
  // so that it is sent as a POST, while state leaves the body out and is a GET.
  const control = (name: DemoServiceName, path: string, body?: string, type = 'application/json') =>
    fetch(`${demo.services[name]!.url}/__demo/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': type },
      body,
    });

  it('switches faults from another process, JSON or form encoded', async () => {
    const search = `${demo.settings.tmdbApiBaseUrl}/3/search/movie?api_key=${settings().tmdbApiKey}&query=Ink`;
    // The path limit matches by its beginning: /3/search covers /3/search/movie with its query,
    // while the probe's /3/movie/ request is untouched.
    expect((await control('tmdb', 'fault', '{"mode":"error","path":"/3/search"}')).status).toBe(
      200,
    );
    expect((await fetch(search)).status).toBe(500);
    expect((await fetch(probe('tmdb'))).status).toBe(200);

    const state = await (await control('tmdb', 'state')).json();
    expect(state.fault).toEqual({ mode: 'error', path: '/3/search' });

    await control('tmdb', 'fault', 'mode=none', 'application/x-www-form-urlencoded');
    expect((await fetch(search)).status).toBe(200);
  });

  it('still answers while its service hangs, and refuses unknown modes', async () => {
    await control('omdb', 'fault', '{"mode":"hang"}');
    // The control endpoint has to bypass the fault, or a hanging service could not be released
    // from another process.
    const state = await (await control('omdb', 'state')).json();
    expect(state.fault.mode).toBe('hang');
    expect((await control('omdb', 'fault', '{"mode":"explode"}')).status).toBe(400);
    // The hang is still in force after the refused mode; reset lifts it so that the probe can be
    // answered.
    await control('omdb', 'reset', '');
    expect((await fetch(probe('omdb'))).status).toBe(200);
  });

  it('sets latency, and reset returns to the latency the service started with', async () => {
    expect((await (await control('catalogue', 'state')).json()).latencyMs).toBe(3);
    await control('catalogue', 'latency', '{"ms":25}');
    expect((await (await control('catalogue', 'state')).json()).latencyMs).toBe(25);
    // A value that isn't a number is refused with 400.
    expect((await control('catalogue', 'latency', '{"ms":"soon"}')).status).toBe(400);
    await control('catalogue', 'reset', '');
    expect((await (await control('catalogue', 'state')).json()).latencyMs).toBe(3);
  });
});

describe('stop and start', () => {
  it('a stopped service refuses connections and comes back on the same port', async () => {
    // The settings' URLs are built once from the ports at start, so a restart on another port
    // would leave the app pointing at nothing.
    const port = demo.tmdbImages.port;
    await demo.tmdbImages.stop();
    expect(demo.tmdbImages.running).toBe(false);
    await expect(fetch(probe('tmdbImages'))).rejects.toThrow();
    await demo.tmdbImages.start();
    expect(demo.tmdbImages.port).toBe(port);
    expect((await fetch(probe('tmdbImages'))).status).toBe(200);
  });

  it('stopping releases a request that hangs', async () => {
    demo.omdb.setFault('hang');
    // Earlier requests must be cleared, or the loop below would end at once on an old record.
    demo.omdb.clearRequests();
    const pending = fetch(probe('omdb'));
    // Stopped once the request hangs there, not before it has come.
    while (demo.omdb.requests().length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await demo.omdb.stop();
    await expect(pending).rejects.toThrow();
    // Lifted before the restart, so the last probe can't run into the same hang.
    demo.omdb.setFault('none');
    await demo.omdb.start();
    expect((await fetch(probe('omdb'))).status).toBe(200);
  });

  it('records the requests each service received', async () => {
    demo.catalogue.clearRequests();
    await fetch(`${demo.settings.catalogueItemBaseUrl}${demoCases.ampersandMovie.path}`);
    // The whole list is compared, so the clearing above is needed for exactly one record. `url`
    // holds only the path, and `host` shows the name and port the client used.
    expect(demo.catalogue.requests()).toEqual([
      {
        method: 'GET',
        url: demoCases.ampersandMovie.path,
        host: `localhost:${demo.ports.catalogue}`,
      },
    ]);
  });
});
