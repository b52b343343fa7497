/*
 * Drives the home screen inside a test navigator and checks its tabs, its interstitial ads and its
 * link to the download manager. Ads and downloads go to fakes installed before each test, which
 * record what the screen asks of them. The selected tab lives longer than a screen, so the setup
 * puts it back on Home before the records are cleared. Progress reports travel from the download
 * callback through a named port to the `DownloaderProvider` that each render hands in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { setAdsPlatformForTests } from '../Platform/ads';
import {
  downloadCallback,
  lookupPortByName,
  sendToPortNamed,
  setDownloadManagerForTests,
  type DownloadManager,
} from '../Platform/download_manager';
import { DownloaderProvider } from '../Provider/nr_downloader_provider';
import { resetAdSlotsForTests } from '../Utils/ad_helper';
import { installFakeAds, type FakeAdsPlatform } from '../../test/fixtures/fake_ads_platform';
import { renderInApp } from '../../test/render';
import { homeSelectedTabIndex, NRHomeScreen } from './nr_home_screen';

// The Home tab's content is another unit with its own tests.
jest.mock('./../Fragments/HomeFragments/nr_home_fragment', () => {
  // Jest lifts `jest.mock` above the imports, so the factory fetches `View` for itself and does
  // not rely on the import at the top.
  const { View: MockView } = jest.requireActual('react-native');
  return { NRHomeFragment: () => <MockView testID="home-fragment" /> };
});

const DetailStandIn = () => <View testID="detail-screen" />;

/**
 * Records callback registrations and answers the rest with empty results. `enqueue` throws, so a
 * home screen that started a download would not go unnoticed.
 */
class RecordingDownloadManager implements DownloadManager {
  registrations: [unknown, number][] = [];
  async initialize() {}
  registerCallback(callback: unknown, step: number) {
    this.registrations.push([callback, step]);
  }
  async loadTasks() {
    return [];
  }
  async enqueue(): Promise<string> {
    throw new Error('the home screen starts no download');
  }
  async remove() {}
  async retryTask() {
    return false;
  }
  async pauseTask() {
    return false;
  }
  async resumeTask() {
    return false;
  }
  setAllowedOverMetered() {}
  async playableUri() {
    return null;
  }
  setRelinker() {}
}

let ads: FakeAdsPlatform;
let manager: RecordingDownloadManager;

/**
 * Returns the downloader along with the view, so a test can read the reports that reached it.
 */
function renderHome(downloader = new DownloaderProvider()) {
  const view = renderInApp({
    screens: { Home: NRHomeScreen, MovieDetail: DetailStandIn },
    state: { downloader },
  });
  return { nav: view.navigation, downloader, view };
}

/**
 * A function, because `ads` is replaced before every test and the count has to come from the
 * current fake.
 */
const interstitialLoads = () => ads.loadsOf('interstitial').length;

beforeEach(() => {
  manager = new RecordingDownloadManager();
  setDownloadManagerForTests(manager);
  // The tab index is process-wide: start every test on Home.
  if (homeSelectedTabIndex() !== 0) {
    // The index is put back as a user would do it, by rendering a home screen and pressing its
    // tab. That screen also registers a callback and may use ad slots, which is why both are
    // cleared only afterwards.
    renderHome();
    fireEvent.press(screen.getByTestId('tab-home'));
    screen.unmount();
  }
  manager.registrations = [];
  resetAdSlotsForTests();
  // Installed last, so its load count starts at zero and leaves out the screen rendered above.
  ads = installFakeAds('android');
});

afterEach(() => {
  setAdsPlatformForTests(undefined);
  setDownloadManagerForTests(undefined);
});

describe('tabs', () => {
  it.each([
    ['tab-home', 'home-fragment'],
    ['tab-trailers', 'trailers-fragment'],
    ['tab-downloads', 'downloads-fragment'],
  ])('%s shows %s', (tab, body) => {
    renderHome();
    fireEvent.press(screen.getByTestId(tab));
    expect(screen.getByTestId(body)).toBeTruthy();
    expect(screen.getByTestId(tab)).toBeSelected();
  });

  it('labels and tooltips', () => {
    renderHome();
    expect(
      ['tab-home', 'tab-trailers', 'tab-downloads'].map((id) => {
        const tab = screen.getByTestId(id);
        return [tab.props.accessibilityLabel, tab.props.accessibilityHint];
      }),
    ).toEqual([
      ['Home', 'Home'],
      ['Trailers and More', 'Trailers'],
      ['Downloads', 'Downloads'],
    ]);
  });

  it('the selected tab survives a new home screen', () => {
    renderHome();
    fireEvent.press(screen.getByTestId('tab-downloads'));
    // The first screen is fully gone before the second is made, so the tab can't come from
    // component state.
    screen.unmount();
    renderHome();
    expect(screen.getByTestId('downloads-fragment')).toBeTruthy();
  });
});

describe('interstitials', () => {
  it('the start requests one and shows none', () => {
    renderHome();
    expect(interstitialLoads()).toBe(1);
  });

  it('Home shows none from the home screen itself', () => {
    renderHome();
    const ad = ads.prepareInterstitial();
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(ad.shown).toBe(0);
    expect(interstitialLoads()).toBe(1);
  });

  // The loads count the builds: 1 at the start, 2 and 3 for the two presses on Downloads, 4 for
  // Trailers. The second press changes no tab and still counts, and the last has no ad to show but
  // requests one all the same.
  it('every build away from Home shows the prepared one, then requests the next', () => {
    renderHome();
    const first = ads.prepareInterstitial();
    fireEvent.press(screen.getByTestId('tab-downloads'));
    expect(first.shown).toBe(1);
    expect(interstitialLoads()).toBe(2);

    // Another build with the same tab: a new ad has loaded meanwhile.
    const second = ads.prepareInterstitial();
    fireEvent.press(screen.getByTestId('tab-downloads'));
    expect(second.shown).toBe(1);
    expect(interstitialLoads()).toBe(3);

    // A build with nothing prepared shows nothing but still requests.
    fireEvent.press(screen.getByTestId('tab-trailers'));
    expect(interstitialLoads()).toBe(4);
  });

  it('coming back from a pushed screen builds again and shows a newly loaded one', () => {
    const { nav } = renderHome();
    fireEvent.press(screen.getByTestId('tab-downloads'));
    const loaded = ads.prepareInterstitial();
    act(() => nav.navigate('MovieDetail', { url: '/x', query: 'X', type: 'movie' }));
    // Pushing a screen on top does not build the home screen again, so the loaded ad waits; it is
    // shown on the way back, with Downloads still selected.
    expect(loaded.shown).toBe(0);
    act(() => nav.goBack());
    expect(screen.getByTestId('downloads-fragment')).toBeTruthy();
    expect(loaded.shown).toBe(1);
  });
});

describe('download progress', () => {
  it('reports on "download_report" reach DownloaderProvider', async () => {
    const { downloader } = renderHome();
    // `true` means that a port of this name was found, so the screen has registered it by the end
    // of its first render.
    expect(sendToPortNamed('download_report', ['task-1', 2, 30])).toBe(true);
    // Delivery is not finished when the send returns; the empty async `act` lets pending work run
    // before the provider is read.
    await act(async () => {});
    expect(downloader.report).toEqual(['task-1', 2, 30]);
  });

  it('registers the progress callback with a step of 10', () => {
    renderHome();
    // The exact list also fails on a second registration, which is why the setup empties it.
    expect(manager.registrations).toEqual([[downloadCallback, 10]]);
  });

  it('a closed home screen frees the port name for the next one', async () => {
    renderHome();
    screen.unmount();
    expect(lookupPortByName('download_report')).toBeUndefined();
    const { downloader } = renderHome();
    // Goes through the real callback and not straight to the port: its three arguments arrive as
    // the single list `['task-2', 3, 100]`, at the second screen's provider, since the first one
    // has given up the name.
    downloadCallback('task-2', 3, 100);
    await act(async () => {});
    expect(downloader.report).toEqual(['task-2', 3, 100]);
  });
});
