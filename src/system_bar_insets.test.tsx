// The app draws edge to edge on the phone: every screen that meets the top or
// bottom of the window keeps its content clear of the status and navigation
// bars by the safe-area insets. The browser build has no insets, and there
// every screen keeps the layout it had before.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { overrideSettings, resetSettings } from './Commons/nr_settings';
import { NRCastInfoBuildComponent } from './Components/detail/nr_cast_info_build_component';
import { LoadMst } from './Components/watch/nr_load_mst';
import { NRMovieResults } from './Components/watch/nr_movie_results';
import { NRSliverAppBarComponent } from './Components/shared/nr_sliver_app_bar_component';
import { NRToastHost, toastEdgeOffset } from './Components/shared/nr_toasts';
import { NRTVSeasonSelectionScreenComponent } from './Components/detail/nr_tv_season_selection_screen_component';
import { NRVideoLoadingComponent } from './Components/watch/nr_video_loading_component';
import { homeBarHeight } from './Fragments/HomeFragments/nr_home_fragment';
import { NRDownloadsFragment } from './Fragments/nr_downloads_fragment';
import { NRMovieTrailerFrafment } from './Fragments/nr_movie_trailer_frafment';
import { NRSearchFragment } from './Fragments/nr_search_fragment';
import { NRTrailersAndMoreFragment } from './Fragments/nr_trailers_and_more_fragment';
import { NRCastInformationModel } from './Models/nr_cast_information_model';
import { setAdsPlatformForTests } from './Platform/ads';
import { setConnectivityForTests } from './Platform/connectivity';
import { NRProvider } from './Provider/nr_provider';
import { NRHomeScreen } from './Screens/nr_home_screen';
import { NRMovieDetailScreen } from './Screens/nr_movie_detail_screen';
import { NRSplashScreen } from './Screens/nr_splash_screen';
import { resetAdSlotsForTests } from './Utils/ad_helper';
import { installFakeAds } from '../test/fixtures/fake_ads_platform';
import { loadedSeries } from '../test/fixtures/detail_state';
import { tmdbFixture } from '../test/fixtures/tmdb';
import { renderInStack } from '../test/render';

// The splash's start-up loads reach for the network; only its layout counts here.
jest.mock('./Commons/nr_functions/enrichment', () => ({
  ...jest.requireActual('./Commons/nr_functions/enrichment'),
  fetchDataAndStoreData: jest.fn(() => Promise.resolve()),
}));

// The home rows read their pages in the background; only the list around them counts here.
jest.mock('./Fragments/HomeFragments/nr_header_carousel_fragment', () => ({
  NRHeaderCarouselFragment: () => null,
}));
jest.mock('./Components/browse/nr_movie_header_component', () => ({
  NRMovieHeaderComponent: () => null,
}));
jest.mock('./Components/browse/nr_movie_data_component', () => ({
  NRMovieDataComponent: () => null,
}));

/** A provider that gathers and loads nothing, so screens stay as first drawn. */
class QuietProvider extends NRProvider {
  /**
   * Both overrides stay async, so a caller that awaits them or chains on them still gets a
   * promise.
   */
  override async initializeMovieDetails() {}
  override async stracturePopularMoviesAndSeriesData() {}
}

/**
 * With all insets at zero each expected sum falls back to its base figure, which is how the
 * browser's layout is pinned down: 56 + 0 stays 56.
 */
const browser: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// A portrait phone: status bar above, three-button navigation bar below.
const phone: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };
// Landscape without system bars: only a display cutout on the left is left.
const cutout: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 32 };

/**
 * Draws a screen in a stack with the given insets. The default provider is created anew on each
 * call, so no test sees another's state; pass one only when the screen needs data that is already
 * loaded.
 */
function renderWithInsets(
  ui: ReactElement,
  insets: EdgeInsets,
  provider: NRProvider = new QuietProvider(),
) {
  return renderInStack(ui, { provider, insets, routes: ['MovieDetail', 'Search', 'VideoPlayer'] });
}

/**
 * A style prop may be a nested array in which later entries win; flatten gives the one object that
 * results. getByTestId throws when the id is missing or found twice, so a renamed id fails loudly.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Scrolling views keep the padding of their content in a prop of its own. Padding there lets rows
 * pass under the navigation bar while scrolling, and still lets the last one come to rest above
 * it.
 */
const contentStyleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle);

// Neither screen navigates in these tests.
const navigation = {
  dispatch: () => undefined,
  goBack: () => undefined,
  getState: () => undefined,
} as unknown as Parameters<typeof LoadMst>[0]['navigation'];
/**
 * addListener has to return a function, because a screen calls the result to unsubscribe when it
 * unmounts.
 */
const trailerNavigation = { goBack: () => undefined, addListener: () => () => undefined };

beforeEach(() => {
  installFakeAds();
  setConnectivityForTests({ checkConnection: async () => true });
});
afterEach(() => {
  // These replacements live in modules, not in the rendered tree, so unmounting does not undo
  // them. The setting overrides are dropped as well, since one test below points the video host
  // elsewhere.
  setConnectivityForTests(undefined);
  setAdsPlatformForTests(undefined);
  resetAdSlotsForTests();
  resetSettings();
});

/**
 * One row describes one screen edge. The expected style is a function of the insets, so the same
 * row serves both windows: height 56 + i.top means 56 in the browser and 80 on the phone with its
 * 24 above. The last entry picks which style to read; a row that leaves it out gets styleOf.
 */
type Case = [
  name: string,
  ui: () => ReactElement,
  testID: string,
  expected: (insets: EdgeInsets) => Record<string, number>,
  style?: typeof styleOf,
];

// What the browser build must keep (no insets) and what the phone gets.
const topEdge: Case[] = [
  [
    'the top bar reaches under the status bar, its toolbar below it',
    () => <NRSliverAppBarComponent pinned title="Title" />,
    'nr-top-bar',
    (i) => ({ height: 56 + i.top, paddingTop: i.top }),
  ],
  [
    "the link results page's top bar",
    () => (
      <NRMovieResults
        route={{ params: { title: 'T', link: 'https://x/v.mp4', isDownloading: false } }}
      />
    ),
    'nr-top-bar',
    (i) => ({ height: 56 + i.top, paddingTop: i.top }),
  ],
  [
    "search's bar with the back arrow",
    () => <NRSearchFragment />,
    'nr-search-top-bar',
    (i) => ({ height: 56 + i.top, paddingTop: i.top }),
  ],
  [
    'the splash, centred between the bars',
    () => <NRSplashScreen />,
    'splash-screen',
    (i) => ({ paddingTop: i.top, paddingBottom: i.bottom }),
  ],
  [
    'the video loading screen',
    () => (
      <NRVideoLoadingComponent
        route={{ params: { currentSeason: 'null', homeUrl: '/m/1', type: 'movie' } }}
        navigation={navigation}
      />
    ),
    'nr-video-loading',
    (i) => ({ paddingTop: i.top, paddingBottom: i.bottom }),
  ],
  [
    'the Trailers and More tab above its label',
    () => <NRTrailersAndMoreFragment />,
    'trailers-top-gap',
    (i) => ({ height: 56 + i.top }),
  ],
  [
    "the Downloads tab's top bar, its toolbar below the status bar",
    () => <NRDownloadsFragment />,
    'downloads-top-bar',
    (i) => ({ paddingTop: i.top }),
  ],
];

/**
 * The inset is added to the spacing a screen already has and does not replace it. On the phone the
 * results page ends with 8 + 48 = 56 and the person page with 20 + 48 = 68; in the browser they
 * keep 8 and 20.
 */
const bottomEdge: Case[] = [
  [
    "the link results page's end scrolls above the navigation bar",
    () => (
      <NRMovieResults
        route={{ params: { title: 'T', link: 'https://x/v.mp4', isDownloading: false } }}
      />
    ),
    'nr-results-scroll',
    (i) => ({ paddingBottom: 8 + i.bottom }),
    contentStyleOf,
  ],
  [
    'search results scroll above the navigation bar',
    () => <NRSearchFragment />,
    'nr-search-results',
    (i) => ({ paddingBottom: i.bottom }),
    contentStyleOf,
  ],
  [
    "the person page's end",
    () => (
      <NRCastInfoBuildComponent info={NRCastInformationModel.fromJson(tmdbFixture('person'))} />
    ),
    'nr-cast-info-end',
    (i) => ({ height: 20 + i.bottom }),
  ],
];

// Every test in this block runs twice, once per window, so a change made for the phone that also
// moves the browser's layout fails in the first round.
describe.each([
  ['in the browser (no insets)', browser],
  ['on a phone (24 above, 48 below)', phone],
])('%s', (_, insets) => {
  it.each(topEdge)('%s', (_name, ui, testID, expected, style = styleOf) => {
    renderWithInsets(ui(), insets);
    // toMatchObject looks only at the keys a row names; colours and other styles can change
    // without touching these tests.
    expect(style(testID)).toMatchObject(expected(insets));
  });

  it.each(bottomEdge)('%s', (_name, ui, testID, expected, style = styleOf) => {
    renderWithInsets(ui(), insets);
    expect(style(testID)).toMatchObject(expected(insets));
  });

  it("the detail screen's top bar below the status bar, its banner above the navigation bar", async () => {
    renderWithInsets(
      <NRMovieDetailScreen route={{ params: { url: '/m/1', query: 'A', type: 'movie' } }} />,
      insets,
    );
    // The bar may not be there in the first drawing, so it is awaited; the styles after it are
    // then read without retrying.
    await screen.findByTestId('nr-top-bar');
    // This bar has a base height of 50, not the 56 of the others: 74 on the phone, of which the
    // upper 24 are padding.
    expect(styleOf('nr-top-bar')).toMatchObject({
      height: 50 + insets.top,
      paddingTop: insets.top,
    });
    // The inset goes into the margin, so the banner bar keeps its height of 52 and only moves up:
    // 12 + 48 = 60 on the phone.
    expect(styleOf('nr-detail-banner-bar')).toMatchObject({
      height: 52,
      marginBottom: 12 + insets.bottom,
    });
  });

  it("LoadMst's notice stays between the bars", async () => {
    // A closed port: the exchange fails at once and the Retry notice shows.
    overrideSettings({ videoHostBaseUrl: 'http://127.0.0.1:1' });
    renderWithInsets(
      <LoadMst
        route={{ params: { url: 'http://127.0.0.1:1/e/k', isDownloading: false, title: 'T' } }}
        navigation={navigation}
      />,
      insets,
    );
    // The retry button appears only after the exchange has failed, so this wait makes sure the
    // notice is measured and not the loading state before it.
    await screen.findByTestId('nr-load-mst-retry');
    expect(styleOf('nr-load-mst')).toMatchObject({
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
    });
  });

  it("the season chooser's close button above the navigation bar", () => {
    // The chooser gets a provider with a series already loaded, as the quiet one gathers nothing
    // it could offer.
    renderWithInsets(
      <NRTVSeasonSelectionScreenComponent onClose={() => undefined} />,
      insets,
      loadedSeries(),
    );
    // Only the lower padding grows with the insets, from 20 to 68 on the phone; the upper one is
    // 30 in both windows.
    expect(styleOf('nr-season-chooser-strip')).toMatchObject({
      paddingTop: 30,
      paddingBottom: 20 + insets.bottom,
    });
  });

  it('toasts keep their distance from the bars', () => {
    // Drawn without the stack, so it brings its own safe-area provider. The initial metrics are
    // needed because no native side measures anything in a test, and the provider would otherwise
    // hold back its children.
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets }}>
        <NRToastHost />
      </SafeAreaProvider>,
    );
    // No toast is showing, so there is no drawn view to measure; the offsets are read from the
    // props the host hands to the toast component.
    expect(screen.UNSAFE_getByType(Toast).props).toMatchObject({
      topOffset: toastEdgeOffset + insets.top,
      bottomOffset: toastEdgeOffset + insets.bottom,
    });
  });

  describe('home', () => {
    // Jest's native animated module is a stub: the scroll events drive the bar
    // on the JavaScript driver, as in the browser.
    beforeEach(() => {
      const helper = jest.requireActual<{
        default: { shouldUseNativeDriver(config: unknown): boolean };
      }>('react-native/src/private/animated/NativeAnimatedHelper').default;
      // The spy changes the helper module that Animated itself uses, so it has to be in place
      // before a screen is drawn and sets up its animations.
      jest.spyOn(helper, 'shouldUseNativeDriver').mockReturnValue(false);
    });
    // Puts the real driver choice back, so that tests outside this group are not affected.
    afterEach(() => jest.restoreAllMocks());

    // Gives undefined while the bar has no transform, so a bar that is not wired to the scrolling
    // fails the comparison instead of throwing.
    const barTranslation = () => {
      const transform = styleOf('nr-top-bar').transform as { translateY: number }[] | undefined;
      return transform?.[0]?.translateY;
    };

    it('the tab bar ends above the navigation bar', () => {
      renderWithInsets(<NRHomeScreen />, insets);
      expect(styleOf('home-bottom-bar')).toMatchObject({ paddingBottom: insets.bottom });
    });

    it('the rows start below the whole floating bar, and scrolling away hides all of it', async () => {
      renderWithInsets(<NRHomeScreen />, insets);
      const list = await screen.findByTestId('nr-movies-category');
      // One figure used three times below: as the bar's height, as the space above the first row
      // and as the distance the bar moves when it hides. If they differed, the bar would cover the
      // first row or leave a gap, or a strip of it would stay in view.
      const barHeight = homeBarHeight + insets.top;
      expect(styleOf('nr-top-bar')).toMatchObject({ height: barHeight, paddingTop: insets.top });
      expect(contentStyleOf('nr-movies-category')).toMatchObject({ paddingTop: barHeight });
      await act(async () => {
        // An offset of 1000 is well past the bar's height and within the range of the list, which
        // can scroll to 5000 - 915 = 4085, so this is an ordinary scroll and not a bounce at the
        // end.
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: 1000 },
            contentSize: { width: 412, height: 5000 },
            layoutMeasurement: { width: 412, height: 915 },
          },
        });
      });
      // Awaited because the bar may take some frames to get there. Moving by homeBarHeight alone
      // would leave 24 of it showing under the phone's status bar.
      await waitFor(() => expect(barTranslation()).toBe(-barHeight));
    });
  });
});

describe('the trailer player, full screen without bars', () => {
  // The cutout is tried on both sides, since turning the phone the other way moves it. This
  // catches code that handles only the left or adds the same inset to both sides: 32 on the left
  // gives paddings of 40 and 8, while 40 on the right gives 8 and 48.
  it.each([
    ['in the browser (no insets)', browser],
    ['on a phone with a cutout on the left', cutout],
    ['on a phone with a cutout on the right', { ...cutout, left: 0, right: 40 }],
  ])('%s keeps its controls clear of the cutout', (_, insets) => {
    renderWithInsets(
      <NRMovieTrailerFrafment
        route={{ params: { key: 'k', title: 'Trailer' } }}
        navigation={trailerNavigation}
      />,
      insets,
    );
    // The strip itself stays at the top edge with top 0; only its padding grows, so the buttons
    // move in while the strip still reaches the edge of the screen.
    expect(styleOf('nr-trailer-controls')).toMatchObject({
      top: 0,
      paddingTop: 8 + insets.top,
      paddingLeft: 8 + insets.left,
      paddingRight: 8 + insets.right,
    });
    // The time label is tied to the left and bottom only, so a cutout on the right leaves it where
    // it was, at left 8.
    expect(styleOf('nr-trailer-time')).toMatchObject({
      left: 8 + insets.left,
      bottom: 14 + insets.bottom,
    });
    // The progress bar is held from both sides, so a cutout makes it shorter instead of pushing it
    // off the other edge.
    expect(styleOf('nr-trailer-progress')).toMatchObject({
      left: 8 + insets.left,
      right: 8 + insets.right,
      bottom: 6 + insets.bottom,
    });
  });
});
