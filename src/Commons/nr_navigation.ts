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

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  MovieDetail: MovieDetailParams;
  Search: undefined;
  CastInfo: { id: number };
  Account: undefined;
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
      // An address opened from outside shows its link but never hands it to
      // the download manager by itself.
      MovieResults: { path: 'results', parse: { isDownloading: () => false } },
    },
  },
  // A start always runs the start-up order from the splash; links that
  // arrive while the app runs open their screen on top.
  getInitialURL: () => null,
};
