/*
 * Draws real home rows from stored pages, refreshes them with made-up site answers, and compares
 * the three places a refresh can change: the strip on screen, the stored page and the kept
 * listing. Rows count as shown only while mounted, so the tests draw them before asking which ones
 * to refresh. The refresh runs inside act because it sets the state of mounted rows.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { listingPage, numbered } from '../../test/fixtures/listing';
import { pageRow } from '../../test/fixtures/movie_rows';
import { ioWait, renderInStack } from '../../test/render';
import { NRMovieDataComponent } from '../Components/browse/nr_movie_data_component';
import { NRMovieHeaderComponent } from '../Components/browse/nr_movie_header_component';
import { NRMovieDatabase } from '../Database/nr_movie_database';
import { forgetHomeRowsForTests, keptHomeRowListing, shownHomeRows } from './nr_home_rows';
import { refreshHomeRows } from './nr_home_rows_refresh';
import { captureLogs } from './nr_log';
import { movieGenreRows, trendingMoviesRow } from './nr_strings';

const db = NRMovieDatabase.instance;
const action = () => movieGenreRows()[0];
const trending = () => trendingMoviesRow();

/**
 * The trending row shows all 6 entries of the first container, the genre row 15 of the 20 in the
 * second. The title prefixes tell which page and which container a strip came from.
 */
const oldPage = listingPage(numbered(6, 'OldTrend'), numbered(20, 'Old'));
const newPage = listingPage(numbered(6, 'NewTrend'), numbered(20, 'New'));

/**
 * Reads the list's data prop, so the check covers every item handed to the strip, not just the
 * tiles rendered.
 */
const stripTitles = (testID: string) =>
  (screen.getByTestId(testID).props.data as { query: string }[]).map((i) => i.query);
const storedPage = async (id: number) => (await db.readMovie(id))?.genreGeneratedMovieData;

/** Home's first rows drawn from the stored old pages. */
async function showRows() {
  renderInStack(
    <>
      <NRMovieHeaderComponent isMovie />
      <NRMovieDataComponent position={0} isMovie atOnce />
    </>,
  );
  // Both rows have to be on screen before a test goes on, as the refresh is given only the ids of
  // rows drawn at that moment.
  await screen.findByTestId(`nr-genre-row-${action().id}`, {}, ioWait);
  await screen.findByTestId(`nr-trending-row-${trending().id}`, {}, ioWait);
}

/** A site answering each address from `pages` ("" for any other). */
function site(pages: Record<string, string>) {
  // Addresses are recorded as they are requested, so a test can check that each shown row was
  // fetched once and nothing else was.
  const asked: string[] = [];
  const fetchPage = async (url: string) => {
    asked.push(url);
    return pages[url] ?? '';
  };
  return { asked, fetchPage };
}

const always = () => true;

beforeEach(async () => {
  forgetHomeRowsForTests();
  for (const id of [action().id, trending().id]) {
    // An earlier test may have stored a new page under this id, so the row is deleted before the
    // old page is created again.
    await db.delete(id);
    await db.create(pageRow(id, oldPage));
  }
});

describe('refreshHomeRows', () => {
  it('fetches the rows on show again and draws, keeps and stores what the site has now', async () => {
    await showRows();
    // Sorted on both sides, since the ids come in the order the rows registered themselves, which
    // doesn't matter here.
    expect(shownHomeRows().sort()).toEqual([action().id, trending().id].sort());
    const { asked, fetchPage } = site({ [action().url]: newPage, [trending().url]: newPage });
    let result: string | undefined;
    await act(async () => {
      result = await refreshHomeRows(shownHomeRows(), always, fetchPage);
    });
    expect(result).toBe('refreshed');
    expect(asked.sort()).toEqual([action().url, trending().url].sort());
    expect(stripTitles('nr-genre-strip')).toEqual(numbered(15, 'New').map((e) => e.title));
    expect(stripTitles('nr-trending-strip')).toEqual(numbered(6, 'NewTrend').map((e) => e.title));
    expect(await storedPage(action().id)).toBe(newPage);
    expect(await storedPage(trending().id)).toBe(newPage);
    expect(keptHomeRowListing(action().id)?.[0].query).toBe('New 0');
  });

  // The empty answer is turned down before any parse; the other two are parsed and yield no items.
  // In the last case the first container is filled, but a genre row reads the second, so it still
  // counts as no listing.
  it.each([
    ['nothing (a failed fetch)', ''],
    ['a page of another kind (a network sign-in page)', '<html><body>Sign in</body></html>'],
    ['a listing page whose row container is empty', listingPage(numbered(6, 'NewTrend'), [])],
  ])('keeps what the row shows and has stored when the site answers %s', async (_, answer) => {
    const logs = captureLogs();
    await showRows();
    const { fetchPage } = site({ [action().url]: answer, [trending().url]: newPage });
    let result: string | undefined;
    await act(async () => {
      result = await refreshHomeRows(shownHomeRows(), always, fetchPage);
    });
    // One bad answer makes the whole result 'failed', even though the trending row's page is
    // stored and drawn.
    expect(result).toBe('failed');
    expect(stripTitles('nr-genre-strip')).toEqual(numbered(15, 'Old').map((e) => e.title));
    expect(await storedPage(action().id)).toBe(oldPage);
    expect(keptHomeRowListing(action().id)?.[0].query).toBe('Old 0');
    // The other row's good page still replaces its own.
    expect(stripTitles('nr-trending-strip')).toEqual(numbered(6, 'NewTrend').map((e) => e.title));
    expect(logs.lines.join('\n')).toContain(`the refresh of ${action().url} got no listing`);
    logs.stop();
  });

  it('stores and draws nothing once the refresh is no longer wanted', async () => {
    await showRows();
    const { fetchPage } = site({ [action().url]: newPage, [trending().url]: newPage });
    let wanted = true;
    // Turns the refresh unwanted as soon as a page arrives. The refresh checks this once all
    // fetches have ended, before it parses or stores, so both good pages are dropped.
    const slow = async (url: string) => {
      const page = await fetchPage(url);
      wanted = false;
      return page;
    };
    await act(async () => {
      await refreshHomeRows(shownHomeRows(), () => wanted, slow);
    });
    expect(stripTitles('nr-genre-strip')).toEqual(numbered(15, 'Old').map((e) => e.title));
    expect(await storedPage(action().id)).toBe(oldPage);
  });

  it('reads again only the rows drawn now', async () => {
    const shown = renderInStack(<NRMovieDataComponent position={0} isMovie atOnce />);
    await screen.findByTestId(`nr-genre-row-${action().id}`, {}, ioWait);
    expect(shownHomeRows()).toEqual([action().id]);
    // Unmounting runs the effect's cleanup, which removes the row's id once its last drawn copy is
    // gone.
    shown.unmount();
    expect(shownHomeRows()).toEqual([]);
  });
});
