// The generated catalogue every demo service draws from. Titles are kept
// decoded here ("Ink & Ember"); the site pages encode them, the metadata
// services answer them as they are, so a client that forgets to decode a
// character reference finds nothing, as it would on the real services.
import { genres } from '../src/Commons/nr_strings';
import { Rng, rngFor } from './rng';

export type Kind = 'movie' | 'tv';

/** How the listing entry carries its poster: a scheme-less address, no data-src, or data-src="". */
export type PosterForm = 'present' | 'missing' | 'empty';

export type CatalogueEntry = {
  /** Catalogue id, unique over movies and series. */
  cid: number;
  /** How the site lists it. */
  kind: Kind;
  /** Decoded title. */
  title: string;
  year: number;
  slug: string;
  /** Item page path on the site ("/movie/ink-and-ember-3"). */
  path: string;
  /** Whether listing entries carry the year element. */
  showYear: boolean;
  poster: PosterForm;
  /** Listing entries link to the second host name with a full address. */
  absoluteLink: boolean;
  /** Positions in `genres`. */
  genres: number[];
  /** Rank in "recently added" order; smaller is newer. */
  added: number;
  /** TMDB id, or null when TMDB does not know the title. */
  tmdbId: number | null;
  /** The kind TMDB files it under (differs from `kind` for the fallback case). */
  tmdbKind: Kind;
  /** Whether OMDb knows it. */
  omdb: boolean;
  /** Episodes per season (series, and titles TMDB knows as series). */
  seasons: number[];
  /** Season links of the item page are full addresses on the second host name. */
  absoluteSeasonLinks: boolean;
  /** Metadata shape switches for the cases the app must handle. */
  traits: Traits;
};

export type Traits = {
  noBackdrop?: boolean;
  noPoster?: boolean;
  noVideos?: boolean;
  /** The first video is a teaser, not a trailer. */
  teaserFirst?: boolean;
  /** TMDB has no release or first air date for it. */
  noReleaseDate?: boolean;
  noRuntime?: boolean;
  noMoney?: boolean;
  emptyOverview?: boolean;
  integralPopularity?: number;
  failingCast?: boolean;
  bigBudget?: boolean;
};

export const pageSize = 40;
export const trendingSize = 20;
export const popularSize = 20;
export const movieCount = 800;
export const seriesCount = 560;

/** Cast members whose person record fails: one answers 500, one malformed JSON. */
export const failingPersonIds = { error500: 4999, malformed: 4998 } as const;

// Words that only the fixed titles below use, so no generated title can
// contain one of them and disturb a search that must find nothing.
const fixedMovies: {
  title: string;
  year: number;
  traits?: Traits;
  extra?: Partial<CatalogueEntry>;
}[] = [
  {
    title: 'Ink & Ember',
    year: 2021,
    traits: { integralPopularity: 45, failingCast: true, bigBudget: true },
  },
  { title: 'Paper Lanterns', year: 2019, traits: { noBackdrop: true } },
  {
    title: 'Quiet Meridian',
    year: 2016,
    traits: { noRuntime: true, noMoney: true },
    extra: { omdb: false },
  },
  { title: 'The Glass Harbor', year: 2018, extra: { tmdbKind: 'tv' } },
  { title: 'Velvet Static', year: 2022, traits: { noVideos: true } },
  { title: 'Café Éclair', year: 2014, traits: { teaserFirst: true } },
  { title: 'Hollow Sparrow', year: 2020, traits: { emptyOverview: true } },
];

const fixedSeries: {
  title: string;
  year: number;
  traits?: Traits;
  extra?: Partial<CatalogueEntry>;
}[] = [
  {
    title: 'The Northern Archive',
    year: 2015,
    traits: { failingCast: true },
    extra: { seasons: [10, 10, 8, 12, 9] },
  },
  {
    title: 'Lighthouse Keepers',
    year: 2023,
    extra: { seasons: [8], absoluteSeasonLinks: true },
  },
  { title: 'Static Bloom', year: 2017, traits: { noBackdrop: true, noPoster: true } },
  { title: 'Copper & Coal', year: 2012, traits: { noVideos: true, integralPopularity: 112 } },
  { title: 'Midnight Ferry', year: 2019, traits: { noBackdrop: true } },
];

// Listing oddities, all placed on page 1 of the Action listing and of the
// category listing.
const oddMovies: { title: string; year: number; extra: Partial<CatalogueEntry> }[] = [
  { title: 'Quillon Never Was', year: 2020, extra: { tmdbId: null, omdb: false } },
  { title: 'Yearless Tundra', year: 2011, extra: { showYear: false } },
  { title: 'Posterless Orbit', year: 2013, extra: { poster: 'missing' } },
  { title: 'Blank Canvas Kite', year: 2009, extra: { poster: 'empty' } },
  { title: 'Elsewhere Junction', year: 2017, extra: { absoluteLink: true } },
  { title: 'Salt & Sorrow', year: 2010, extra: {} },
];

const oddSeries: { title: string; year: number; extra: Partial<CatalogueEntry> }[] = [
  { title: 'Zephyr Quillon Tales', year: 2021, extra: { tmdbId: null, omdb: false } },
  { title: 'Yearless Lagoon', year: 2016, extra: { showYear: false } },
  { title: 'Posterless Parish', year: 2014, extra: { poster: 'empty' } },
  { title: 'Elsewhere Avenue', year: 2018, extra: { absoluteLink: true } },
];

const adjectives = [
  'Silent',
  'Broken',
  'Crimson',
  'Hidden',
  'Last',
  'Golden',
  'Frozen',
  'Wild',
  'Dark',
  'Endless',
  'Burning',
  'Distant',
  'Lost',
  'Iron',
  'Scarlet',
  'Silver',
  'Savage',
  'Bitter',
  'Electric',
  'Lonely',
  'Restless',
  'Sacred',
  'Shattered',
  'Southern',
  'Fading',
  'Brave',
  'Stolen',
  'Twisted',
  'Emerald',
  'Pale',
  'Rising',
  'Falling',
  'Ancient',
  'Secret',
  'Wicked',
  'Tender',
  'Hungry',
  'Crooked',
  'Luminous',
  'Forgotten',
  'Naïve',
  'Señor',
  'Noël',
];

const nouns = [
  'River',
  'Empire',
  'Shadow',
  'Garden',
  'Storm',
  'Kingdom',
  'Horizon',
  'Mirror',
  'Forest',
  'Ocean',
  'Signal',
  'Machine',
  'Witness',
  'Highway',
  'Island',
  'Frontier',
  'Legacy',
  'Circle',
  'Orchard',
  'Canyon',
  'Valley',
  'Echo',
  'Protocol',
  'Covenant',
  'Station',
  'Citadel',
  'Tide',
  'Meadow',
  'Fortress',
  'Compass',
  'Voyage',
  'Summit',
  'Desert',
  'Rebellion',
  'Carnival',
  'Monarch',
  'Paradox',
  'Labyrinth',
  'Comet',
  'Serpent',
  'Winter',
  'Harvest',
  'Engine',
  'Crown',
  'Thunder',
  'Wolf',
  'Raven',
  'Bridge',
  'Tower',
  'Cathedral',
  'Lagoon',
  'Glacier',
  'Prophet',
];

const names = [
  'Arthur',
  'Clara',
  'Mateo',
  'Elena',
  'Jonah',
  'Ingrid',
  'Felix',
  'Nadia',
  'Oscar',
  'Rosa',
  'Victor',
  'Maya',
  'Hugo',
  'Lena',
  'Silas',
  'Zoe',
  'Amélie',
  'Søren',
  'Renée',
  'Tobias',
];

const seriesSuffixes = ['Chronicles', 'Files', 'Diaries', 'Papers', 'Years', 'Affair', 'Society'];

function generatedTitle(r: Rng, kind: Kind): string {
  const adj = r.pick(adjectives);
  const noun = r.pick(nouns);
  const noun2 = r.pick(nouns);
  switch (r.int(kind === 'tv' ? 8 : 7)) {
    case 0:
      return `The ${adj} ${noun}`;
    case 1:
      return `${adj} ${noun}`;
    case 2:
      return `${noun} of the ${adj} ${noun2}`;
    case 3:
      return `${r.pick(names)}'s ${noun}`;
    case 4:
      return r.chance(0.25) ? `${noun} & ${noun2}` : `${noun} and ${noun2}`;
    case 5:
      return `${adj} ${noun} ${r.range(2, 4)}`;
    case 6:
      return `The ${noun}${r.chance(0.5) ? 's' : ''} of ${r.pick(names)}`;
    default:
      return `The ${noun} ${r.pick(seriesSuffixes)}`;
  }
}

export function slugOf(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function itemPath(kind: Kind, slug: string, cid: number): string {
  return `/${kind === 'movie' ? 'movie' : 'series'}/${slug}-${cid}`;
}

function recentYear(r: Rng): number {
  // Mostly recent titles, a tail back to the seventies.
  const back = Math.floor(Math.pow(r.next(), 2.2) * 50);
  return 2025 - back;
}

function randomSeasons(r: Rng): number[] {
  const count = r.chance(0.3) ? 1 : r.range(2, 6);
  return Array.from({ length: count }, () => r.range(6, 13));
}

type Catalogue = {
  movies: CatalogueEntry[];
  series: CatalogueEntry[];
  byCid: Map<number, CatalogueEntry>;
  byPath: Map<string, CatalogueEntry>;
  byTmdb: Map<string, CatalogueEntry>;
  genreLists: { movie: CatalogueEntry[][]; tv: CatalogueEntry[][] };
  mainLists: { movie: CatalogueEntry[]; tv: CatalogueEntry[] };
  trending: { movie: CatalogueEntry[]; tv: CatalogueEntry[] };
  popular: { movie: CatalogueEntry[]; tv: CatalogueEntry[] };
};

function build(): Catalogue {
  const r = new Rng(20240611);
  const taken = new Set<string>();
  const reserved = [...fixedMovies, ...fixedSeries, ...oddMovies, ...oddSeries].map((f) =>
    f.title.toLowerCase(),
  );
  reserved.forEach((t) => taken.add(t));
  let nextCid = 1;
  let nextMovieTmdb = 10007;
  let nextTvTmdb = 100003;

  const make = (kind: Kind, title: string, year: number, extra: Partial<CatalogueEntry> = {}) => {
    const cid = nextCid++;
    const slug = slugOf(title);
    const tmdbKind = extra.tmdbKind ?? kind;
    const entry: CatalogueEntry = {
      cid,
      kind,
      title,
      year,
      slug,
      path: itemPath(kind, slug, cid),
      showYear: true,
      poster: 'present',
      absoluteLink: false,
      genres: [],
      added: 0,
      tmdbId: 0,
      tmdbKind,
      omdb: true,
      seasons: [],
      absoluteSeasonLinks: false,
      traits: {},
      ...extra,
    };
    if (entry.tmdbId !== null) {
      if (tmdbKind === 'movie') {
        entry.tmdbId = nextMovieTmdb;
        nextMovieTmdb += r.range(3, 97);
      } else {
        entry.tmdbId = nextTvTmdb;
        nextTvTmdb += r.range(3, 97);
      }
    }
    if (tmdbKind === 'tv' && entry.seasons.length === 0) entry.seasons = randomSeasons(r);
    return entry;
  };

  const generate = (kind: Kind, count: number, into: CatalogueEntry[]) => {
    while (into.length < count) {
      const title = generatedTitle(r, kind);
      const lower = title.toLowerCase();
      if (taken.has(lower) || reserved.some((t) => lower.includes(t))) continue;
      taken.add(lower);
      const year = recentYear(r);
      into.push(
        make(kind, title, year, {
          showYear: !r.chance(0.05),
          poster: r.chance(0.04) ? (r.chance(0.5) ? 'missing' : 'empty') : 'present',
          absoluteLink: r.chance(0.04),
          omdb: !r.chance(0.08),
          tmdbId: r.chance(0.02) ? null : 0,
          absoluteSeasonLinks: kind === 'tv' && r.chance(0.1),
        }),
      );
    }
  };

  const fixedMovieEntries = fixedMovies.map((f) =>
    make('movie', f.title, f.year, { traits: f.traits ?? {}, ...f.extra }),
  );
  const fixedSeriesEntries = fixedSeries.map((f) =>
    make('tv', f.title, f.year, { traits: f.traits ?? {}, ...f.extra }),
  );
  const oddMovieEntries = oddMovies.map((f) => make('movie', f.title, f.year, f.extra));
  const oddSeriesEntries = oddSeries.map((f) => make('tv', f.title, f.year, f.extra));

  const movies = [...fixedMovieEntries, ...oddMovieEntries];
  const series = [...fixedSeriesEntries, ...oddSeriesEntries];
  generate('movie', movieCount, movies);
  generate('tv', seriesCount, series);

  // "Recently added" order: the fixed titles first, then the oddities, then the rest shuffled.
  const order = (list: CatalogueEntry[], leading: number) => {
    const rest = r.shuffle(list.slice(leading));
    [...list.slice(0, leading), ...rest].forEach((e, i) => (e.added = i));
  };
  order(movies, oddMovieEntries.length + fixedMovieEntries.length);
  order(series, oddSeriesEntries.length + fixedSeriesEntries.length);

  const byAdded = (a: CatalogueEntry, b: CatalogueEntry) => a.added - b.added;

  const genreListsFor = (
    list: CatalogueEntry[],
    leading: CatalogueEntry[],
    fixed: CatalogueEntry[],
  ) =>
    genres.map((_, g) => {
      const pages = 3 + r.int(4);
      const count = (pages - 1) * pageSize + 8 + r.int(pageSize - 8);
      const forced = new Set<CatalogueEntry>();
      if (g === 0) leading.forEach((e) => forced.add(e));
      // Each fixed title sits in three genres, so home rows show them.
      fixed.forEach((e, i) => {
        if ((i * 5 + g) % 9 === 0 || (g === 0 && i < 3)) forced.add(e);
      });
      const others = list.filter((e) => !forced.has(e));
      const chosen = [...forced, ...r.sample(others, count - forced.size)];
      chosen.forEach((e) => e.genres.push(g));
      return chosen.sort(byAdded);
    });

  const genreLists = {
    movie: genreListsFor(movies, oddMovieEntries, fixedMovieEntries),
    tv: genreListsFor(series, oddSeriesEntries, fixedSeriesEntries),
  };
  for (const e of [...movies, ...series]) {
    e.genres.sort((a, b) => a - b);
    if (e.genres.length === 0) e.genres.push(7); // Drama
  }

  const popularFor = (list: CatalogueEntry[], fixed: CatalogueEntry[]) => {
    const eligible = list.filter(
      (e) =>
        !fixed.includes(e) &&
        e.tmdbId !== null &&
        e.tmdbKind === e.kind &&
        e.showYear &&
        e.poster === 'present' &&
        !e.absoluteLink,
    );
    return [...fixed, ...r.sample(eligible, popularSize - fixed.length)];
  };
  const popular = {
    movie: popularFor(movies, fixedMovieEntries),
    tv: popularFor(series, fixedSeriesEntries),
  };
  // The last popular series has no date on TMDB: past the ten entries whose
  // carousel rows need one, so only the trailer list shows it (as "null").
  popular.tv[popularSize - 1].traits = {
    ...popular.tv[popularSize - 1].traits,
    noReleaseDate: true,
  };

  const trendingFor = (list: CatalogueEntry[]) =>
    r.sample(
      list.filter((e) => e.tmdbId !== null && e.poster === 'present' && e.tmdbKind === e.kind),
      trendingSize,
    );

  // A movie and a series under one TMDB id (the two kinds number apart on
  // TMDB), so a watch list keyed by that id alone has them share an entry.
  const twinMovie = fixedMovieEntries.find((e) => e.title === 'Paper Lanterns');
  const twinSeries = fixedSeriesEntries.find((e) => e.title === 'Midnight Ferry');
  if (twinMovie && twinSeries) twinSeries.tmdbId = twinMovie.tmdbId;

  const all = [...movies, ...series];
  return {
    movies,
    series,
    byCid: new Map(all.map((e) => [e.cid, e])),
    byPath: new Map(all.map((e) => [e.path, e])),
    byTmdb: new Map(
      all.filter((e) => e.tmdbId !== null).map((e) => [`${e.tmdbKind}:${e.tmdbId}`, e]),
    ),
    genreLists,
    mainLists: { movie: movies.slice().sort(byAdded), tv: series.slice().sort(byAdded) },
    trending: { movie: trendingFor(movies), tv: trendingFor(series) },
    popular,
  };
}

let built: Catalogue | undefined;

function catalogue(): Catalogue {
  built ??= build();
  return built;
}

export function allMovies(): readonly CatalogueEntry[] {
  return catalogue().movies;
}

export function allSeries(): readonly CatalogueEntry[] {
  return catalogue().series;
}

export function entryByCid(cid: number): CatalogueEntry | undefined {
  return catalogue().byCid.get(cid);
}

export function entryByPath(path: string): CatalogueEntry | undefined {
  return catalogue().byPath.get(path);
}

/** The catalogue entry behind a TMDB record. */
export function entryByTmdb(kind: Kind, tmdbId: number): CatalogueEntry | undefined {
  return catalogue().byTmdb.get(`${kind}:${tmdbId}`);
}

/** Every title TMDB knows of one kind (the fallback title counts as a series). */
export function tmdbEntries(kind: Kind): CatalogueEntry[] {
  const c = catalogue();
  return [...c.movies, ...c.series].filter((e) => e.tmdbId !== null && e.tmdbKind === kind);
}

export function genreIndexByName(name: string): number {
  return genres.findIndex((g) => g.name === name);
}

/** Entries of a genre listing, all pages, in page order. */
export function genreItems(kind: Kind, genre: number): readonly CatalogueEntry[] {
  return catalogue().genreLists[kind][genre] ?? [];
}

/** Entries of the category listing, all pages. */
export function mainItems(kind: Kind): readonly CatalogueEntry[] {
  return catalogue().mainLists[kind];
}

export function trendingItems(kind: Kind): readonly CatalogueEntry[] {
  return catalogue().trending[kind];
}

export function popularItems(kind: Kind): readonly CatalogueEntry[] {
  return catalogue().popular[kind];
}

export function pageCountOf(items: readonly unknown[]): number {
  return Math.max(1, Math.ceil(items.length / pageSize));
}

/** One page (1-based) of a listing. */
export function pageOf<T>(items: readonly T[], page: number): T[] {
  return items.slice((page - 1) * pageSize, page * pageSize);
}

function byTitle(title: string, kind: Kind): CatalogueEntry {
  const list = kind === 'movie' ? catalogue().movies : catalogue().series;
  const e = list.find((x) => x.title === title);
  if (!e) throw new Error(`demo catalogue lacks ${title}`);
  return e;
}

/** The entries that exercise particular paths of the app, by what they exercise. */
export const demoCases = {
  /** Popular movie 0: "&" in its title, popularity 45, budget 63000000, a cast with failing records. */
  get ampersandMovie() {
    return byTitle('Ink & Ember', 'movie');
  },
  get noBackdropMovie() {
    return byTitle('Paper Lanterns', 'movie');
  },
  /** No runtime, budget and revenue 0, unknown to OMDb. */
  get noRuntimeMovie() {
    return byTitle('Quiet Meridian', 'movie');
  },
  /** Listed as a movie, known to TMDB (and OMDb) only as a series. */
  get typeFallbackMovie() {
    return byTitle('The Glass Harbor', 'movie');
  },
  get emptyVideosMovie() {
    return byTitle('Velvet Static', 'movie');
  },
  /** Non-ASCII title, served as UTF-8; its first video is a teaser. */
  get accentedMovie() {
    return byTitle('Café Éclair', 'movie');
  },
  /** TMDB overview "" and an OMDb plot. */
  get emptyOverviewMovie() {
    return byTitle('Hollow Sparrow', 'movie');
  },
  /** Unknown to TMDB and OMDb: the not-found screen. */
  get unknownMovie() {
    return byTitle('Quillon Never Was', 'movie');
  },
  /** Shares its TMDB id with sharedTmdbIdSeries. */
  get sharedTmdbIdMovie() {
    return byTitle('Paper Lanterns', 'movie');
  },
  get sharedTmdbIdSeries() {
    return byTitle('Midnight Ferry', 'tv');
  },
  get unknownSeries() {
    return byTitle('Zephyr Quillon Tales', 'tv');
  },
  get noYearMovie() {
    return byTitle('Yearless Tundra', 'movie');
  },
  get missingPosterMovie() {
    return byTitle('Posterless Orbit', 'movie');
  },
  get emptyPosterMovie() {
    return byTitle('Blank Canvas Kite', 'movie');
  },
  get absoluteLinkMovie() {
    return byTitle('Elsewhere Junction', 'movie');
  },
  /** Popular series 0: five seasons, a cast with failing records. */
  get multiSeasonSeries() {
    return byTitle('The Northern Archive', 'tv');
  },
  /** Popular series 1: one season, season links as full addresses. */
  get singleSeasonSeries() {
    return byTitle('Lighthouse Keepers', 'tv');
  },
  get noImagesSeries() {
    return byTitle('Static Bloom', 'tv');
  },
  /** "&" in its title, integral popularity, an empty videos list. */
  get emptyVideosSeries() {
    return byTitle('Copper & Coal', 'tv');
  },
  get noBackdropSeries() {
    return byTitle('Midnight Ferry', 'tv');
  },
  /** The last popular series: TMDB has no first air date for it. */
  get noDateSeries() {
    return catalogue().popular.tv[popularSize - 1];
  },
};

// ---- site search ----

export type SearchHit = { entry: CatalogueEntry; start: number; end: number };

function fold(text: string): string {
  return text.toLowerCase();
}

/**
 * The site's search: the query (trimmed, blanks collapsed) as a case-insensitive
 * part of the title. Titles that start with it come first; at most 20 hits.
 */
export function searchCatalogue(query: string, limit = 20): SearchHit[] {
  const q = fold(query.trim().replace(/\s+/g, ' '));
  if (q.length === 0) return [];
  const c = catalogue();
  const hits: (SearchHit & { rank: number })[] = [];
  const popularRank = new Map<CatalogueEntry, number>();
  [...c.popular.movie, ...c.popular.tv].forEach((e, i) => popularRank.set(e, i % popularSize));
  for (const entry of [...c.movies, ...c.series]) {
    const start = fold(entry.title).indexOf(q);
    if (start < 0) continue;
    const rank = (start === 0 ? 0 : 10000) + (popularRank.get(entry) ?? 100 + entry.added);
    hits.push({ entry, start, end: start + q.length, rank });
  }
  hits.sort((a, b) => a.rank - b.rank);
  return hits.slice(0, limit).map(({ entry, start, end }) => ({ entry, start, end }));
}

// ---- episodes and videos on the site ----

export function episodePath(entry: CatalogueEntry, season: number, episode: number): string {
  return `/episode/${entry.slug}-${entry.cid}-s${season}e${episode}`;
}

export function parseEpisodePath(
  path: string,
): { entry: CatalogueEntry; season: number; episode: number } | undefined {
  const m = /^\/episode\/[a-z0-9-]*-(\d+)-s(\d+)e(\d+)$/.exec(path);
  if (!m) return undefined;
  const entry = entryByCid(Number(m[1]));
  const season = Number(m[2]);
  const episode = Number(m[3]);
  if (!entry || entry.kind !== 'tv') return undefined;
  if (season < 1 || season > entry.seasons.length) return undefined;
  if (episode < 1 || episode > entry.seasons[season - 1]) return undefined;
  return { entry, season, episode };
}

/** The video host's id of a movie or of one episode (the player address ends with it). */
export function videoKeyFor(entry: CatalogueEntry, season?: number, episode?: number): string {
  return season === undefined || episode === undefined
    ? `mv${entry.cid}`
    : `ep${entry.cid}s${season}e${episode}`;
}

export function parseVideoKey(
  key: string,
): { entry: CatalogueEntry; season?: number; episode?: number } | undefined {
  const movie = /^mv(\d+)$/.exec(key);
  if (movie) {
    const entry = entryByCid(Number(movie[1]));
    return entry && entry.kind === 'movie' ? { entry } : undefined;
  }
  const ep = /^ep(\d+)s(\d+)e(\d+)$/.exec(key);
  if (!ep) return undefined;
  const entry = entryByCid(Number(ep[1]));
  if (!entry || entry.kind !== 'tv') return undefined;
  const season = Number(ep[2]);
  const episode = Number(ep[3]);
  if (season < 1 || season > entry.seasons.length) return undefined;
  if (episode < 1 || episode > entry.seasons[season - 1]) return undefined;
  return { entry, season, episode };
}

/** Per-record random stream, so one record never shifts another. */
export function rngOfEntry(entry: CatalogueEntry, topic: string): Rng {
  return rngFor(`${entry.cid}:${topic}`);
}
