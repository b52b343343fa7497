/*
 * Sends real HTTP requests to the running demo catalogue and reads the answers as a client would:
 * it fetches a page, parses its markup and compares what it finds with the entries of ./data. The
 * two base addresses stand for the site's two host names and are filled in once before the tests
 * run. Several tests are walks in which an address found in one answer is the next request, so
 * they check that pages fit together as well as their content. The search limit is the one setting
 * a test changes, and it is put back after each such case.
 */
import { decodeHTML } from 'entities';

import { genres } from '../src/Commons/nr_strings';
import { withDemoServices } from '../test/demo';
import { setSearchAnswerLimit } from './catalogue';
import {
  demoCases,
  entryByPath,
  genreItems,
  pageCountOf,
  seasonRecord,
  type CatalogueEntry,
  type Kind,
} from './data';
import {
  all,
  attr,
  childElements,
  containerEntries,
  hasNextPage,
  innerHtml,
  one,
  parseHtml,
  parseHtmlFragment,
} from './test_helpers';

/**
 * The addresses and ports are read from this object only inside hooks and tests, never while the
 * file loads, which is why the it.each tables hold paths and not full addresses.
 */
const demo = withDemoServices();
let base: string;
let itemBase: string;

beforeAll(() => {
  base = demo.settings.catalogueBaseUrl!;
  itemBase = demo.settings.catalogueItemBaseUrl!;
});

/**
 * The body is already consumed when this returns, so `res` serves for its headers only. Tests that
 * need raw bytes call fetch themselves, because text() decodes.
 */
async function page(url: string): Promise<{ status: number; body: string; res: Response }> {
  const res = await fetch(url);
  return { status: res.status, body: await res.text(), res };
}

/**
 * URLSearchParams encodes the query: "ink &" travels as q=ink+%26. Put in raw, the "&" would end
 * the field and the site would search for "ink " alone.
 */
function search(q: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${base}/xhrr.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ q }).toString(),
  });
}

/** Cleans a search result text as the app does: tags out, references kept. */
function resultText(li: ReturnType<typeof one>): string {
  // A result has its text in .it or in .im, never relied on both. Removing tags only, `<b>Ink
  // &amp;</b> Ember (2021) ` becomes `Ink &amp; Ember (2021) `, trailing space included.
  const el = one(li!, '.it') ?? one(li!, '.im');
  return innerHtml(el!).replace(/<[^>]*>/g, '');
}

describe('listing pages', () => {
  it.each([
    ['/watch-movies', 40],
    ['/watch-series', 40],
    ['/watch-movies-genre-Action', 40],
    ['/watch-series-genre-Reality-TV?p=2', 40],
    ['/watch-movies-popular', 20],
    ['/watch-series-popular', 20],
  ])('%s has a trending strip and a listing of %i entries', async (path, listed) => {
    const { status, body, res } = await page(base + path);
    expect(status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(body.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(body.length).toBeGreaterThan(100_000);
    const doc = parseHtml(body);
    expect(all(doc, '.dflex').length).toBeGreaterThanOrEqual(2);
    // Containers are told apart by position alone: index 0 is the trending strip, index 1 the
    // listing. Another .dflex block placed before them would shift both.
    const trending = containerEntries(doc, 0);
    const listing = containerEntries(doc, 1);
    expect(trending).toHaveLength(20);
    expect(listing).toHaveLength(listed);
    for (const e of [...trending, ...listing]) {
      expect(e.href).toMatch(/^(\/|http:\/\/localhost:)/);
      expect(e.title).toBeTruthy();
    }
  });

  it('popular entries all carry a year', async () => {
    for (const path of ['/watch-movies-popular', '/watch-series-popular']) {
      const doc = parseHtml((await page(base + path)).body);
      // A missing year turns into '' here, which fails the four-digit pattern instead of slipping
      // through.
      expect(containerEntries(doc, 1).every((e) => /^\d{4}$/.test(e.year ?? ''))).toBe(true);
    }
  });

  // The site's render context carries a port and a video host but not the host name asked for, so
  // links in a page cannot depend on which name the client used.
  it('answers the same pages under the second host name', async () => {
    const a = await page(`${base}/watch-movies-genre-Comedy?p=2`);
    const b = await page(`${itemBase}/watch-movies-genre-Comedy?p=2`);
    expect(b.status).toBe(200);
    expect(b.body).toBe(a.body);
  });

  it('keeps entities encoded, and leaves out a year or a poster where the entry lacks it', async () => {
    const doc = parseHtml((await page(`${base}/watch-movies-genre-Action`)).body);
    const entries = containerEntries(doc, 1);
    // An entry's link may be relative or absolute on the item host, so both forms are tried. If
    // neither is listed, the result is undefined and reading a property of it fails the test.
    const byHref = (e: CatalogueEntry) =>
      entries.find((x) => x.href === e.path || x.href === itemBase + e.path)!;

    expect(byHref(demoCases.ampersandMovie).title).toBe('Ink &amp; Ember');
    expect(byHref(demoCases.noYearMovie).year).toBeUndefined();
    // The two poster cases differ: undefined means the attribute is absent, '' means it is there
    // but empty. A client has to cope with both.
    expect(byHref(demoCases.missingPosterMovie).dataSrc).toBeUndefined();
    expect(byHref(demoCases.emptyPosterMovie).dataSrc).toBe('');
    expect(byHref(demoCases.absoluteLinkMovie).href).toBe(
      itemBase + demoCases.absoluteLinkMovie.path,
    );
    const normal = byHref(demoCases.ampersandMovie);
    expect(normal.year).toBe('2021');
    expect(normal.dataSrc).toBe(
      `//127.0.0.1:${demo.ports.catalogue}/covers/${demoCases.ampersandMovie.cid}.png`,
    );
  });

  it('serves the scheme-less poster addresses as real PNG images', async () => {
    const res = await fetch(
      `http://127.0.0.1:${demo.ports.catalogue}/covers/${demoCases.ampersandMovie.cid}.png`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // These eight bytes open any PNG file, so the check holds whatever picture is drawn; the
    // content type alone would not prove the body is an image.
    expect(Array.from(bytes.subarray(0, 8))).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
  });

  it('declares UTF-8 and sends non-ASCII titles as UTF-8 bytes', async () => {
    const res = await fetch(`${base}/watch-movies-popular`);
    // Compared as bytes because text() would hide the encoding: in UTF-8 "é" is the two bytes C3
    // A9, while a Latin-1 answer would hold the single byte E9 and not match.
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.includes(Buffer.from('Café Éclair', 'utf8'))).toBe(true);
  });
});

describe('pagination', () => {
  it.each<[Kind, string]>([
    ['movie', 'Thriller'],
    ['tv', 'Talk-Show'],
  ])('walking %s %s by its Next links visits every page once, in order', async (kind, name) => {
    // The position in `genres` is the genre's index for genreItems. A name not in the list gives
    // -1, and the walk then fails at genres[-1].path.
    const genre = genres.findIndex((g) => g.name === name);
    const expected = genreItems(kind, genre);
    const pages = pageCountOf(expected);
    let url = `${base}${kind === 'movie' ? '/watch-movies' : '/watch-series'}${genres[genre].path}`;
    const seen: string[] = [];
    for (let n = 1; n <= pages; n++) {
      const doc = parseHtml((await page(url)).body);
      seen.push(...containerEntries(doc, 1).map((e) => e.href!));
      const next = hasNextPage(doc);
      // With three pages this must be true, true, false, and the followed links must end in ?p=2
      // and then ?p=3. The Next link is taken to be the last one in #pgs.
      expect(next).toBe(n < pages);
      if (next) {
        const links = all(one(doc, '#pgs')!, 'a');
        url = base + attr(links[links.length - 1], 'href');
        expect(url.endsWith(`?p=${n + 1}`)).toBe(true);
      }
    }
    // Absolute links are reduced to their paths first. Comparing the whole ordered list catches a
    // skipped entry, a repeated one and a wrong order alike.
    expect(seen.map((h) => h.replace(itemBase, ''))).toEqual(expected.map((e) => e.path));
  });

  it('lists nothing and offers no next page past the last page', async () => {
    // The page number is not capped by the request handler: 99 reaches the renderer as it is,
    // which must answer with an empty listing.
    const doc = parseHtml((await page(`${base}/watch-movies-genre-War?p=99`)).body);
    expect(containerEntries(doc, 1)).toHaveLength(0);
    expect(hasNextPage(doc)).toBe(false);
  });

  it('answers 404 for a genre the site does not have', async () => {
    expect((await page(`${base}/watch-movies-genre-Cooking`)).status).toBe(404);
  });
});

describe('search endpoint', () => {
  it.each([
    ['ink &', '<b>Ink &amp;</b> Ember'],
    ['EMBER', 'Ink &amp; <b>Ember</b>'],
  ])(
    'answers %j with li results of the first mfeed, the match in <b>, with or without the cookie',
    async (q, marked) => {
      const withCookie = await (await search(q, { Cookie: 'PHPSESSID=x' })).text();
      const without = await (await search(q)).text();
      // Once both answers are known to be equal, the checks below on one of them hold for the
      // other too.
      expect(without).toBe(withCookie);
      const doc = parseHtmlFragment(without);
      const items = all(one(doc, '.mfeed')!, 'li');
      expect(items.length).toBeGreaterThan(0);
      const li = items[0];
      expect(attr(one(li, 'a'), 'href')).toBe(demoCases.ampersandMovie.path);
      expect(innerHtml(one(li, '.im')!)).toBe(`${marked} (2021) `);
      const text = resultText(li);
      expect(text).toBe('Ink &amp; Ember (2021) ');
      // The text has 23 characters, the encoded "&amp;" counting five. Characters 17 to 20 are the
      // year, before ")" and the space; cutting the last seven, "2021) " and "(", leaves the title
      // and a space for trim().
      expect(text.slice(text.length - 6, text.length - 2)).toBe('2021');
      expect(text.slice(0, -7).trim()).toBe('Ink &amp; Ember');
    },
  );

  it('marks series results with "it" and movie results with "im"', async () => {
    const doc = parseHtmlFragment(await (await search('Lighthouse Keepers')).text());
    const li = all(one(doc, '.mfeed')!, 'li')[0];
    expect(one(li, '.it')).not.toBeNull();
    expect(one(li, '.im')).toBeNull();
    expect(resultText(li)).toBe('Lighthouse Keepers (2023) ');
  });

  it.each(['zzzz no such title', ''])('answers an empty mfeed for %j', async (q) => {
    // Even without hits the .mfeed container must be present, so that a client can tell an empty
    // result from an answer it does not understand.
    const doc = parseHtmlFragment(await (await search(q)).text());
    const feed = one(doc, '.mfeed');
    expect(feed).not.toBeNull();
    expect(all(feed!, 'li')).toHaveLength(0);
  });

  describe('the number of hits an answer lists', () => {
    // The limit is a module variable of the service, so a value of 5 or 1000 would otherwise carry
    // over into later tests. 20 is its starting value.
    afterEach(() => setSearchAnswerLimit(20));

    // "e" is in more than 1,000 titles.
    it.each([
      ["the site's own", undefined, 20],
      ['set higher', 1000, 1000],
      ['set lower', 5, 5],
    ])('%s: %s', async (_what, limit, hits) => {
      // The first case sets nothing and so tests the starting value itself.
      if (limit !== undefined) setSearchAnswerLimit(limit);
      const doc = parseHtmlFragment(await (await search('e')).text());
      const items = all(one(doc, '.mfeed')!, 'li');
      expect(items).toHaveLength(hits);
      // Every hit a title once: the limit cuts the list, it repeats nothing.
      expect(new Set(items.map((li) => attr(one(li, 'a'), 'href'))).size).toBe(hits);
    });
  });

  it('answers the CORS preflight', async () => {
    const res = await fetch(`${base}/xhrr.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:19006', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('item, season and episode pages', () => {
  // Does what the page's player does: posts the data-id of #prime and returns the address of the
  // first iframe in the answer. The id goes in unencoded, which suits keys such as mv12 or
  // ep12s1e1.
  async function embedFor(doc: ReturnType<typeof parseHtml>): Promise<string> {
    const prime = one(doc, '#prime');
    expect(prime).not.toBeNull();
    const res = await fetch(`${itemBase}/ajax/embed.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `id=${attr(prime, 'data-id')}&srv=1`,
    });
    expect(res.status).toBe(200);
    const iframes = all(parseHtmlFragment(await res.text()), 'iframe');
    expect(iframes.length).toBeGreaterThan(0);
    return attr(iframes[0], 'src')!;
  }

  it("a movie page's play element leads to a player address on the video host", async () => {
    const doc = parseHtml((await page(itemBase + demoCases.ampersandMovie.path)).body);
    const src = await embedFor(doc);
    expect(src).toBe(`${demo.settings.videoHostBaseUrl}/e/mv${demoCases.ampersandMovie.cid}`);
    // new URL() throws on a relative address, so this line also demands that the player address is
    // absolute.
    expect(new URL(src).pathname.startsWith('/')).toBe(true);
  });

  // The walk the episode resolver makes: the first season link, its query
  // replaced by ?s=N, the season rows reversed, index 0 = episode 1.
  it.each([
    ['relative season links', demoCases.multiSeasonSeries, 3],
    ['absolute season links', demoCases.singleSeasonSeries, 1],
  ])('a series with %s resolves to its episode pages', async (_, series, season) => {
    const doc = parseHtml((await page(itemBase + series.path)).body);
    const link = attr(one(one(doc, '#sesh')!, 'a'), 'href')!;
    // Needed before the cut: without a "?" indexOf gives -1, and slice would silently drop the
    // link's last character.
    expect(link).toContain('?');
    const cut = link.slice(0, link.indexOf('?'));
    // For season 3, "/x?s=1" becomes itemBase + "/x?s=3"; an absolute link keeps its own host.
    const seasonUrl = (link.startsWith('/') ? itemBase + cut : cut) + `?s=${season}`;
    if (series.absoluteSeasonLinks) expect(link.startsWith(itemBase)).toBe(true);

    // The site lists the latest episode first, so reversing puts episode 1 at index 0.
    const rows = all(parseHtml((await page(seasonUrl)).body), '.seho').reverse();
    const tmdb = seasonRecord(series.tmdbId!, season) as { episodes: unknown[] };
    expect(rows).toHaveLength(tmdb.episodes.length);

    const first = itemBase + attr(one(rows[0], 'a'), 'href');
    const last = itemBase + attr(one(rows[rows.length - 1], 'a'), 'href');
    // The closing $ matters: without it, "-s1e1" would also match episodes 10 to 19.
    expect(first).toMatch(new RegExp(`-s${season}e1$`));
    expect(last).toMatch(new RegExp(`-s${season}e${rows.length}$`));
    const episode = parseHtml((await page(first)).body);
    expect(await embedFor(episode)).toBe(
      `${demo.settings.videoHostBaseUrl}/e/ep${series.cid}s${season}e1`,
    );
  });

  it('a season the series does not have lists no episode rows; a movie page has no season selector', async () => {
    // An unknown season number is no error: the item page still comes, only without rows.
    const series = parseHtml(
      (await page(`${itemBase}${demoCases.singleSeasonSeries.path}?s=4`)).body,
    );
    expect(all(series, '.seho')).toHaveLength(0);
    const movie = parseHtml((await page(`${itemBase}${demoCases.ampersandMovie.path}?s=2`)).body);
    expect(one(movie, '#sesh')).toBeNull();
    expect(all(movie, '.seho')).toHaveLength(0);
  });

  it('every listing link leads to a page of that title', async () => {
    const doc = parseHtml((await page(`${base}/watch-series-genre-Drama`)).body);
    const entries = childElements(all(doc, '.dflex')[1]).slice(0, 5);
    for (const el of entries) {
      const href = attr(one(el, 'a'), 'href')!;
      // entryByPath knows paths only, so the host of an absolute link is removed for the lookup,
      // yet kept for the request.
      const entry = entryByPath(href.replace(itemBase, ''))!;
      const item = parseHtml((await page(href.startsWith('/') ? itemBase + href : href)).body);
      // The heading holds the title encoded, the entry holds it plain, so "&amp;" must be decoded
      // before comparing.
      expect(decodeHTML(innerHtml(one(item, 'h1')!))).toBe(entry.title);
    }
  });

  it('answers 404 for unknown pages and unknown player ids', async () => {
    expect((await page(`${itemBase}/movie/nothing-here-999999`)).status).toBe(404);
    // This id has the form of a valid movie key, so the 404 shows that keys are checked against
    // existing entries and not by their form alone.
    const res = await fetch(`${itemBase}/ajax/embed.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'id=mv999999',
    });
    expect(res.status).toBe(404);
  });
});
