// TMDB and OMDb records of the demo catalogue, in the services' own JSON shapes.
// Each record is derived from its catalogue entry with a random stream of its
// own, so records never change when the catalogue grows elsewhere.
import { genres as siteGenres } from '../src/Commons/nr_strings';
import {
  CatalogueEntry,
  Kind,
  entryByCid,
  entryByTmdb,
  failingPersonIds,
  rngOfEntry,
  tmdbEntries,
} from './catalogue_data';
import { Rng, rngFor, tokenOf } from './rng';

/**
 * Loose on purpose of use: episodeRecord, credits and omdbLookup add or replace fields after the
 * object is built.
 */
type Json = Record<string, unknown>;

// ---- reference tables ----

const tmdbMovieGenres: Record<number, string> = {
  28: 'Action',
  12: 'Adventure',
  16: 'Animation',
  35: 'Comedy',
  80: 'Crime',
  99: 'Documentary',
  18: 'Drama',
  10751: 'Family',
  14: 'Fantasy',
  36: 'History',
  27: 'Horror',
  10402: 'Music',
  9648: 'Mystery',
  10749: 'Romance',
  878: 'Science Fiction',
  10770: 'TV Movie',
  53: 'Thriller',
  10752: 'War',
  37: 'Western',
};

/**
 * Series use partly different ids from movies, such as 10759 where movies have 28 and 12.
 * genreList picks the table by kind; an id looked up in the wrong one may have no name.
 */
const tmdbTvGenres: Record<number, string> = {
  10759: 'Action & Adventure',
  16: 'Animation',
  35: 'Comedy',
  80: 'Crime',
  99: 'Documentary',
  18: 'Drama',
  10751: 'Family',
  10762: 'Kids',
  9648: 'Mystery',
  10763: 'News',
  10764: 'Reality',
  10765: 'Sci-Fi & Fantasy',
  10767: 'Talk',
  10768: 'War & Politics',
  37: 'Western',
};

// Site genre position -> TMDB genre id, per kind.
const movieGenreOf = [
  28, 12, 16, 36, 35, 80, 99, 18, 10751, 14, 80, 10770, 36, 27, 10402, 10402, 9648, 99, 10770,
  10749, 878, 18, 10770, 53, 10752, 37,
];
/**
 * Read by the same site positions as movieGenreOf, so both lists need the same length and order.
 * Every id must be a key of tmdbTvGenres. Positions can share an id (0 and 1 are both 10759),
 * which is why metaOf removes duplicates.
 */
const tvGenreOf = [
  10759, 10759, 16, 18, 35, 80, 99, 18, 10751, 10765, 80, 10764, 10768, 9648, 10764, 35, 9648,
  10763, 10764, 18, 10765, 10764, 10767, 9648, 10768, 37,
];

/**
 * Each row is the ISO code, the name in TMDB records and the name in OMDb records. Order matters:
 * metaOf draws the country of an English-language title from the first four rows.
 */
const countries: [string, string, string][] = [
  ['US', 'United States of America', 'United States'],
  ['GB', 'United Kingdom', 'United Kingdom'],
  ['FR', 'France', 'France'],
  ['CA', 'Canada', 'Canada'],
  ['DE', 'Germany', 'Germany'],
  ['JP', 'Japan', 'Japan'],
  ['KR', 'South Korea', 'South Korea'],
  ['ES', 'Spain', 'Spain'],
  ['IT', 'Italy', 'Italy'],
  ['AU', 'Australia', 'Australia'],
  ['IN', 'India', 'India'],
];

/**
 * Each row is the ISO code, the English name and the language's own name. English must stay first
 * and French second: metaOf takes row 0 as the usual language and row 1 as the second language of
 * English titles.
 */
const languages: [string, string, string][] = [
  ['en', 'English', 'English'],
  ['fr', 'French', 'Français'],
  ['es', 'Spanish', 'Español'],
  ['ja', 'Japanese', '日本語'],
  ['ko', 'Korean', '한국어/조선말'],
  ['de', 'German', 'Deutsch'],
  ['it', 'Italian', 'Italiano'],
  ['hi', 'Hindi', 'हिन्दी'],
];

const companyWords = [
  'Northlight',
  'Bluefield',
  'Harrow',
  'Twin Oak',
  'Redline',
  'Meridale',
  'Foxglove',
  'Stonebridge',
  'Larkspur',
  'Greywater',
  'Sunhollow',
  'Ironwood',
];
const companyKinds = ['Pictures', 'Films', 'Studios', 'Entertainment', 'Media', 'Productions'];
/**
 * The position is part of the network's id (50 plus the index, so 'Lumen TV' is 52). Reordering
 * changes ids and logo paths, and a repeated name would share the id of its first place.
 */
const networkNames = [
  'Channel Nine North',
  'Vista One',
  'Lumen TV',
  'Atlas Network',
  'Kestrel+',
  'BrightWave',
  'Orbit Channel',
  'Cedar Broadcasting',
];

/**
 * Single words, because personRecord splits a full name at the space. With the 30 last names they
 * allow 1200 combinations; personPool needs 420 different ones and would loop forever with fewer.
 */
const firstNames = [
  'Ada',
  'Bruno',
  'Celia',
  'Dmitri',
  'Esme',
  'Farid',
  'Greta',
  'Hector',
  'Imke',
  'Jasper',
  'Kira',
  'Luca',
  'Mina',
  'Nils',
  'Olga',
  'Pablo',
  'Quinn',
  'Rhea',
  'Stellan',
  'Tess',
  'Umar',
  'Vera',
  'Wes',
  'Xenia',
  'Yusuf',
  'Zelda',
  'Anouk',
  'Bastien',
  'Chiara',
  'Declan',
  'Elif',
  'Gideon',
  'Hana',
  'Ivo',
  'Juno',
  'Kofi',
  'Leona',
  'Mads',
  'Noor',
  'Otto',
];
const lastNames = [
  'Abernathy',
  'Blackwood',
  'Castellano',
  'Dunmore',
  'Eriksen',
  'Fairbanks',
  'Galloway',
  'Hartigan',
  'Iwasaki',
  'Jovanovic',
  'Kowalski',
  'Lindqvist',
  'Moreau',
  'Nakamura',
  'Okafor',
  'Petrov',
  'Quintero',
  'Rasmussen',
  'Sandoval',
  'Thorne',
  'Underwood',
  'Valdez',
  'Whitcombe',
  'Yilmaz',
  'Zamora',
  'Achterberg',
  'Brandt',
  'Delacroix',
  'Esposito',
  'Falk',
];

/**
 * This list and the next two fill the slots of one sentence in plot(), so they are fragments
 * without capitals or full stops; outcomes are whole sentences.
 */
const subjects = [
  'a retired detective',
  'two estranged sisters',
  'a young cartographer',
  'an exiled prince',
  'a small-town mechanic',
  'a reluctant hacker',
  'a family of beekeepers',
  'the crew of a salvage ship',
  'a disgraced surgeon',
  'a night-shift radio host',
  'an aging stage magician',
  'a rookie park ranger',
];
const verbs = [
  'discovers',
  'uncovers',
  'stumbles upon',
  'inherits',
  'is hired to find',
  'is haunted by',
];
const objects = [
  'a map that should not exist',
  'a decades-old secret',
  'a signal from the deep',
  'a stolen painting',
  'a town that vanished overnight',
  'a letter written in code',
  'a forgotten railway tunnel',
  'the last recording of a famous singer',
];
const outcomes = [
  'Now they must decide who to trust before the storm arrives.',
  'What begins as a favour turns into a race against time.',
  'Old friends become rivals as the truth comes closer.',
  'Every answer only leads to a harder question.',
  'The price of the truth may be everything they love.',
  'A single night will change the course of their lives.',
];
const episodeWords = [
  'Arrival',
  'The Offer',
  'Low Tide',
  'Crossing',
  'Ashes',
  'The Long Night',
  'Reunion',
  'Ghost Light',
  'Dead Reckoning',
  'Open Water',
  'The Ledger',
  'Homecoming',
  'Fault Lines',
  'Quiet Hours',
];

// ---- helpers ----

function pad(n: number, width: number): string {
  // Pads but never cuts: 3 becomes "03" at width 2, while a number longer than the width stays
  // whole.
  return String(n).padStart(width, '0');
}

function date(year: number, r: Rng): string {
  // Days stop at 28, so every month, February included, gives a valid date without a table of
  // month lengths.
  return `${year}-${pad(r.range(1, 12), 2)}-${pad(r.range(1, 28), 2)}`;
}

function hex(seed: string, length: number): string {
  return tokenOf(seed, length, '0123456789abcdef');
}

/** A number with a fractional part, or an integral one when `integral`. */
function decimal(r: Rng, lo: number, hi: number, integral: boolean, places = 3): number {
  // The integral case makes a whole draw and ignores `places`.
  if (integral) return r.range(lo, hi);
  const f = 10 ** places;
  // Rounds to `places` digits, then moves a value that came out whole up by one step, so that the
  // JSON number really has a fraction: 6.98 with one place rounds to 7 and becomes 7.1. A value
  // that rounds to a whole `hi` therefore ends one step above it.
  let v = Math.round((lo + r.next() * (hi - lo)) * f) / f;
  if (Number.isInteger(v)) v += 1 / f;
  // Removes the binary noise the addition above can leave behind.
  return Number(v.toFixed(places));
}

function plot(r: Rng): string {
  const first = `When ${r.pick(subjects)} ${r.pick(verbs)} ${r.pick(objects)}, nothing stays the way it was.`;
  const second = r.pick(outcomes);
  // The chance is drawn after the second sentence, and a third sentence costs one more draw, so a
  // plot uses a varying number of draws from the caller's stream.
  return r.chance(0.5) ? `${first} ${second}` : `${first} ${second} ${r.pick(outcomes)}`;
}

// ---- images ----

export type ImageKind = 'P' | 'B' | 'F' | 'S' | 'L';

/** A TMDB image path ("/P2n3k...png"); the letter says what it shows. */
export function imagePath(kind: ImageKind, id: number): string {
  // The id is written in base 36 and followed by 12 characters derived from letter and id, so
  // person 5001 gets "/F3ux", the 12 characters and ".png". The result must depend on nothing
  // else, because imageInfo rebuilds it to check a file name.
  return `/${kind}${id.toString(36)}${tokenOf(`${kind}${id}`, 12)}.png`;
}

/**
 * Size in pixels; `label` is empty for logos and for ids that lead to no title or person.
 */
export type ImageInfo = { kind: ImageKind; width: number; height: number; label: string };

const imageSizes: Record<ImageKind, [number, number]> = {
  P: [240, 360],
  B: [640, 360],
  F: [200, 300],
  S: [400, 225],
  L: [200, 80],
};

/** What a TMDB image file shows, or undefined for a file that does not exist. */
export function imageInfo(fileName: string): ImageInfo | undefined {
  // The id and the 12 characters after it can both hold lower-case letters and digits. The fixed
  // length of the tail settles the split: the last 12 characters before ".png" are the token, the
  // rest after the letter is the id.
  const m = /^([PBFSL])([0-9a-z]+)([A-Za-z0-9]{12})\.png$/.exec(fileName);
  if (!m) return undefined;
  const kind = m[1] as ImageKind;
  const id = parseInt(m[2], 36);
  // Building the path again from the parsed id rejects a wrong token and also a second spelling of
  // the same id: "03ux" parses to 5001 too, but imagePath writes "3ux". Whether a title or person
  // has that id is not checked here.
  if (imagePath(kind, id) !== `/${fileName}`) return undefined;
  const [width, height] = imageSizes[kind];
  return { kind, width, height, label: imageLabel(kind, id) };
}

function imageLabel(kind: ImageKind, id: number): string {
  if (kind === 'F') return personById(id)?.name ?? '';
  if (kind === 'L') return '';
  // Reverses episodeId: the part for the cid is a multiple of 1000, so the remainder holds season
  // * 50 + episode. For 10012107 that is 107, which gives season 2 and episode 7.
  if (kind === 'S') {
    const season = Math.floor((id % 1000) / 50);
    return `S ${season} E ${id % 50}`;
  }
  // Posters are made for titles and for seasons under the same letter, so the id is tried as a
  // movie, then as a series, then as a season id. A movie wins when a series has the same id.
  const entry = entryByTmdb('movie', id) ?? entryByTmdb('tv', id) ?? seasonOwner(id);
  return entry?.title ?? '';
}

function seasonOwner(seasonId: number): CatalogueEntry | undefined {
  // Reverses seasonId: 3001202 gives 12.02, rounded down to cid 12. The two formulas must change
  // together.
  return entryByCid(Math.floor((seasonId - 3000000) / 100));
}

// ---- people ----

export type Person = {
  /**
   * Generated people have the ids 5001, 5008, 5015 and so on; the two whose record fails take
   * theirs from failingPersonIds.
   */
  id: number;
  name: string;
  gender: number;
  /**
   * Null for about 3 in 100 people; metaOf counts those among the possible crew.
   */
  department: string | null;
  /**
   * Whether the person has a photo. Records turn false into a null profile_path.
   */
  profile: boolean;
};

/**
 * Filled on the first call of personPool and shared from then on, so callers must filter or copy
 * the array and not change it.
 */
let people: Person[] | undefined;

function personPool(): Person[] {
  if (people) return people;
  // A constant start value and a stream of its own make the same people come out in every process,
  // whatever the catalogue holds.
  const r = new Rng(77123);
  const names = new Set<string>();
  const pool: Person[] = [];
  // A repeated name is skipped before anything is pushed, so it uses up draws but leaves no gap in
  // the ids, which follow pool.length. The last of the 420 gets 5001 + 419 * 7 = 7934.
  while (pool.length < 420) {
    const name = `${r.pick(firstNames)} ${r.pick(lastNames)}`;
    if (names.has(name)) continue;
    names.add(name);
    // One draw decides the department through the rising limits below: 0.75 is past 0.7 but under
    // 0.8 and gives Directing. About two thirds of the people land in Acting, the group casts are
    // drawn from.
    const d = r.next();
    pool.push({
      id: 5001 + pool.length * 7,
      name,
      gender: r.chance(0.04) ? 0 : r.chance(0.5) ? 1 : 2,
      department:
        d < 0.03
          ? null
          : d < 0.7
            ? 'Acting'
            : d < 0.8
              ? 'Directing'
              : d < 0.88
                ? 'Writing'
                : d < 0.94
                  ? 'Production'
                  : 'Sound',
      profile: !r.chance(0.2),
    });
  }
  // Added after the loop so that they take no draws and shift no generated id. Being in the pool
  // gives them a name in cast lists and on images, although personRecord refuses them.
  pool.push(
    {
      id: failingPersonIds.error500,
      name: 'Marlow Vance',
      gender: 2,
      department: 'Acting',
      profile: true,
    },
    {
      id: failingPersonIds.malformed,
      name: 'Odile Brenner',
      gender: 1,
      department: 'Acting',
      profile: false,
    },
  );
  people = pool;
  return pool;
}

export function personById(id: number): Person | undefined {
  // Searches the whole pool, failing people included, and gives undefined for an unknown id.
  return personPool().find((p) => p.id === id);
}

/** The person record of /3/person/{id}; `failure` for the two people whose record fails. */
export function personRecord(id: number): Json | 'error500' | 'malformed' | undefined {
  // Must come before the lookup: both people are in the pool and would otherwise get a normal
  // record.
  if (id === failingPersonIds.error500) return 'error500';
  if (id === failingPersonIds.malformed) return 'malformed';
  const p = personById(id);
  if (!p) return undefined;
  // The stream depends on the id alone, so repeated requests get the same record. The draws follow
  // the order of the code, so a new one in the middle changes the values after it.
  const r = rngFor(`person:${id}`);
  const bioKind = r.next();
  const [first, last] = p.name.split(' ');
  // Drawn once and used for both the biography and the birthday, so the two agree on the year.
  const born = r.range(1940, 2002);
  // About three in ten biographies are empty, three in ten are a single sentence and the rest are
  // long, which gives a page each length to show. A null department reads as 'filmmaker'.
  const biography =
    bioKind < 0.3
      ? ''
      : bioKind < 0.6
        ? `${p.name} is a performer known for quiet, precise work on screen.`
        : `${p.name} (born ${born}) is an ${p.department === 'Acting' ? 'actor' : 'filmmaker'} whose career began in regional theatre before moving to film and television. ` +
          `${first} first drew attention with a small role in an independent drama and has since worked across genres, from crime thrillers to family comedies. ` +
          `Critics often point to ${first}'s patience with silence and the ability to make ordinary moments feel charged. ${last} lives between two cities and rarely gives interviews.`;
  // The remainder keeps the imdb_id at seven digits, between 1000000 and 9999998: for id 5001,
  // 39602919 % 8999999 is 3602923, which gives nm4602923.
  return {
    adult: false,
    also_known_as: r.chance(0.4)
      ? []
      : [`${first[0]}. ${last}`, p.name.toUpperCase()].slice(0, r.range(1, 2)),
    biography,
    birthday: r.chance(0.85) ? date(born, r) : null,
    deathday: r.chance(0.05) ? date(born + r.range(40, 70), r) : null,
    gender: p.gender,
    homepage: null,
    id: p.id,
    imdb_id: `nm${pad(1000000 + ((id * 7919) % 8999999), 7)}`,
    known_for_department: p.department,
    name: p.name,
    place_of_birth: r.chance(0.7)
      ? `${r.pick(['Lyon', 'Leeds', 'Osaka', 'Austin', 'Turin', 'Bergen', 'Perth'])}, ${r.pick(countries)[2]}`
      : null,
    popularity: decimal(r, 0.6, 80, r.chance(0.2)),
    profile_path: p.profile ? imagePath('F', p.id) : null,
  };
}

// ---- one title's metadata ----

type Meta = {
  entry: CatalogueEntry;
  kind: Kind;
  id: number;
  title: string;
  originalLanguage: [string, string, string];
  country: [string, string, string];
  /**
   * Empty for titles with the emptyOverview trait; `plot` keeps the text for OMDb and the site
   * pages.
   */
  overview: string;
  plot: string;
  popularity: number;
  voteAverage: number;
  voteCount: number;
  /**
   * Filled for every title. TMDB records read it through tmdbDate, which can hide it.
   */
  date: string;
  posterPath: string | null;
  backdropPath: string | null;
  adult: boolean;
  /**
   * One to three different TMDB ids, never an empty list.
   */
  genreIds: number[];
  runtime: number | null;
  budget: number;
  revenue: number;
  companies: Json[];
  productionCountries: Json[];
  spokenLanguages: Json[];
  tagline: string;
  /**
   * In billing order: credits turns the position into `order`, and OMDb and the site take the
   * first few.
   */
  cast: { person: Person; character: string }[];
  /**
   * The director comes first, which episodeRecord relies on.
   */
  crew: { person: Person; job: string; department: string }[];
  rated: string;
};

/**
 * One Meta per title, shared by search, details, credits, videos and OMDb so that their answers
 * agree. Its arrays are handed out as they are, so callers must not change them.
 */
const metaCache = new Map<string, Meta>();

function metaOf(entry: CatalogueEntry): Meta {
  // The kind belongs in the key because a movie and a series may have the same id. Entries without
  // a TMDB id would all meet under "null", so callers must keep them out, as siteSynopsis does.
  const key = `${entry.tmdbKind}:${entry.tmdbId}`;
  const hit = metaCache.get(key);
  if (hit) return hit;
  // Everything below draws from this one stream in code order. An added, removed or moved draw
  // changes the values after it for the title.
  const r = rngOfEntry(entry, 'meta');
  const t = entry.traits;
  const kind = entry.tmdbKind;
  const id = entry.tmdbId ?? 0;
  const lang = r.chance(0.75) ? languages[0] : r.pick(languages.slice(1));
  // English titles come from the first four countries, others from the whole table.
  const country = lang[0] === 'en' ? r.pick(countries.slice(0, 4)) : r.pick(countries);
  const genreTable = kind === 'movie' ? movieGenreOf : tvGenreOf;
  // Duplicates go before the cut to three, so a repeated id does not take a place: series
  // positions 0, 1 and 2 give 10759, 10759 and 16, leaving two genres.
  const genreIds = [...new Set(entry.genres.map((g) => genreTable[g]))].slice(0, 3);
  const companies = Array.from({ length: r.range(0, 3) }, (_, i) => {
    // Ids run from 100 to 979, clear of the network ids that start at 50. The step of 101 keeps
    // the companies of a title apart: title id 1000 gives 780, 881 and 102.
    const cid = 100 + ((id * 13 + i * 101) % 880);
    return {
      id: cid,
      logo_path: r.chance(0.6) ? imagePath('L', cid) : null,
      name: `${r.pick(companyWords)} ${r.pick(companyKinds)}`,
      origin_country: country[0],
    };
  });
  const extraCountry = r.chance(0.2) ? [r.pick(countries)] : [];
  // About 6 in 100 titles list no country, which OMDb shows as 'N/A'. An extra country equal to
  // the main one is dropped; comparing the rows themselves works because both come from the same
  // table.
  const productionCountries = r.chance(0.06)
    ? []
    : [country, ...extraCountry.filter((c) => c !== country)].map((c) => ({
        iso_3166_1: c[0],
        name: c[1],
      }));
  // A title in another language gets English as its possible second one, an English title gets
  // French.
  const second = lang[0] === 'en' ? languages[1] : languages[0];
  const spokenLanguages = [lang, ...(r.chance(0.25) ? [second] : [])].map((l) => ({
    english_name: l[1],
    iso_639_1: l[0],
    name: l[2],
  }));
  const pool = personPool();
  // Generated ids all lie above 5000, so the id test lets every one of them through; it can drop
  // just people appended with lower ids.
  const actors = pool.filter((p) => p.department === 'Acting' && p.id > 5000);
  const makers = pool.filter((p) => p.department !== 'Acting' && p.id > 5000);
  const castPeople = r.sample(actors, r.range(6, 14));
  // The failing people go in at fixed places and end up second and fourth in the cast: a, b, c
  // becomes a, error500, b, malformed, c. The assertions hold because personPool always appends
  // both.
  if (t.failingCast) {
    castPeople.splice(1, 0, personById(failingPersonIds.error500)!);
    castPeople.splice(3, 0, personById(failingPersonIds.malformed)!);
  }
  const cast = castPeople.map((person) => ({
    person,
    character: r.chance(0.15)
      ? `${r.pick(['Detective', 'Captain', 'Doctor', 'Officer', 'Young'])} ${r.pick(lastNames)}`
      : `${r.pick(firstNames)} ${r.pick(lastNames)}`,
  }));
  // Paired with the drawn crew by position. Six rows cover the largest crew of six, and the
  // smallest crew of three still has a director, a writer and a producer. The job is independent
  // of the person's own department.
  const jobs: [string, string][] = [
    ['Director', 'Directing'],
    ['Screenplay', 'Writing'],
    ['Producer', 'Production'],
    ['Original Music Composer', 'Sound'],
    ['Director of Photography', 'Camera'],
    ['Editor', 'Editing'],
  ];
  const crew = r.sample(makers, r.range(3, 6)).map((person, i) => ({
    person,
    job: jobs[i][0],
    department: jobs[i][1],
  }));
  // Drawn even for titles whose overview is blanked below, because `plot` needs the text.
  const overview = plot(r);
  let budget = 0;
  let revenue = 0;
  // Titles with the bigBudget trait get fixed amounts and use no draws.
  if (t.bigBudget) {
    budget = 63000000;
    revenue = 187452301;
  } else if (!t.noMoney && r.chance(0.6)) {
    budget = r.range(10, 2000) * 100000;
    revenue = Math.round(budget * (0.3 + r.next() * 4));
  }
  // Some traits skip a draw, such as noRuntime or noPoster, so switching one on also changes
  // fields further down. A missing poster takes the backdrop with it. Genre 18 is the fallback
  // because both genre tables have it.
  const meta: Meta = {
    entry,
    kind,
    id,
    title: entry.title,
    originalLanguage: lang,
    country,
    overview: t.emptyOverview ? '' : overview,
    plot: overview,
    popularity: t.integralPopularity ?? decimal(r, 4, 420, r.chance(0.3)),
    voteAverage: decimal(r, 4.5, 8.9, r.chance(0.25), r.chance(0.5) ? 1 : 3),
    voteCount: r.range(3, 24000),
    date: date(entry.year, r),
    posterPath: t.noPoster ? null : imagePath('P', id),
    backdropPath: t.noBackdrop || t.noPoster || r.chance(0.03) ? null : imagePath('B', id),
    adult: r.chance(0.02),
    genreIds: genreIds.length > 0 ? genreIds : [18],
    runtime: t.noRuntime ? null : r.range(78, 172),
    budget,
    revenue,
    companies,
    productionCountries,
    spokenLanguages,
    tagline: r.chance(0.4)
      ? ''
      : r.pick([
          'Some doors stay closed.',
          'Trust no one.',
          'Every story has a price.',
          'The tide always returns.',
          'Home is a dangerous place.',
        ]),
    cast,
    crew,
    rated:
      kind === 'movie'
        ? r.pick(['PG', 'PG-13', 'R', 'Not Rated'])
        : r.pick(['TV-14', 'TV-MA', 'TV-PG']),
  };
  metaCache.set(key, meta);
  return meta;
}

/** The release or first air date as TMDB gives it: null when it has none. */
function tmdbDate(m: Meta): string | null {
  // Used by the TMDB records alone; OMDb reads m.date directly and still shows a release date for
  // such a title.
  return m.entry.traits.noReleaseDate ? null : m.date;
}

function genreList(m: Meta): Json[] {
  const table = m.kind === 'movie' ? tmdbMovieGenres : tmdbTvGenres;
  return m.genreIds.map((g) => ({ id: g, name: table[g] }));
}

function known(kind: Kind, id: number): Meta | undefined {
  // The shared entrance of the detail functions: an unknown id, or one of the other kind, gives
  // undefined, which they pass on.
  const entry = entryByTmdb(kind, id);
  return entry ? metaOf(entry) : undefined;
}

// ---- search ----

function searchResult(m: Meta): Json {
  // The two shapes differ in their keys: movies have title, original_title, release_date and
  // video, series have name, original_name, first_air_date and origin_country.
  if (m.kind === 'movie') {
    return {
      adult: m.adult,
      backdrop_path: m.backdropPath,
      genre_ids: m.genreIds,
      id: m.id,
      original_language: m.originalLanguage[0],
      original_title: m.title,
      overview: m.overview,
      popularity: m.popularity,
      poster_path: m.posterPath,
      release_date: tmdbDate(m),
      title: m.title,
      video: false,
      vote_average: m.voteAverage,
      vote_count: m.voteCount,
    };
  }
  return {
    adult: m.adult,
    backdrop_path: m.backdropPath,
    genre_ids: m.genreIds,
    id: m.id,
    origin_country: [m.country[0]],
    original_language: m.originalLanguage[0],
    original_name: m.title,
    overview: m.overview,
    popularity: m.popularity,
    poster_path: m.posterPath,
    first_air_date: tmdbDate(m),
    name: m.title,
    vote_average: m.voteAverage,
    vote_count: m.voteCount,
  };
}

/**
 * /3/search/movie|tv: the query as a case-insensitive part of the title; an
 * exact title first, then titles starting with it, then by popularity.
 */
export function searchTmdb(
  kind: Kind,
  query: string,
  options: { year?: string; page?: number; includeAdult?: boolean } = {},
): Json {
  const q = query.trim().toLowerCase();
  const year = (options.year ?? '').trim();
  // Pages count from 1, and 0 or a negative page is read as 1. A page past the end gives empty
  // results with the totals unchanged.
  const page = Math.max(1, options.page ?? 1);
  // An empty query matches nothing instead of every title. Title and year are tested on the plain
  // entries, so metadata is built just for titles that pass; the adult flag lives in the metadata
  // and has to wait. Adult titles are left out when includeAdult is exactly false.
  const matches =
    q.length === 0
      ? []
      : tmdbEntries(kind)
          .filter((e) => e.title.toLowerCase().includes(q))
          .filter((e) => year === '' || String(e.year) === year)
          .map(metaOf)
          .filter((m) => options.includeAdult !== false || !m.adult)
          .sort((a, b) => {
            // For the query "dune", "Dune" ranks 0, "Dune Road" 1 and "The Dune" 2. Popularity
            // decides within a rank, highest first.
            const rank = (m: Meta) => {
              const t = m.title.toLowerCase();
              return t === q ? 0 : t.startsWith(q) ? 1 : 2;
            };
            return rank(a) - rank(b) || b.popularity - a.popularity;
          });
  // Pages of 20: page 2 takes matches 20 to 39, and 41 matches make 3 pages. No match still
  // reports one page.
  return {
    page,
    results: matches.slice((page - 1) * 20, page * 20).map(searchResult),
    total_pages: Math.max(1, Math.ceil(matches.length / 20)),
    total_results: matches.length,
  };
}

// ---- details ----

export function movieDetails(id: number): Json | undefined {
  const m = known('movie', id);
  if (!m) return undefined;
  // A stream under its own name, so draws made here leave the values of metaOf alone.
  const r = rngOfEntry(m.entry, 'movie-details');
  return {
    adult: m.adult,
    backdrop_path: m.backdropPath,
    belongs_to_collection: r.chance(0.15)
      ? {
          id: 900000 + id,
          name: `${m.title} Collection`,
          poster_path: m.posterPath,
          backdrop_path: m.backdropPath,
        }
      : null,
    budget: m.budget,
    genres: genreList(m),
    homepage: '',
    id: m.id,
    imdb_id: imdbId(m),
    origin_country: [m.country[0]],
    original_language: m.originalLanguage[0],
    original_title: m.title,
    overview: m.overview,
    popularity: m.popularity,
    poster_path: m.posterPath,
    production_companies: m.companies,
    production_countries: m.productionCountries,
    release_date: tmdbDate(m),
    revenue: m.revenue,
    runtime: m.runtime,
    spoken_languages: m.spokenLanguages,
    status: 'Released',
    tagline: m.tagline,
    title: m.title,
    video: false,
    vote_average: m.voteAverage,
    vote_count: m.voteCount,
  };
}

function imdbId(m: Meta): string {
  // Derived from the catalogue id, so TMDB details and OMDb give the same value for a title: cid 1
  // becomes tt1104729. The remainder keeps it at seven digits.
  return `tt${pad(1000000 + ((m.entry.cid * 104729) % 8999999), 7)}`;
}

function seasonId(entry: CatalogueEntry, season: number): number {
  // Leaves 100 numbers per title; seasonOwner divides them out again to label season posters.
  return 3000000 + entry.cid * 100 + season;
}

function episodeId(entry: CatalogueEntry, season: number, episode: number): number {
  // Leaves 1000 numbers per title and 50 per season, so ids stay distinct and readable by
  // imageLabel up to season 19 and episode 49. Cid 12, season 2, episode 7 gives 10012107.
  return 10000000 + entry.cid * 1000 + season * 50 + episode;
}

function seasonStartYear(entry: CatalogueEntry, season: number): number {
  // One season a year, held at 2025: a series from 2023 starts its fourth season in 2025, not
  // 2026. The announced next episode in tvDetails relies on 2026 being later than anything aired.
  return Math.min(2025, entry.year + season - 1);
}

type EpisodeFacts = {
  name: string;
  overview: string;
  runtime: number | null;
  /**
   * Whether a still image exists; episodeRecord makes the path from it.
   */
  still: boolean;
  airDate: string;
};

/** Name, overview, run time and still of one episode; also shown on the site's season page. */
export function episodeFacts(entry: CatalogueEntry, season: number, episode: number): EpisodeFacts {
  // Keyed by title, season and episode, so the site's season page and the TMDB record show the
  // same facts in whatever order they are asked for.
  const r = rngFor(`${entry.cid}:ep:${season}:${episode}`);
  const longName = r.chance(0.1);
  // One name in ten is very long, and of the others one in five is just "Episode" and its number.
  const name = longName
    ? `${r.pick(episodeWords)}, or How Everything Changed at ${r.pick(['Dawn', 'the Border', 'Sea'])}`
    : r.chance(0.2)
      ? `Episode ${episode}`
      : r.pick(episodeWords);
  const start = seasonStartYear(entry, season);
  // Weekly episodes from 1 March, in months counted as 28 days. Episode 6 is day 36, so the month
  // step is 2 and the date is 8 April. The month is held at 12, so from episode 41 on the December
  // dates repeat.
  const day = 1 + (episode - 1) * 7;
  const month = 1 + Math.floor((day - 1) / 28);
  const airDate = `${start}-${pad(Math.min(12, 2 + month), 2)}-${pad(((day - 1) % 28) + 1, 2)}`;
  // The third episode of a first season always lacks run time and still, so
  // a long-running series shows those placeholders somewhere predictable.
  const bare = season === 1 && episode === 3;
  // `bare` is tested before the draws, so that episode gets null and false whatever its stream
  // would give.
  return {
    name,
    overview: r.chance(0.1) ? '' : plot(r),
    runtime: bare || r.chance(0.08) ? null : r.range(38, 62),
    still: !bare && !r.chance(0.1),
    airDate,
  };
}

function episodeRecord(
  entry: CatalogueEntry,
  m: Meta,
  season: number,
  episode: number,
  full: boolean,
): Json {
  const f = episodeFacts(entry, season, episode);
  // Kept apart from the stream of episodeFacts, so votes and guests can change without touching
  // names or run times.
  const r = rngFor(`${entry.cid}:ep-rec:${season}:${episode}`);
  // `seasons` holds episode counts from index 0, so season 1 is at position 0.
  const last = episode === entry.seasons[season - 1];
  // The votes are drawn before the optional part below, so the short form in tvDetails and the
  // full one in seasonRecord carry the same numbers.
  const record: Json = {
    air_date: f.airDate,
    episode_number: episode,
    episode_type: last ? 'finale' : 'standard',
    id: episodeId(entry, season, episode),
    name: f.name,
    overview: f.overview,
    production_code: '',
    runtime: f.runtime,
    season_number: season,
    show_id: m.id,
    still_path: f.still ? imagePath('S', episodeId(entry, season, episode)) : null,
    vote_average: decimal(r, 5, 9.4, r.chance(0.2), 1),
    vote_count: r.range(0, 900),
  };
  if (full) {
    // metaOf gives the first crew member the job of director, so every episode of a series has the
    // same one.
    const director = m.crew[0];
    record.crew = director
      ? [
          {
            department: 'Directing',
            job: 'Director',
            credit_id: hex(`crew:${record.id}`, 24),
            adult: false,
            gender: director.person.gender,
            id: director.person.id,
            known_for_department: director.person.department,
            name: director.person.name,
            original_name: director.person.name,
            popularity: decimal(r, 0.6, 20, false),
            profile_path: director.person.profile ? imagePath('F', director.person.id) : null,
          },
        ]
      : [];
    // Up to three guests, drawn from the title's own cast, so their ids lead to the same people as
    // its credits.
    record.guest_stars = r.sample(m.cast, r.range(0, 3)).map((c, i) => ({
      character: c.character,
      credit_id: hex(`guest:${record.id}:${i}`, 24),
      order: 500 + i,
      adult: false,
      gender: c.person.gender,
      id: c.person.id,
      known_for_department: c.person.department,
      name: c.person.name,
      original_name: c.person.name,
      popularity: decimal(r, 0.6, 30, false),
      profile_path: c.person.profile ? imagePath('F', c.person.id) : null,
    }));
  }
  return record;
}

export function tvDetails(id: number): Json | undefined {
  const m = known('tv', id);
  if (!m) return undefined;
  const e = m.entry;
  const r = rngOfEntry(e, 'tv-details');
  // Series from before 2018 have always ended; about half of the newer ones go on, which sets the
  // status and the next episode together.
  const inProduction = e.year >= 2018 && r.chance(0.5);
  const seasons = e.seasons;
  const lastSeason = seasons.length;
  const runtime = r.range(24, 58);
  // The creators are the first none, one or two of the crew, that is the director and then the
  // writer.
  const makers = m.crew.slice(0, r.range(0, 2));
  const networks = r.sample(networkNames, r.range(1, 2)).map((name) => {
    const nid = 50 + networkNames.indexOf(name);
    return {
      id: nid,
      logo_path: r.chance(0.7) ? imagePath('L', nid) : null,
      name,
      origin_country: m.country[0],
    };
  });
  // Needs at least one season in the entry. The same record supplies last_air_date, so the two
  // cannot disagree.
  const lastEpisode = episodeRecord(e, m, lastSeason, seasons[lastSeason - 1], false);
  // The next episode belongs to a season after the listed ones; it is not counted in the totals,
  // and seasonRecord answers undefined for that season.
  return {
    adult: m.adult,
    backdrop_path: m.backdropPath,
    created_by: makers.map((c) => ({
      id: c.person.id,
      credit_id: hex(`created:${id}:${c.person.id}`, 24),
      name: c.person.name,
      original_name: c.person.name,
      gender: c.person.gender,
      profile_path: c.person.profile ? imagePath('F', c.person.id) : null,
    })),
    episode_run_time: r.chance(0.5) ? [] : [runtime],
    first_air_date: tmdbDate(m),
    genres: genreList(m),
    homepage: '',
    id: m.id,
    in_production: inProduction,
    languages: [m.originalLanguage[0]],
    last_air_date: lastEpisode.air_date,
    last_episode_to_air: lastEpisode,
    name: m.title,
    next_episode_to_air: inProduction
      ? {
          id: episodeId(e, lastSeason + 1, 1),
          name: 'Episode 1',
          overview: '',
          vote_average: 0,
          vote_count: 0,
          air_date: `2026-${pad(r.range(1, 12), 2)}-${pad(r.range(1, 28), 2)}`,
          episode_number: 1,
          episode_type: 'standard',
          production_code: '',
          runtime: null,
          season_number: lastSeason + 1,
          show_id: m.id,
          still_path: null,
        }
      : null,
    networks,
    number_of_episodes: seasons.reduce((a, b) => a + b, 0),
    number_of_seasons: seasons.length,
    origin_country: [m.country[0]],
    original_language: m.originalLanguage[0],
    original_name: m.title,
    overview: m.overview,
    popularity: m.popularity,
    poster_path: m.posterPath,
    production_companies: m.companies,
    production_countries: m.productionCountries,
    seasons: seasons.map((count, i) => ({
      air_date: `${seasonStartYear(e, i + 1)}-02-01`,
      episode_count: count,
      id: seasonId(e, i + 1),
      name: `Season ${i + 1}`,
      overview: '',
      poster_path: m.posterPath === null ? null : imagePath('P', seasonId(e, i + 1)),
      season_number: i + 1,
      vote_average: decimal(r, 5, 9, r.chance(0.3), 1),
    })),
    spoken_languages: m.spokenLanguages,
    status: inProduction ? 'Returning Series' : 'Ended',
    tagline: m.tagline,
    type: seasons.length === 1 ? 'Miniseries' : 'Scripted',
    vote_average: m.voteAverage,
    vote_count: m.voteCount,
  };
}

export function seasonRecord(id: number, season: number): Json | undefined {
  const m = known('tv', id);
  if (!m) return undefined;
  const e = m.entry;
  // Season 0, fractions, NaN and numbers past the last season get the same answer as an unknown
  // series.
  if (!Number.isInteger(season) || season < 1 || season > e.seasons.length) return undefined;
  // Only the first season repeats the series overview; later ones leave it empty. A series without
  // a poster has none for its seasons either.
  return {
    _id: hex(`season:${id}:${season}`, 24),
    air_date: `${seasonStartYear(e, season)}-02-01`,
    episodes: Array.from({ length: e.seasons[season - 1] }, (_, i) =>
      episodeRecord(e, m, season, i + 1, true),
    ),
    name: `Season ${season}`,
    overview: season === 1 ? m.overview : '',
    id: seasonId(e, season),
    poster_path: m.posterPath === null ? null : imagePath('P', seasonId(e, season)),
    season_number: season,
    vote_average: decimal(rngFor(`season-vote:${id}:${season}`), 5, 9, false, 1),
  };
}

export function credits(kind: Kind, id: number): Json | undefined {
  const m = known(kind, id);
  if (!m) return undefined;
  const r = rngOfEntry(m.entry, 'credits');
  return {
    id: m.id,
    cast: m.cast.map((c, order) => {
      const base: Json = {
        adult: false,
        gender: c.person.gender,
        id: c.person.id,
        known_for_department: c.person.department,
        name: c.person.name,
        original_name: c.person.name,
        popularity: decimal(r, 0.6, 90, r.chance(0.15)),
        profile_path: c.person.profile ? imagePath('F', c.person.id) : null,
      };
      // Movies alone have a cast_id, counted from 3. Adding the fields one by one keeps it between
      // profile_path and character in the JSON, as keys keep the order of insertion.
      if (kind === 'movie') base.cast_id = order + 3;
      base.character = c.character;
      // Seeded with kind, title and person, so it is the same on each request.
      base.credit_id = hex(`credit:${kind}:${id}:${c.person.id}`, 24);
      base.order = order;
      return base;
    }),
    crew: m.crew.map((c) => ({
      adult: false,
      gender: c.person.gender,
      id: c.person.id,
      known_for_department: c.person.department,
      name: c.person.name,
      original_name: c.person.name,
      popularity: decimal(r, 0.6, 40, false),
      profile_path: c.person.profile ? imagePath('F', c.person.id) : null,
      credit_id: hex(`crew:${kind}:${id}:${c.person.id}`, 24),
      department: c.department,
      job: c.job,
    })),
  };
}

export function videos(kind: Kind, id: number): Json | undefined {
  const m = known(kind, id);
  if (!m) return undefined;
  const r = rngOfEntry(m.entry, 'videos');
  const none = m.entry.traits.noVideos || r.chance(0.04);
  const trailer: [string, string] = ['Official Trailer', 'Trailer'];
  const teaser: [string, string] = ['Teaser', 'Teaser'];
  // The order decides which video gets index 0. With teaserFirst the teaser takes that place, so a
  // reader that looks for the trailer has to go by type, not position.
  const kinds: [string, string][] = [
    ...(m.entry.traits.teaserFirst ? [teaser, trailer] : [trailer, teaser]),
    ['Behind the Scenes', 'Featurette'],
    ['Opening Scene', 'Clip'],
  ];
  // Takes the first one to four kinds in order, so a shorter list loses its clips and featurettes
  // first. A title without videos is still a valid answer with an empty list.
  const results = none
    ? []
    : kinds.slice(0, r.range(1, 4)).map(([name, type], i) => ({
        iso_639_1: 'en',
        iso_3166_1: 'US',
        name,
        key: youtubeKey(kind, id, i),
        site: 'YouTube',
        size: r.pick([720, 1080, 2160]),
        type,
        official: r.chance(0.8),
        published_at: `${m.entry.year}-${pad(r.range(1, 12), 2)}-${pad(r.range(1, 28), 2)}T${pad(r.range(0, 23), 2)}:${pad(r.range(0, 59), 2)}:${pad(r.range(0, 59), 2)}.000Z`,
        id: hex(`video:${kind}:${id}:${i}`, 24),
      }));
  return { id: m.id, results };
}

/** The YouTube key of video `index` of a title (index 0 is the one the app plays). */
export function youtubeKey(kind: Kind, id: number, index: number): string {
  // Depends on kind, id and index alone, so the key can be worked out without building the video
  // list. The length and characters are those of YouTube's own keys.
  return tokenOf(
    `yt:${kind}:${id}:${index}`,
    11,
    'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_',
  );
}

/** The metadata summary the catalogue pages show beside an item. */
export function siteSynopsis(entry: CatalogueEntry): {
  overview: string;
  cast: string[];
  runtime: number | null;
} {
  // Such an entry must not reach metaOf, whose cache key needs an id. It gets a plot from a stream
  // of its own, and no cast or run time.
  if (entry.tmdbId === null) {
    return { overview: plot(rngOfEntry(entry, 'site-plot')), cast: [], runtime: null };
  }
  // Reads `plot`, not `overview`, so a title that is blank on TMDB still has a text on the site.
  const m = metaOf(entry);
  return {
    overview: m.plot,
    cast: m.cast.slice(0, 4).map((c) => c.person.name),
    runtime: m.runtime,
  };
}

// ---- OMDb ----

function omdbDate(iso: string): string {
  // "2019-03-07" becomes "07 Mar 2019": Number drops the leading zero, pad puts it back, and
  // months count from 1 while the list starts at 0.
  const [y, mo, d] = iso.split('-').map(Number);
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  return `${pad(d, 2)} ${months[mo - 1]} ${y}`;
}

function omdbRecordOf(m: Meta): Json {
  const e = m.entry;
  const r = rngOfEntry(e, 'omdb');
  // The fixed titles always carry a rating; the odd ones out are generated titles.
  const unrated = e.added >= 20 && r.chance(0.08);
  // decimal() never returns a whole number here, so the rating does not end in ".0".
  const rating = decimal(r, 4.2, 9.3, false, 1).toFixed(1);
  const votes = r.range(120, 2400000).toLocaleString('en-US');
  // Used for both the Metacritic entry and the Metascore field of a movie, so the two match when
  // both appear.
  const meta = r.chance(0.3) ? 'N/A' : String(r.range(35, 96));
  const ratings: Json[] = unrated
    ? []
    : [{ Source: 'Internet Movie Database', Value: `${rating}/10` }];
  // Series carry the IMDb rating at most; an unrated title of either kind has an empty list.
  if (!unrated && m.kind === 'movie') {
    ratings.push({ Source: 'Rotten Tomatoes', Value: `${r.range(20, 99)}%` });
    if (meta !== 'N/A') ratings.push({ Source: 'Metacritic', Value: `${meta}/100` });
  }
  // The site's own genre names, which can differ from the TMDB ones given for the same title.
  const genreNames = e.genres
    .slice(0, 3)
    .map((g) => siteGenres[g].name)
    .join(', ');
  const director = m.crew.find((c) => c.job === 'Director')?.person.name ?? 'N/A';
  const writer = m.crew.find((c) => c.job === 'Screenplay')?.person.name ?? 'N/A';
  // Year is a range for series: three seasons from 2019 give "2019–2021", a single season "2019–"
  // with an open end. Series draw their run time here and do not use m.runtime. Poster is still a
  // bare path that omdbLookup completes.
  const common: Json = {
    Title: m.title,
    Year:
      m.kind === 'movie'
        ? String(e.year)
        : `${e.year}–${seasonStartYear(e, e.seasons.length) > e.year ? seasonStartYear(e, e.seasons.length) : ''}`,
    Rated: m.rated,
    Released: omdbDate(m.date),
    Runtime:
      m.kind === 'tv' ? `${r.range(24, 58)} min` : m.runtime === null ? 'N/A' : `${m.runtime} min`,
    Genre: genreNames,
    Director: m.kind === 'movie' ? director : 'N/A',
    Writer: writer,
    Actors: m.cast
      .slice(0, 3)
      .map((c) => c.person.name)
      .join(', '),
    Plot: m.plot,
    Language: m.spokenLanguages.map((l) => l.english_name).join(', '),
    Country: m.productionCountries.length > 0 ? m.country[2] : 'N/A',
    Awards: r.chance(0.6) ? 'N/A' : `${r.range(1, 12)} wins & ${r.range(1, 30)} nominations`,
    Poster: m.posterPath === null ? 'N/A' : m.posterPath,
    Ratings: ratings,
    Metascore: m.kind === 'movie' ? meta : 'N/A',
    imdbRating: unrated ? 'N/A' : rating,
    imdbVotes: unrated ? 'N/A' : votes,
    imdbID: imdbId(m),
    Type: m.kind === 'movie' ? 'movie' : 'series',
  };
  // BoxOffice is a third of the revenue: 187452301 becomes $62,484,100. Without revenue it is
  // 'N/A', not $0.
  if (m.kind === 'movie') {
    return {
      ...common,
      DVD: 'N/A',
      BoxOffice: m.revenue > 0 ? `$${Math.round(m.revenue / 3).toLocaleString('en-US')}` : 'N/A',
      Production: 'N/A',
      Website: 'N/A',
      Response: 'True',
    };
  }
  return { ...common, totalSeasons: String(e.seasons.length), Response: 'True' };
}

/**
 * OMDb ?t= lookup: the title exactly (case-insensitive), type movie or series
 * ("tv" is read as series), an optional year. `posterBase` completes poster paths.
 */
export function omdbLookup(
  title: string,
  type: string,
  year: string,
  posterBase: string,
): Json | undefined {
  const t = title.trim().toLowerCase();
  if (t.length === 0) return undefined;
  // Any other type, the empty one included, searches both kinds, movies first.
  const wanted: Kind | undefined =
    type === 'movie' ? 'movie' : type === 'series' || type === 'tv' ? 'tv' : undefined;
  const kinds: Kind[] = wanted ? [wanted] : ['movie', 'tv'];
  for (const kind of kinds) {
    // Entries without the omdb flag are passed over as if unknown. When titles repeat and no year
    // is given, the first in catalogue order wins.
    const entry = tmdbEntries(kind).find(
      (e) =>
        e.omdb &&
        e.title.toLowerCase() === t &&
        (year.trim() === '' || String(e.year) === year.trim()),
    );
    if (entry) {
      const record = omdbRecordOf(metaOf(entry));
      // The record is built anew for each lookup, so this leaves the cached metadata unchanged.
      // The path brings its own slash, and 'N/A' must stay as it is or it would turn into a broken
      // address.
      if (record.Poster !== 'N/A') record.Poster = `${posterBase}/t/p/original${record.Poster}`;
      return record;
    }
  }
  return undefined;
}
