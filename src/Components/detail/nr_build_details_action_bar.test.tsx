/*
 * Checks what the action bar does with the provider's data: the parameters Trailer hands to its
 * screen, the gap and log line that depend on video data, and the content passed on for sharing.
 * Tests that press a button render the bar inside a stack, where a probe stands for the trailer
 * screen and prints its parameters as JSON. The others render the bar alone and look only at its
 * labels, gap and log. Log capture, the toast spy and the share replacement reach beyond a single
 * render, so each is undone in a finally block.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';

import { captureLogs } from '../../Commons/nr_log';
import { NRTMDBSearchVideosModel } from '../../Models/nr_tmdb_search_videos_model';
import { setShareForTests, type ShareContent } from '../../Platform/share';
import { loadedMovie, records, searchWithFirst } from '../../../test/fixtures/detail_state';
import { renderInStack, renderWithProviders } from '../../../test/render';
import { NRBuildDetailsActionBar } from './nr_build_details_action_bar';

/**
 * An empty array stays in the record as an empty list, while undefined leaves the results key out
 * altogether. The two take different paths through firstVideoKey, and both must end in an empty
 * key.
 */
const videos = (results: unknown[] | undefined) =>
  NRTMDBSearchVideosModel.fromJson({ id: 550, ...(results ? { results } : {}) });
const video = (key: string, type = 'Trailer') => ({ key, type, site: 'YouTube', name: type });

const bar = <NRBuildDetailsActionBar type="movie" url="http://x/m" year="2021" tmdbId={550} />;

/** The params the trailer screen was opened with. */
async function openedTrailer(): Promise<unknown> {
  // The press pushes MovieTrailer onto the stack, so this works only after renderInStack. The
  // probe's text is parsed back into an object, which lets the callers compare the complete set of
  // parameters.
  fireEvent.press(screen.getByTestId('nr-action-trailer'));
  const probe = await screen.findByTestId('probe-MovieTrailer');
  return JSON.parse(String(probe.props.children));
}

describe('NRBuildDetailsActionBar', () => {
  // Position alone decides, not the video's type: with a teaser listed before a trailer, the
  // teaser's key Te4ser is opened. A missing record, a missing list and an empty list all fall
  // back to the empty string, and the screen still opens.
  it.each<[string, ReturnType<typeof videos> | undefined, string]>([
    [
      'the first video, a trailer',
      videos([video('Tr41ler'), video('Te4ser', 'Teaser')]),
      'Tr41ler',
    ],
    [
      'the first video, whatever it is',
      videos([video('Te4ser', 'Teaser'), video('Tr41ler')]),
      'Te4ser',
    ],
    ['"" for an empty video list', videos([]), ''],
    ['"" for a record without a list', videos(undefined), ''],
    ['"" without video data', undefined, ''],
  ])('Trailer opens the player with %s', async (_name, tmdbVideos, key) => {
    renderInStack(bar, {
      provider: loadedMovie({ tmdbVideos, tmdbSearchResults: records.searchMovie() }),
    });
    expect(await openedTrailer()).toEqual({ key, title: 'Harbor Lights' });
  });

  // Each case sets one more leading name to null, so the title falls through to the next: name,
  // original_name, title, original_title, then the empty string.
  it.each([
    ['the name', { name: 'Name', original_name: 'Original', title: 'Title' }, 'Name'],
    ['the original name', { name: null, original_name: 'Original', title: 'Title' }, 'Original'],
    ['the title', { name: null, original_name: null, title: 'Title' }, 'Title'],
    [
      'the original title',
      { name: null, original_name: null, title: null, original_title: 'Orig T' },
      'Orig T',
    ],
    ['the empty text', { name: null, original_name: null, title: null, original_title: null }, ''],
  ])('the player shows %s of the first search result', async (_name, patch, title) => {
    renderInStack(bar, {
      provider: loadedMovie({
        tmdbSearchResults: searchWithFirst('movie', patch),
        tmdbVideos: videos([video('k1')]),
      }),
    });
    expect(await openedTrailer()).toEqual({ key: 'k1', title });
  });

  it('without video data: says so in the log and drops the gap after Trailer', () => {
    // The line is logged during render, so capturing has to start before the bar is rendered.
    const logs = captureLogs();
    try {
      renderWithProviders(bar, { provider: loadedMovie({ tmdbVideos: undefined }) });
      expect(logs.lines).toContain('Video data is actually not available');
    } finally {
      logs.stop();
    }
    expect(screen.getByText('Trailer')).toBeTruthy();
    // Only the gap after Trailer depends on video data; the one before Share is always drawn and
    // carries no testID.
    expect(screen.queryByTestId('nr-action-gap-trailer')).toBeNull();
    expect(screen.getByText('Watchlist')).toBeTruthy();
  });

  it('with video data: the gap stays and nothing is logged', () => {
    const logs = captureLogs();
    try {
      renderWithProviders(bar, { provider: loadedMovie({ tmdbVideos: videos([video('k1')]) }) });
      expect(logs.lines).not.toContain('Video data is actually not available');
    } finally {
      logs.stop();
    }
    expect(screen.getByTestId('nr-action-gap-trailer')).toBeTruthy();
  });

  // The sheet and the clipboard path: nr_detail_share.test.tsx.
  it('Share hands the title, year and page address to the share sheet, and nothing else', async () => {
    const shared: ShareContent[] = [];
    // Records what would have been shared and reports success, so no platform share sheet is
    // needed.
    setShareForTests({
      share: async (content) => {
        shared.push(content);
        return 'shared';
      },
    });
    const show = jest.spyOn(Toast, 'show');
    try {
      renderInStack(bar, { provider: loadedMovie({ tmdbVideos: videos([video('k1')]) }) });
      fireEvent.press(screen.getByTestId('nr-action-share'));
      // The press starts sharing without awaiting it, so the content may arrive after the press
      // has returned.
      await waitFor(() => expect(shared).toHaveLength(1));
      const line = 'Harbor Lights (2021)';
      expect(shared[0]).toEqual({ title: line, text: line, url: 'http://x/m' });
      expect(show).not.toHaveBeenCalled();
      expect(screen.queryByTestId('probe-MovieTrailer')).toBeNull();
    } finally {
      show.mockRestore();
      // Put back even when an expectation fails, or the replacement would stay in place for later
      // tests.
      setShareForTests(undefined);
    }
  });
});
