// Routes of the root stack and the one way every screen opens an item.
import {
  StackActions,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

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

export type VideoPlayerParams = { link: string };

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

/**
 * Addresses of the screens: browser history entries for every push, so Back
 * closes the top screen, and the app's novareel:// links on the phone. The
 * splash and home screens share the root, so Back on home leaves the app as
 * it does on the phone.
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
    },
  },
  // A start always runs the start-up order from the splash; links that
  // arrive while the app runs open their screen on top.
  getInitialURL: () => null,
};
