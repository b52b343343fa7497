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

/** The link results page: the display title, the direct link, and whether to hand it off at once. */
export type MovieResultsParams = {
  title: string;
  link: string;
  isDownloading: boolean;
};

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
export type LoadMstParams = { url: string; isDownloading: boolean; title: string };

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
      VideoLoading: {
        path: 'loading',
        parse: {
          episodeIndex: (v: string) => Number(v) || 0,
          isDownloading: (v: string) => v === 'true',
          asDialog: (v: string) => v === 'true',
        },
      },
      LoadMst: { path: 'exchange', parse: { isDownloading: (v: string) => v === 'true' } },
      VideoPlayer: 'player',
      MovieTrailer: 'trailer',
      // An address opened from outside shows its link but never hands it to
      // the download manager by itself.
      MovieResults: { path: 'results', parse: { isDownloading: () => false } },
    },
  },
  // A start always runs the start-up order from the splash; links that
  // arrive while the app runs open their screen on top.
  getInitialURL: () => null,
};
