// What the video loading screen decides before it shows anything: which page
// leads to the video, the display title, and how its opener hears that it has
// closed.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { _fetchEpisodeUrl } from '../../Commons/nr_functions/episodes';
import type { VideoLoadingParams } from '../../Commons/nr_navigation';
import { completeItemUrl } from '../../Commons/nr_strings';
import { prefetchPage } from '../../Platform/page_driver';
import type { NRProvider } from '../../Provider/nr_provider';

/** The display title: the movie's, or the series' with season and episode. */
export function videoTitle(
  provider: Pick<NRProvider, 'tmdbSearchMoviesById' | 'tmdbSearchSeriesById'>,
  currentSeason: string,
  episodeIndex: number,
): string {
  const series = provider.tmdbSearchSeriesById;
  if (!series) {
    const movie = provider.tmdbSearchMoviesById;
    return movie?.title ?? movie?.originalTitle ?? '';
  }
  const name = series.name ?? series.originalName ?? '';
  return `${name} Season ${currentSeason} Episode ${episodeIndex + 1}`;
}

/**
 * The pending episode page address, or undefined when the item's own page is
 * the one to load: always for a movie, and for any item whose movie details
 * are known. A movie whose details failed would otherwise look for episodes
 * on its own page and load an empty address.
 */
export function startEpisodeLookup(
  provider: Pick<NRProvider, 'tmdbSearchMoviesById'>,
  params: VideoLoadingParams,
): Promise<string> | undefined {
  if (params.type === 'movie' || provider.tmdbSearchMoviesById !== undefined) return undefined;
  return _fetchEpisodeUrl({
    homeUrl: params.homeUrl,
    currentSeason: params.currentSeason,
    episodeIndex: params.episodeIndex ?? 0,
  });
}

/**
 * A movie's hidden page is its own item page: its fetch can start as soon as
 * a finger is on the button (the same fetch serves the tap that follows).
 */
export function prefetchVideoPage(params: Pick<VideoLoadingParams, 'type' | 'homeUrl'>): void {
  if (params.type === 'movie') prefetchPage(completeItemUrl(params.homeUrl));
}

let lastCloseKey = 0;
const closeWaits = new Map<string, () => void>();

/**
 * Opens the loading screen, as a transparent dialog over the current screen
 * or as a full page. Resolves once that screen has closed, in whatever way:
 * the page driver's capture, Back, or "Try Again" putting a full page in its
 * place.
 */
export function openVideoLoading(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  params: Omit<VideoLoadingParams, 'asDialog' | 'closeKey'>,
  { asDialog }: { asDialog: boolean },
): Promise<void> {
  prefetchVideoPage(params);
  const closeKey = `loading-${++lastCloseKey}`;
  const closed = new Promise<void>((resolve) => closeWaits.set(closeKey, resolve));
  navigation.dispatch(StackActions.push('VideoLoading', { ...params, asDialog, closeKey }));
  return closed;
}

/** Called by the screen as it goes away. */
export function loadingScreenClosed(closeKey: string | undefined): void {
  if (closeKey === undefined) return;
  const resolve = closeWaits.get(closeKey);
  closeWaits.delete(closeKey);
  resolve?.();
}
