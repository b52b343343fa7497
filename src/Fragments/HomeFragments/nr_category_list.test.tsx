/*
 * Checks which pages a refresh of a home category reads again and what it reports, with a page
 * server as the site and the movie database behind it. Before each test the stored rows get an old
 * page while the server answers with a new one, so the page found in a row afterwards tells
 * whether it was replaced. One group calls `categoryRefresh` directly with chosen components on
 * screen; the other drives the whole list through its accessibility action, up to the notice the
 * user sees.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { listingPage, numbered } from '../../../test/fixtures/listing';
import { pageRow } from '../../../test/fixtures/movie_rows';
import { startPageServer, type PageServer } from '../../../test/fixtures/page_server';
import { ioWait, renderInStack } from '../../../test/render';
import { NRMovieDataComponent } from '../../Components/browse/nr_movie_data_component';
import { NRMovieHeaderComponent } from '../../Components/browse/nr_movie_header_component';
import { forgetHomeRowsForTests } from '../../Commons/nr_home_rows';
import { captureLogs } from '../../Commons/nr_log';
import { refreshFailedText } from '../../Commons/nr_refresh_run';
import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import { movieGenreRows, seriesGenreRows } from '../../Commons/nr_strings';
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import { NRProvider } from '../../Provider/nr_provider';
import { categoryRefresh, NRCategoryList } from './nr_category_list';

const db = NRMovieDatabase.instance;
const oldPage = listingPage(numbered(6, 'OldTrend'), numbered(20, 'Old'));
const newPage = listingPage(numbered(6, 'NewTrend'), numbered(20, 'New'));
const rowIds = [54, 0, 27];

let site: PageServer;
beforeAll(async () => {
  site = await startPageServer();
});
afterAll(() => site.close());

// Settings, server answers, the request log and the rows outlive a single test, so each is put
// back here. The rows are deleted before they are created because an earlier refresh may have left
// the new page in them.
beforeEach(async () => {
  overrideSettings({ catalogueBaseUrl: site.base });
  site.pages.clear();
  site.requests.length = 0;
  site.fallback = () => newPage;
  forgetHomeRowsForTests();
  for (const id of rowIds) {
    await db.delete(id);
    await db.create(pageRow(id, oldPage));
  }
});
afterEach(resetSettings);

const always = () => true;

describe('categoryRefresh', () => {
  it.each([
    [
      'with the trending strip on show, the rows and the carousel',
      true,
      ['/watch-movies', '/watch-movies-genre-Action'],
    ],
    ['below the head entry, the rows only', false, ['/watch-movies-genre-Action']],
  ])("reads the side's rows on show again: %s", async (_, withHead, paths) => {
    const provider = new NRProvider();
    // With the carousel's part mocked, the request log holds the row pages alone, and the call
    // list shows whether the carousel was asked for.
    const popular = jest.spyOn(provider, 'refreshPopular').mockResolvedValue(true);
    renderInStack(
      <>
        {withHead ? <NRMovieHeaderComponent isMovie /> : null}
        <NRMovieDataComponent position={0} isMovie atOnce />
        {/* The other side's row, drawn at the same time, is none of the Movies refresh's. */}
        <NRMovieDataComponent position={0} isMovie={false} atOnce />
      </>,
      { provider },
    );
    // The series row has to be on show before the refresh starts; otherwise its absence from the
    // requests would prove nothing.
    await screen.findByTestId(`nr-genre-row-${seriesGenreRows()[0].id}`, {}, ioWait);
    let result: string | undefined;
    await act(async () => {
      result = await categoryRefresh(provider, true)(always);
    });
    expect(result).toBe('refreshed');
    // Sorted on both sides, since the order in which the pages are asked for does not matter here.
    // The exact match also means that drawing the rows made no request.
    expect([...site.requests].sort()).toEqual([...paths].sort());
    expect(popular.mock.calls.map(([isMovie]) => isMovie)).toEqual(withHead ? [true] : []);
  });

  it('fails when the carousel could not be refreshed, though the rows were', async () => {
    const provider = new NRProvider();
    jest.spyOn(provider, 'refreshPopular').mockResolvedValue(false);
    renderInStack(<NRMovieHeaderComponent isMovie />, { provider });
    await screen.findByTestId('nr-trending-row-54', {}, ioWait);
    let result: string | undefined;
    await act(async () => {
      result = await categoryRefresh(provider, true)(always);
    });
    expect(result).toBe('failed');
    // The rows and the carousel are refreshed side by side, and a failed carousel does not undo a
    // row already stored.
    expect((await db.readMovie(54))?.genreGeneratedMovieData).toBe(newPage);
  });
});

describe('NRCategoryList', () => {
  it('offers Refresh to readers; a site that fails keeps the rows and tells the user', async () => {
    const logs = captureLogs();
    const provider = new NRProvider();
    const popular = jest.spyOn(provider, 'refreshPopular').mockResolvedValue(true);
    // With the page map cleared as well, the site now has no page to give for any path.
    site.fallback = undefined;
    renderInStack(<NRCategoryList isMovie />, { provider });
    const list = await screen.findByTestId('nr-movies-category', {}, ioWait);
    await screen.findByTestId(`nr-genre-row-${movieGenreRows()[0].id}`, {}, ioWait);
    await act(async () =>
      fireEvent(list, 'accessibilityAction', { nativeEvent: { actionName: 'refresh' } }),
    );
    expect(await screen.findByText(refreshFailedText, {}, ioWait)).toBeTruthy();
    await waitFor(() => expect(site.requests).toContain('/watch-movies-genre-Action'));
    // The carousel's part reports success, so the failure shown to the user comes from the rows.
    expect(popular).toHaveBeenCalledTimes(1);
    expect((await db.readMovie(0))?.genreGeneratedMovieData).toBe(oldPage);
    logs.stop();
  });
});
