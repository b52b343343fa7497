// Routes of the root stack and the one way every screen opens an item.
import {
  StackActions,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import { catalogueAddress, isDirectLinkAddress, isVideoHostPage } from './nr_address_checks';
import { completeItemUrl } from './nr_strings';

export type MovieDetailParams = {
  url: string;
  query: string;
  type: string;
  year?: string;
};

/**
 * Where a link came from, handed along the download path so the link results
 * page can save the video on the device: the inputs of the watch chain (to
 * resolve the link again once it expires) and the item's TMDB image path.
 * Openers that have none leave them out, and the page offers no saving.
 */
export type DownloadSourceParams = {
  homeUrl?: string;
  /** "movie" or "tv". */
  type?: string;
  currentSeason?: string;
  episodeIndex?: number;
  imagePath?: string;
};

const downloadSourceKeys = [
  'homeUrl',
  'type',
  'currentSeason',
  'episodeIndex',
  'imagePath',
] as const satisfies readonly (keyof DownloadSourceParams)[];

/** The download source fields that `params` carries, and nothing else. */
export function downloadSourceOf(params: DownloadSourceParams): DownloadSourceParams {
  const source: Record<string, unknown> = {};
  for (const key of downloadSourceKeys) {
    if (params[key] !== undefined) source[key] = params[key];
  }
  return source as DownloadSourceParams;
}

/** The link results page: the display title, the direct link, and whether to hand it off at once. */
export type MovieResultsParams = {
  title: string;
  link: string;
  isDownloading: boolean;
} & DownloadSourceParams;

/** The video loading screen (see openVideoLoading). */
export type VideoLoadingParams = {
  /** Season number as decimal text ("null" for a series without details). */
  currentSeason: string;
  /** The item's page address on the catalogue site. */
  homeUrl: string;
  /** Position of the episode in the season's list, from 0. */
  episodeIndex?: number;
  isDownloading?: boolean;
  /** "movie" or "tv": a movie always plays its own page. */
  type: string;
  /** Shown as a transparent dialog over its opener instead of a full page. */
  asDialog?: boolean;
  /** Names the opener's wait for this screen to close. */
  closeKey?: string;
};

/** The direct-link exchange: the captured player address and what the user asked for. */
export type LoadMstParams = {
  url: string;
  isDownloading: boolean;
  title: string;
} & DownloadSourceParams;

/** The link, and the movie or episode it plays (its position is kept) when the opener knows it. */
export type VideoPlayerParams = { link: string } & DownloadSourceParams;

/** The trailer player: the YouTube key ("" when the item has no video) and the title shown. */
export type MovieTrailerParams = { key: string; title: string };

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  MovieDetail: MovieDetailParams;
  Search: undefined;
  CastInfo: { id: number };
  Account: undefined;
  Auth: { pLogin: boolean };
  WatchList: undefined;
  VideoLoading: VideoLoadingParams;
  LoadMst: LoadMstParams;
  VideoPlayer: VideoPlayerParams;
  MovieTrailer: MovieTrailerParams;
  MovieResults: MovieResultsParams;
  /** The "Not found" notice, for an address the app does not take. */
  NotFound: undefined;
};

/** Pushes the detail screen; a site path is completed with the item host first. */
export function openMovieDetail(
  navigation: NavigationProp<ParamListBase>,
  params: MovieDetailParams,
): void {
  navigation.dispatch(
    StackActions.push('MovieDetail', { ...params, url: completeItemUrl(params.url) }),
  );
}

// ---- addresses opened from outside ----

type Params = Record<string, unknown>;
/** The parameters a route may be opened with from an address, or undefined to refuse them. */
type ParamCheck = (params: Params) => Params | undefined;

const text = (v: unknown): v is string => typeof v === 'string';
const optionalText = (v: unknown) => v === undefined || text(v);
const itemType = (v: unknown) => v === 'movie' || v === 'tv';
const seasonNumber = (v: unknown) => text(v) && /^(\d{1,4}|null)$/.test(v);
const listIndex = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
const flag = (v: unknown) => v === undefined || typeof v === 'boolean';
// A TMDB image path ("/abc.jpg"), put after the image host's address.
const imagePathOf = (v: unknown) => text(v) && /^\/[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/.test(v);
// A YouTube key, or "" for an item without a video.
const videoKey = (v: unknown) => text(v) && /^[A-Za-z0-9_-]{0,64}$/.test(v);

/** Keeps the listed keys that are present; any failed check refuses the whole set. */
function only(params: Params, checks: Record<string, (v: unknown) => boolean>): Params | undefined {
  const kept: Params = {};
  for (const [key, check] of Object.entries(checks)) {
    if (!check(params[key])) return undefined;
    if (params[key] !== undefined) kept[key] = params[key];
  }
  return kept;
}

/** The download source an address may carry: each field absent, or one the app would set. */
function downloadSource(params: Params): Params | undefined {
  const homeUrl = params.homeUrl === undefined ? undefined : catalogueAddress(params.homeUrl);
  if (params.homeUrl !== undefined && homeUrl === undefined) return undefined;
  const source = only(params, {
    type: (v) => v === undefined || itemType(v),
    currentSeason: (v) => v === undefined || seasonNumber(v),
    episodeIndex: (v) => v === undefined || listIndex(v),
    imagePath: (v) => v === undefined || imagePathOf(v),
  });
  return source && (homeUrl === undefined ? source : { ...source, homeUrl });
}

const noParams: ParamCheck = () => ({});

/**
 * What each route takes from an address. Addresses are checked for the host
 * their step expects: an item page on the catalogue site, a player page on the
 * video host, a direct link on the video host's host. Whatever else an
 * address carries is dropped; a stored download, which only the app itself
 * plays, is never taken from one.
 */
const routeChecks: { [Route in keyof RootStackParamList]: ParamCheck } = {
  Splash: noParams,
  Home: noParams,
  Search: noParams,
  Account: noParams,
  WatchList: noParams,
  NotFound: noParams,
  MovieDetail: (p) => {
    const url = catalogueAddress(p.url);
    const rest = only(p, { query: text, type: itemType, year: optionalText });
    return url !== undefined && rest ? { ...rest, url } : undefined;
  },
  CastInfo: (p) => (Number.isInteger(p.id) && (p.id as number) > 0 ? { id: p.id } : undefined),
  Auth: (p) => only(p, { pLogin: flag }),
  // Opened from outside, the screen is a page of its own: no opener waits for it.
  VideoLoading: (p) => {
    const homeUrl = catalogueAddress(p.homeUrl);
    const rest = only(p, {
      type: itemType,
      currentSeason: seasonNumber,
      episodeIndex: (v) => v === undefined || listIndex(v),
      isDownloading: flag,
    });
    return homeUrl !== undefined && rest ? { ...rest, homeUrl } : undefined;
  },
  LoadMst: (p) => {
    const source = downloadSource(p);
    const rest = only(p, { url: isVideoHostPage, isDownloading: flag, title: optionalText });
    return source && rest ? { title: '', isDownloading: false, ...source, ...rest } : undefined;
  },
  VideoPlayer: (p) => only(p, { link: isDirectLinkAddress }),
  MovieTrailer: (p) => only(p, { key: videoKey, title: optionalText }),
  MovieResults: (p) => {
    const source = downloadSource(p);
    const rest = only(p, { link: isDirectLinkAddress, title: optionalText });
    return source && rest ? { title: '', ...source, ...rest, isDownloading: false } : undefined;
  },
};

type LinkState = NonNullable<ReturnType<typeof stateFromPath>>;

const notFoundState: LinkState = { routes: [{ name: 'NotFound' }] };

/**
 * The screens an address opens, each route's parameters checked as they
 * arrive; a route or a parameter the app does not take opens the "Not found"
 * notice instead.
 */
function checkedLinkState(state: LinkState): LinkState {
  const routes = [];
  for (const route of state.routes) {
    const check = (routeChecks as Record<string, ParamCheck | undefined>)[route.name];
    if (check === undefined || route.state !== undefined) return notFoundState;
    const params = check((route.params ?? {}) as Params);
    if (params === undefined) return notFoundState;
    routes.push({ ...route, params: Object.keys(params).length > 0 ? params : undefined });
  }
  return { ...state, routes } as LinkState;
}

/**
 * Addresses of the screens: browser history entries for every push, so Back
 * closes the top screen, and the app's novareel:// links on the phone. The
 * splash and home screens share the root, so Back on home leaves the app as
 * it does on the phone. An address is read only through checkedLinkState.
 */
export const nrLinking: LinkingOptions<RootStackParamList> = {
  prefixes: ['novareel://'],
  config: {
    screens: {
      Splash: '',
      Home: 'home',
      MovieDetail: 'item',
      Search: 'search',
      CastInfo: {
        path: 'person/:id',
        parse: { id: (id: string) => Number(id) || 0 },
      },
      Account: 'account',
      Auth: { path: 'sign-in', parse: { pLogin: (v: string) => v !== 'false' } },
      WatchList: 'watch-list',
      VideoLoading: {
        path: 'loading',
        parse: {
          episodeIndex: (v: string) => Number(v) || 0,
          isDownloading: (v: string) => v === 'true',
          asDialog: (v: string) => v === 'true',
        },
      },
      LoadMst: {
        path: 'exchange',
        parse: {
          isDownloading: (v: string) => v === 'true',
          episodeIndex: (v: string) => Number(v) || 0,
        },
      },
      VideoPlayer: 'player',
      MovieTrailer: 'trailer',
      // An address opened from outside shows its link but never hands it to
      // the download manager by itself.
      MovieResults: {
        path: 'results',
        parse: { isDownloading: () => false, episodeIndex: (v: string) => Number(v) || 0 },
      },
      NotFound: '*',
    },
  },
  getStateFromPath(path, options) {
    const state = stateFromPath(path, options);
    return state === undefined ? notFoundState : checkedLinkState(state);
  },
  // A start always runs the start-up order from the splash; links that
  // arrive while the app runs open their screen on top.
  getInitialURL: () => null,
};
