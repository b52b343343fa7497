/*
 * Renders the results page in a small test stack, presses its buttons, and checks what reached the
 * in-memory intents, clipboard and download manager, which toasts appeared and which route came on
 * top. The platform parts are swapped before the page renders, because the hand-off starts on
 * mount; a test that wants a failure therefore sets `refuse` or installs another fake before it
 * calls openResults. The work behind the buttons ends in promises, so checks wait for a visible
 * text, a log line or a recorded call before they assert that something did not happen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Share, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { captureLogs } from '../../Commons/nr_log';
import type { MovieResultsParams } from '../../Commons/nr_navigation';
import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import { localPath, movieParams } from '../../Commons/nr_functions/downloads';
import { MemoryClipboard } from '../../Platform/clipboard/memory';
import { setClipboardForTests } from '../../Platform/clipboard';
import { setDownloadManagerForTests } from '../../Platform/download_manager';
import { deletePath, listDirectory } from '../../Platform/files';
import { setIntentsForTests, type NRIntent } from '../../Platform/intents';
import { MemoryIntents } from '../../Platform/intents/memory';
import { platformIntents as webIntents } from '../../Platform/intents/platform.web';
import { homeSelectedTabIndex, selectHomeTab } from '../../Screens/nr_home_screen';
import { NRMovieResults } from './nr_movie_results';
import { FakeDownloadManager } from '../../../test/fixtures/fake_download_manager';
import { renderInStack } from '../../../test/render';

/**
 * The .webm ending comes before the query string. Saving keeps it and names the file video.webm,
 * while the hand-off builds its file name from the title and .mp4.
 */
const link = 'http://127.0.0.1:8735/v/ep1042s2e4.webm?exp=1700003600&sig=0f9c';

let intents: MemoryIntents;
let clipboard: MemoryClipboard;

// New fakes for each test start with empty `launched` and `history` lists, so the exact counts
// below belong to one test alone.
beforeEach(() => {
  intents = new MemoryIntents();
  clipboard = new MemoryClipboard();
  setIntentsForTests(intents);
  setClipboardForTests(clipboard);
});
// Puts back the store setting that one test overrides, and the spied Toast.show and Share.share.
// The intents and the clipboard need no reset here, since beforeEach replaces them.
afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

/**
 * The defaults describe a page that hands off at once and has no source fields, so it shows no
 * save button. `params` is spread last and therefore wins over the defaults. The two routes are
 * the places the page can navigate to.
 */
function openResults(params: Partial<MovieResultsParams> = {}) {
  const full: MovieResultsParams = { title: 'Alpha Season 2 Episode 4', link, isDownloading: true };
  return renderInStack(<NRMovieResults route={{ params: { ...full, ...params } }} />, {
    routes: ['VideoPlayer', 'Home'],
  });
}

/** WCAG contrast of two #rrggbb / rgba() colours, the first drawn over the second (opaque). */
function contrastRatio(foreground: string, background: string): number {
  // Returns red, green and blue from 0 to 255 and alpha from 0 to 1, with alpha 1 where none is
  // given: '#D32F2F' becomes [211, 47, 47, 1]. Other notations throw, because NaN would otherwise
  // run through the sums and spoil the comparison.
  const rgba = (c: string): number[] => {
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(c);
    if (hex) return [...hex.slice(1).map((h) => parseInt(h, 16)), 1];
    const fn = /^rgba?\(([^)]+)\)$/.exec(c);
    if (!fn) throw new Error(`unknown colour ${c}`);
    const [r, g, b, a = 1] = fn[1].split(',').map(Number);
    return [r, g, b, a];
  };
  // The background's alpha is dropped: it counts as opaque, so nothing behind it has to be known.
  const [br, bg, bb] = rgba(background);
  const [fr, fg, fb, fa] = rgba(foreground);
  // Blends the text colour over the background by its alpha. For rgba(0,0,0,0.54) on white each
  // channel is 0 * 0.54 + 255 * 0.46 = 117.3.
  const mixed = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const luminance = (rgb: number[]) => {
    // Undoes the sRGB gamma of each channel before weighing. 117.3 / 255 is 0.46, which is above
    // the threshold and becomes about 0.179.
    const [r, g, b] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so black gives 0 and white gives 1.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter one first, so the ratio is at least 1 for dark on light as well as
  // light on dark. Black on white gives 1.05 / 0.05 = 21, and the blended grey above gives about
  // 4.59.
  const [hi, lo] = [luminance(mixed), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Builds a `refuse` handler: an Error makes the launch fail, undefined lets it through. Without an
 * action it refuses each intent; with one it refuses that action alone, so the editor launch can
 * fail while the store launch still works.
 */
const refusing = (message: string, action?: string) => (intent: NRIntent) =>
  action === undefined || intent.action === action ? new Error(message) : undefined;

describe('NRMovieResults hand-off to the download manager', () => {
  // The title goes into the file name without escaping, slash and question mark included, and an
  // empty link is still handed off as an empty text.
  it.each([
    ['a plain title', 'Alpha Season 2 Episode 4', link],
    ['file-name characters passed unchanged', 'Ink & Ember: Part 1/2 <Cut>?', link],
    ['an empty link', 'Ink & Ember', ''],
  ])('sends the editor intent for %s', async (_case, title, sent) => {
    openResults({ title, link: sent });
    await waitFor(() => expect(intents.launched).toHaveLength(1));
    expect(intents.launched[0]).toEqual({
      action: 'android.intent.action.MAIN',
      packageName: 'com.dv.adm',
      className: 'com.dv.adm.AEditor',
      extras: {
        'android.intent.extra.TEXT': sent,
        'com.android.extra.filename': `${title}.mp4`,
      },
    });
    expect(screen.getByTestId('nr-results-link').props.value).toBe(sent);
  });

  // Both checks after the render run without waiting. The title is there while nothing is launched
  // yet, which shows that the hand-off does not hold up the first render.
  it('shows the page before the hand-off starts', async () => {
    openResults();
    expect(screen.getByTestId('nr-results-title')).toHaveTextContent('Alpha Season 2 Episode 4');
    expect(intents.launched).toHaveLength(0);
    await waitFor(() => expect(intents.launched).toHaveLength(1));
  });

  // The copy notice serves as a point in time. Nothing is launched directly after a render even
  // when a hand-off follows, so an immediate check would pass for the wrong reason.
  it('hands nothing off when not downloading', async () => {
    openResults({ isDownloading: false });
    fireEvent.press(screen.getByTestId('nr-results-copy'));
    await screen.findByText('Url copied to clipboard');
    expect(intents.launched).toHaveLength(0);
  });

  it('offers the install sheet when the launch fails, and logs why', async () => {
    const logs = captureLogs();
    // Has to be set before the render, because the page makes its only hand-off attempt on mount.
    intents.refuse = refusing('No Activity found to handle Intent');
    openResults();
    expect(await screen.findByText('Install download manager')).toBeTruthy();
    expect(screen.getByText('To download this video, install download manager')).toBeTruthy();
    expect(logs.lines).toContain(
      'Could not launch ADM ERROR Error: No Activity found to handle Intent',
    );
    logs.stop();
    // The page stays usable under it.
    expect(screen.getByTestId('nr-results-link').props.value).toBe(link);
  });

  it('INSTALL opens the store page of the setting; CANCEL closes the sheet', async () => {
    // The setting supplies only the start of the address; the path and the package id are added to
    // it.
    overrideSettings({ appStoreUrl: 'https://store.example' });
    // Only the editor's action is refused, so the sheet opens and the store launch behind INSTALL
    // can still succeed.
    intents.refuse = refusing('not installed', 'android.intent.action.MAIN');
    openResults();
    fireEvent.press(await screen.findByTestId('nr-install-sheet-install'));
    // The refused editor launch is recorded too. It takes index 0, and the store launch is at
    // index 1.
    await waitFor(() => expect(intents.launched).toHaveLength(2));
    expect(intents.launched[1]).toEqual({
      action: 'android.intent.action.VIEW',
      data: 'https://store.example/store/apps/details?id=com.dv.adm',
    });
    // INSTALL leaves the sheet open, so CANCEL is still there to be pressed.
    fireEvent.press(screen.getByTestId('nr-install-sheet-cancel'));
    expect(screen.queryByTestId('nr-install-sheet')).toBeNull();
  });

  it('the sheet text and its actions read at 4.5:1 or more on the sheet', async () => {
    intents.refuse = refusing('not installed');
    openResults();
    const sheet = await screen.findByTestId('nr-install-sheet');
    // The style may be an array with the bottom padding added, so it is flattened before the
    // colour is read.
    const background = StyleSheet.flatten(sheet.props.style).backgroundColor as string;
    const texts = [
      'Install download manager',
      'To download this video, install download manager',
      'CANCEL',
      'INSTALL',
    ];
    // Each text is kept beside its ratio, and the failing pairs are compared with an empty list,
    // so a failure names the text and its number. The action labels, #D32F2F on white, come to
    // about 4.98.
    const ratios = texts.map((text) => {
      const color = StyleSheet.flatten(screen.getByText(text).props.style).color as string;
      return [text, Math.round(contrastRatio(color, background) * 100) / 100] as const;
    });
    expect(ratios.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  });

  it('a failing store launch shows its error on a red toast at the top; the sheet stays', async () => {
    // The spy still calls the real Toast.show, so the toast is rendered and can be found by its
    // text as well as by its arguments.
    const show = jest.spyOn(Toast, 'show');
    // No action is given, so both launches fail: the first brings up the sheet, the second the
    // toast.
    intents.refuse = refusing('no store on this phone');
    openResults();
    fireEvent.press(await screen.findByTestId('nr-install-sheet-install'));
    expect(await screen.findByText('no store on this phone')).toBeTruthy();
    expect(screen.getByTestId('nr-toast-error')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'nrError',
        position: 'top',
        text1: 'no store on this phone',
      }),
    );
    expect(screen.getByTestId('nr-install-sheet')).toBeTruthy();
  });

  it('where there are no Android intents nothing is launched and no sheet shows', async () => {
    // The web intents are wrapped by a spy that calls through, so their own behaviour is what is
    // tested.
    const web = webIntents();
    const launch = jest.spyOn(web, 'launch');
    setIntentsForTests(web);
    openResults();
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    // The launch resolves without an error, which the page does not take for a refusal. Awaiting
    // the recorded promise first makes sure the launch has settled before the missing sheet is
    // checked.
    await expect(launch.mock.results[0].value).resolves.toBeUndefined();
    expect(screen.queryByTestId('nr-install-sheet')).toBeNull();
  });
});

describe('NRMovieResults actions', () => {
  // An empty link is copied like any other text and gets the same notice.
  it.each([
    ['the link', link],
    ['an empty link', ''],
  ])('Copy Link puts %s on the clipboard, then says so; twice shows it twice', async (_c, sent) => {
    const show = jest.spyOn(Toast, 'show');
    openResults({ link: sent, isDownloading: false });
    fireEvent.press(screen.getByTestId('nr-results-copy'));
    expect(await screen.findByText('Url copied to clipboard')).toBeTruthy();
    // The copy button has no resting state, so a second press writes to the clipboard and shows
    // the notice again.
    fireEvent.press(screen.getByTestId('nr-results-copy'));
    await waitFor(() => expect(show).toHaveBeenCalledTimes(2));
    expect(show.mock.calls.map(([options]) => options?.text1)).toEqual([
      'Url copied to clipboard',
      'Url copied to clipboard',
    ]);
    expect(clipboard.history).toEqual([sent, sent]);
  });

  it('no notice when the clipboard refuses the text', async () => {
    const show = jest.spyOn(Toast, 'show');
    const logs = captureLogs();
    // Replaces the clipboard of beforeEach with one whose write rejects.
    setClipboardForTests({ setString: async () => Promise.reject(new Error('denied')) });
    openResults({ isDownloading: false });
    fireEvent.press(screen.getByTestId('nr-results-copy'));
    // Waiting for the log line proves that the failure was handled, which gives the check for no
    // toast its meaning.
    await waitFor(() =>
      expect(logs.lines).toContain('could not copy the link ERROR Error: denied'),
    );
    logs.stop();
    expect(show).not.toHaveBeenCalled();
  });

  it('Share opens the share sheet with the link as the text and no subject', async () => {
    // The mocked result keeps the real share sheet from opening and lets the page's promise
    // resolve.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    openResults({ isDownloading: false });
    fireEvent.press(screen.getByTestId('nr-results-share'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The argument has to equal this object, so a title or subject added to it would fail the
    // test.
    expect(share).toHaveBeenCalledWith({ message: link });
  });

  it('"Watch here instead?" opens the player with the link on top', async () => {
    openResults({ isDownloading: false });
    fireEvent.press(screen.getByText('Watch here instead?'));
    // The page was opened without source fields, so the player receives the link and nothing else.
    expect(await screen.findByTestId('probe-VideoPlayer')).toHaveTextContent(
      JSON.stringify({ link }),
    );
  });
});

describe('NRMovieResults "Save to this device"', () => {
  // These fields turn the save button on and identify the item. episodeIndex 3 goes with the
  // Episode 4 of the default title.
  const source = {
    homeUrl: '/watch-series/alpha-1042',
    type: 'tv',
    currentSeason: '2',
    episodeIndex: 3,
    imagePath: '/b/alpha.jpg',
  };
  let manager: FakeDownloadManager;
  // Saved items live in the file store and would outlast a test, so the directory is deleted
  // first. The new manager has no tasks and hands out task-1 first.
  beforeEach(async () => {
    await deletePath(await localPath());
    manager = new FakeDownloadManager();
    setDownloadManagerForTests(manager);
  });

  it('starts one task of the link into an item directory with its four sidecar files', async () => {
    openResults({ ...source, isDownloading: false });
    fireEvent.press(screen.getByText('Save to this device'));
    expect(await screen.findByText('Saving to Downloads')).toBeTruthy();
    // The single item directory found on disk must be the one the task was told to save into.
    const [dir] = await listDirectory(await localPath());
    // The file name takes its extension from the link, and `origin` carries the identifying fields
    // without the image path.
    expect(manager.enqueued).toEqual([
      {
        url: link,
        savedDir: dir,
        filename: 'video.webm',
        origin: { homeUrl: source.homeUrl, type: 'tv', currentSeason: '2', episodeIndex: 3 },
      },
    ]);
    // Reads the sidecar values back from disk. The task id can only be known after the manager has
    // accepted the task, and the image path returns as root_image_url.
    expect(await movieParams(dir)).toEqual({
      task_id: 'task-1',
      name: 'Alpha Season 2 Episode 4',
      type: 'tv',
      root_image_url: '/b/alpha.jpg',
    });
    // Once started, a second press starts nothing.
    expect(screen.getByTestId('nr-results-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('nr-results-save'));
    expect(manager.enqueued).toHaveLength(1);
  });

  it('a task that cannot start says so, and the button can be pressed again', async () => {
    manager.refuse = new Error('no space left');
    openResults({ ...source, isDownloading: false });
    fireEvent.press(screen.getByText('Save to this device'));
    expect(await screen.findByText('Could not save this video')).toBeTruthy();
    // A refused task leaves no item directory behind. One left there could make the next attempt
    // look like an item saved already.
    expect(await listDirectory(await localPath())).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('nr-results-save')).not.toBeDisabled());
  });

  describe('an item saved already', () => {
    // The selected home tab is kept outside the rendered page and survives an unmount, so the test
    // that moves it to 2 must not affect the next one.
    afterEach(() => selectHomeTab(0));

    /** Saves the item once from its own page, which then closes, with its task left at `status`. */
    async function savedBefore(status: number) {
      openResults({ ...source, isDownloading: false });
      fireEvent.press(screen.getByText('Save to this device'));
      expect(await screen.findByText('Saving to Downloads')).toBeTruthy();
      // Sets the status directly on the manager's task, where the next page looks it up: 2 is
      // downloading, 3 downloaded and 4 failed.
      manager.tasks[0].status = status;
      // The save button rests for the life of a page that has started a download, so the next
      // attempt needs a new page.
      screen.unmount();
    }

    // The status decides all the wording. Only 3 offers PLAY; 2 and 4 lead to the downloads
    // instead.
    it.each([
      ['downloaded', 3, 'Already downloaded', 'This video is already in your downloads.', 'PLAY'],
      [
        'downloading',
        2,
        'Already downloading',
        'This video is already downloading. You can follow it in your downloads.',
        'OPEN DOWNLOADS',
      ],
      [
        'failed',
        4,
        'Download failed',
        'This video is already in your downloads, but its download failed. You can retry it there.',
        'OPEN DOWNLOADS',
      ],
    ])(
      '%s (status %s): a new link of it says so, offers to open it and starts nothing',
      async (_c, status, title, text, action) => {
        await savedBefore(status);
        // The same episode resolved again: another link, the item page under the other host name.
        openResults({
          ...source,
          homeUrl: `http://localhost:8731${source.homeUrl}`,
          link: `${link}&again=1`,
          isDownloading: false,
        });
        fireEvent.press(screen.getByText('Save to this device'));
        expect(await screen.findByText(title)).toBeTruthy();
        expect(screen.getByText(text)).toBeTruthy();
        expect(screen.getByRole('button', { name: action })).toBeTruthy();
        // The count is still the 1 from savedBefore, so neither the changed link nor the full
        // address in homeUrl made it a new item.
        expect(manager.enqueued).toHaveLength(1);
        expect(await listDirectory(await localPath())).toHaveLength(1);
        // Cancel leaves the page as it was, its button ready.
        fireEvent.press(screen.getByTestId('nr-saved-sheet-cancel'));
        expect(screen.queryByTestId('nr-saved-sheet')).toBeNull();
        expect(screen.getByTestId('nr-results-save')).not.toBeDisabled();
      },
    );

    it('PLAY plays the stored file', async () => {
      await savedBefore(3);
      // Gives the finished task a stored address. The player must get this one and not the link of
      // the page.
      manager.uris.set('task-1', 'blob:http://localhost/stored-task-1');
      openResults({ ...source, isDownloading: false });
      fireEvent.press(screen.getByText('Save to this device'));
      fireEvent.press(await screen.findByRole('button', { name: 'PLAY' }));
      expect(await screen.findByTestId('probe-VideoPlayer')).toHaveTextContent(
        JSON.stringify({ link: 'blob:http://localhost/stored-task-1' }),
      );
    });

    it('OPEN DOWNLOADS goes back to the home screen, on its Downloads tab', async () => {
      await savedBefore(2);
      const app = openResults({ ...source, isDownloading: false });
      fireEvent.press(screen.getByText('Save to this device'));
      fireEvent.press(await screen.findByRole('button', { name: 'OPEN DOWNLOADS' }));
      expect(await screen.findByTestId('probe-Home')).toBeTruthy();
      // The results page is gone from the stack, so Back cannot return to it.
      expect(app.routeNames()).toEqual(['Home']);
      expect(homeSelectedTabIndex()).toBe(2);
    });

    // Link, series and season are the same as before and only episodeIndex differs, which is
    // enough to make it another item.
    it('another episode of the same series is saved as its own item', async () => {
      await savedBefore(3);
      openResults({ ...source, episodeIndex: 4, isDownloading: false });
      fireEvent.press(screen.getByText('Save to this device'));
      expect(await screen.findByText('Saving to Downloads')).toBeTruthy();
      expect(manager.enqueued).toHaveLength(2);
    });
  });

  // In both cases no save request can be built, so only the save button disappears. The type here
  // is the text 'null', not a null value.
  it.each([
    ['no source at all', {}],
    ['a type that is neither movie nor tv', { ...source, type: 'null' }],
  ])('%s: no button', (_c, params) => {
    openResults({ ...params, isDownloading: false });
    expect(screen.queryByText('Save to this device')).toBeNull();
    expect(screen.getByText('Share')).toBeTruthy();
  });
});
