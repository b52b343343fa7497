// Routes of the root stack and the one way every screen opens an item.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { completeItemUrl } from './nr_strings';

export type MovieDetailParams = {
  url: string;
  query: string;
  type: string;
  year?: string;
};

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  MovieDetail: MovieDetailParams;
  Search: undefined;
  CastInfo: { id: number };
  Account: undefined;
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
