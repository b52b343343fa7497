/*
 * Checks how a series' item page address becomes one episode's page address, at three levels.
 * seasonPageUrl is first called directly with season links of different shapes, then
 * _fetchEpisodeUrl reads small fixed pages from a local server, and last it runs against the demo
 * catalogue. The fixed-page tests share one server, so its pages and request list are emptied and
 * log capture starts anew before each of them. There, serve has to register the pages before
 * lookup asks for them.
 */
import { demoCases, episodePath } from '../../../demo/data';
import { withDemoServices } from '../../../test/demo';
import { startPageServer, type PageServer } from '../../../test/fixtures/page_server';
import { captureLogs } from '../nr_log';
import { overrideSettings, resetSettings, settings } from '../nr_settings';
import { _fetchEpisodeUrl, seasonPageUrl } from './episodes';

const item = 'http://site.test/series/alpha-7';

describe('season page address', () => {
  beforeEach(() => overrideSettings({ catalogueItemBaseUrl: 'http://items.test' }));
  afterEach(() => resetSettings());

  // Everything from the first "?" on is cut and "?s=" plus the season is added: "/abc?s=1&x=2"
  // with season 3 becomes "/abc", then "/abc?s=3", and x is lost. The base address goes in front
  // only when the link starts with "/"; the item address is used only when the link is empty.
  it.each([
    ['no season link', '', '2', `${item}?s=2`],
    ['a relative link: its own query replaced whole', '/abc?s=1', '4', 'http://items.test/abc?s=4'],
    ['a relative link with more query', '/abc?s=1&x=2', '3', 'http://items.test/abc?s=3'],
    [
      'an absolute link keeps scheme and host',
      'https://x.test:9/abc?s=1',
      '3',
      'https://x.test:9/abc?s=3',
    ],
    ['a link without leading slash is taken as it is', 'abc?s=1', '5', 'abc?s=5'],
    ['the season text is copied unchanged', '/abc?s=1', '03', 'http://items.test/abc?s=03'],
  ])('%s', (_, link, season, expected) => {
    expect(seasonPageUrl(item, link, season)).toBe(expected);
  });

  // The two links take different branches, with and without the base address, but both have their
  // query cut, and that step throws when there is no "?".
  it.each([['/abc'], ['https://x.test/abc']])('a season link without query (%s) fails', (link) => {
    expect(() => seasonPageUrl(item, link, '1')).toThrow(RangeError);
  });
});

describe('episode page address, on fixed pages', () => {
  let site: PageServer;
  let logs: ReturnType<typeof captureLogs>;

  const page = (body: string) => `<!DOCTYPE html><html><body>${body}</body></html>`;
  const selector = (links: string) => `<div id="sesh">${links}</div>`;
  const row = (inner: string) => `<div class="seho">${inner}</div>`;
  // Three rows in document order A, B, C, as the site lists them (newest first).
  const threeRows = page(
    ['A', 'B', 'C'].map((r) => row(`<a href="/ep/${r}">${r}</a><a href="/x">x</a>`)).join(''),
  );

  // Registers the item page and its season 1 page only, both with the same status. A selector link
  // to season 9 therefore still works, because its query is replaced by "?s=1"; following the link
  // as written would miss the registered page.
  function serve(itemBody: string, seasonBody: string, status = 200) {
    site.pages.set('/series/alpha', { status, body: page(itemBody) });
    site.pages.set('/series/alpha?s=1', { status, body: seasonBody });
  }

  // The default season has to stay "1", the only season that serve registers.
  const lookup = (episodeIndex: number, currentSeason = '1') =>
    _fetchEpisodeUrl({ homeUrl: `${site.base}/series/alpha`, currentSeason, episodeIndex });

  beforeAll(async () => {
    site = await startPageServer();
  });

  beforeEach(() => {
    site.pages.clear();
    site.requests.length = 0;
    overrideSettings({ catalogueItemBaseUrl: site.base });
    logs = captureLogs();
  });

  afterEach(() => {
    logs.stop();
    resetSettings();
  });

  afterAll(() => site.close());

  // The rows are reversed before indexing, so A, B, C is read as C, B, A and index 0 gives C. The
  // second link in each row, "/x", must not be picked.
  it.each([
    [0, '/ep/C'],
    [1, '/ep/B'],
    [2, '/ep/A'],
  ])('index %i is row %s counted from the end', async (index, path) => {
    serve(selector('<a href="/series/alpha?s=9">S9</a>'), threeRows);
    expect(await lookup(index)).toBe(site.base + path);
  });

  // With three rows the valid indexes are 0 to 2, so 3 is the first one too high. 1.5 lies within
  // the range but is refused because it is not an integer.
  it.each([[3], [-1], [1.5]])('index %s outside the rows fails', async (index) => {
    serve('', threeRows);
    await expect(lookup(index)).rejects.toThrow(RangeError);
  });

  it('writes its four lines, and only the first three when the season has no rows', async () => {
    serve(selector('<a href="/series/alpha?s=9">S9</a>'), threeRows);
    const url = await lookup(0);
    expect(logs.lines).toEqual([
      `HOME URL START: ${site.base}/series/alpha`,
      `SEASON URL: ${site.base}/series/alpha?s=1`,
      'EPISODES lIST: [<div class="seho">, <div class="seho">, <div class="seho">]',
      `episode url: ${url}`,
    ]);

    // Empties the captured list in place, so the second lookup's lines are compared without the
    // first four.
    logs.lines.length = 0;
    serve('', page('<p>No episodes found.</p>'));
    expect(await lookup(0)).toBe('');
    expect(logs.lines).toEqual([
      `HOME URL START: ${site.base}/series/alpha`,
      `SEASON URL: ${site.base}/series/alpha?s=1`,
      'EPISODES lIST: []',
    ]);
  });

  // All three cases end in an empty season link, which makes the season address the item address
  // plus "?s=1". The request list confirms that this address is what gets fetched.
  it.each([
    ['no season selector: the item page itself', '', threeRows],
    ['a selector link without href', selector('<a>S1</a>'), threeRows],
    ['a selector link with an empty href', selector('<a href="">S1</a>'), threeRows],
  ])('%s', async (_, itemBody, seasonBody) => {
    serve(itemBody, seasonBody);
    expect(await lookup(0)).toBe(`${site.base}/ep/C`);
    expect(site.requests).toEqual(['/series/alpha', '/series/alpha?s=1']);
  });

  // The first link sits deeper, inside a span, yet comes earlier in the document. Taking the
  // selector's direct child instead would lead to "/nope", which is not registered.
  it('takes the first link of the selector, in document order', async () => {
    serve(
      selector('<span><a href="/series/alpha?s=2">S2</a></span><a href="/nope?s=3">S3</a>'),
      threeRows,
    );
    expect(await lookup(2)).toBe(`${site.base}/ep/A`);
  });

  it('reads the pages whatever their status', async () => {
    serve('', threeRows, 404);
    expect(await lookup(1)).toBe(`${site.base}/ep/B`);
  });

  // The outer element has "seho" as one of three class words and contains a second such element,
  // so two rows are found.
  it('counts rows by class word, nested rows included', async () => {
    serve(
      '',
      page(
        `<div class="ep seho wide">${row('<a href="/ep/inner">i</a>')}<a href="/ep/outer">o</a></div>`,
      ),
    );
    // Document order: outer, inner; reversed, index 0 is the inner row.
    expect(await lookup(0)).toBe(`${site.base}/ep/inner`);
    // Index 1 is the outer row. Its own link "o" comes after the nested one, and the first link
    // anywhere inside a row wins, so both indexes give the same address.
    expect(await lookup(1)).toBe(`${site.base}/ep/inner`);
  });

  // A missing href reads as empty text, which leaves the base address alone; the row's second link
  // is not tried instead.
  it('a row whose first link has no href gives exactly the site address', async () => {
    serve('', page(row('<a>E1</a><a href="/ep/2">E2</a>')));
    expect(await lookup(0)).toBe(site.base);
  });

  // The first and third cases fail on taking link 0 from an empty list, the second on a link with
  // no query to replace. None of them falls back to the empty address.
  it.each([
    ['a selector without a link', selector('<span>Season 1</span>'), threeRows],
    ['a season link without query', selector('<a href="/series/alpha">S1</a>'), threeRows],
    ['a row without a link', '', page(row('<span>E1</span>'))],
  ])('%s fails', async (_, itemBody, seasonBody) => {
    serve(itemBody, seasonBody);
    await expect(lookup(0)).rejects.toThrow(RangeError);
  });

  it('a network failure fails', async () => {
    await expect(
      _fetchEpisodeUrl({ homeUrl: 'http://127.0.0.1:1/x', currentSeason: '1', episodeIndex: 0 }),
    ).rejects.toThrow();
  });
});

describe('episode page address, on the demo site', () => {
  const demo = withDemoServices();

  // A function rather than a constant, so that the base address is read while a test runs and not
  // while the tests are being collected.
  const home = (path: string) => `${settings().catalogueItemBaseUrl}${path}`;

  // Rows are listed newest first, so counting from the end makes the episode number the index plus
  // one: index 9 is episode 10.
  it.each([
    ['relative season links, season 3, index 0: episode 1', demoCases.multiSeasonSeries, 3, 0, 1],
    ['relative season links, season 2, index 9: episode 10', demoCases.multiSeasonSeries, 2, 9, 10],
    ['absolute season links, season 1, index 7: episode 8', demoCases.singleSeasonSeries, 1, 7, 8],
  ])('%s', async (_, series, season, index, episode) => {
    const url = await _fetchEpisodeUrl({
      homeUrl: home(series.path),
      currentSeason: String(season),
      episodeIndex: index,
    });
    expect(url).toBe(home(episodePath(series, season, episode)));
    expect(demo.catalogue.requests().map((r) => r.url)).toEqual([
      series.path,
      `${series.path}?s=${season}`,
    ]);
  });

  it('a movie page has no selector and no rows: the empty address', async () => {
    const movie = demoCases.ampersandMovie;
    const url = await _fetchEpisodeUrl({
      homeUrl: home(movie.path),
      currentSeason: '1',
      episodeIndex: 0,
    });
    expect(url).toBe('');
  });

  // The check for no rows comes before the index is used; otherwise index 0 of an empty list would
  // throw instead of giving the empty address.
  it('a season the series does not have gives the empty address', async () => {
    const series = demoCases.singleSeasonSeries;
    expect(
      await _fetchEpisodeUrl({ homeUrl: home(series.path), currentSeason: '4', episodeIndex: 0 }),
    ).toBe('');
  });

  it('a failing site fails the lookup', async () => {
    demo.catalogue.setFault('reset');
    const series = demoCases.multiSeasonSeries;
    await expect(
      _fetchEpisodeUrl({ homeUrl: home(series.path), currentSeason: '1', episodeIndex: 0 }),
    ).rejects.toThrow();
  });
});
