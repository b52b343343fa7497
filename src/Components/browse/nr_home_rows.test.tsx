/*
 * Renders the home rows and their poster strip against listing pages written straight into the
 * database, and checks what ends up on screen. A test stores a page under a row id, renders the
 * row, waits for its reads and inspects the strip's data, the drawn cards or the screen a tap
 * opens. The database, the settings and the listings remembered between mounts outlive a single
 * test, so the hooks clear them around each one. A spy on the database read lets tests count reads
 * and wait for their end, which is how they show that something did not change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { listingPage, numbered } from '../../../test/fixtures/listing';
import { pageRow } from '../../../test/fixtures/movie_rows';
import { startPageServer, type PageServer } from '../../../test/fixtures/page_server';
import { ioWait, renderInStack } from '../../../test/render';
import { fetchDataAndStoreData } from '../../Commons/nr_functions/enrichment';
import { forgetHomeRowsForTests, keptHomeRowListing } from '../../Commons/nr_home_rows';
import { captureLogs } from '../../Commons/nr_log';
import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import { getSqlEngine, setSqlEngineForTests, type SqlEngine } from '../../Platform/sql_engine';
import { NRProvider } from '../../Provider/nr_provider';
import { NRHorrizontalImageListBuilderComponent } from './nr_horrizontal_image_list_builder_component';
import { NRMovieDataComponent } from './nr_movie_data_component';
import { NRMovieHeaderComponent } from './nr_movie_header_component';

/**
 * The rows and these helpers share this one database, so a page stored here is what a rendered row
 * reads.
 */
const db = NRMovieDatabase.instance;
/**
 * Row ids emptied before each test. A test that stores a page under another id has to add it here,
 * or its page stays behind for the tests that follow.
 */
const stored = [0, 16, 27, 54, 55];

/**
 * Adds a row that is not there yet, relying on the deletes in beforeEach; the test that changes a
 * page already stored goes through db.update instead.
 */
async function store(id: number, html: string) {
  await db.create(pageRow(id, html));
}

/**
 * Takes the items from the list's data prop rather than counting cards: the FlatList starts with 5
 * tiles, so the cards drawn may be fewer than the items it holds.
 */
function stripData(testID: string): unknown[] {
  return screen.getByTestId(testID).props.data as unknown[];
}

// The rows' reads of the stored pages, so a test that looks for what a read
// did not change waits for the reads to end rather than for a while.
let reads: jest.SpiedFunction<typeof db.readMovie>;
beforeEach(async () => {
  overrideSettings({ catalogueItemBaseUrl: 'http://items.example', imageScheme: 'http:' });
  for (const id of stored) await db.delete(id);
  // Without this a row would draw at once the items an earlier test left remembered, and the
  // placeholder tests would see tiles.
  forgetHomeRowsForTests();
  // The spy still calls the real read. It has to be in place before a row is rendered, or that
  // row's first read would be missing from the counts.
  reads = jest.spyOn(db, 'readMovie');
});
afterEach(() => {
  // Spying again on a method that is still spied returns the same spy, so without the restore the
  // read counts would add up from test to test.
  reads.mockRestore();
  resetSettings();
});

/** Waits for every read begun so far, and for what the rows do with it. */
const readsEnded = () =>
  act(async () => {
    // allSettled, because a read that rejects has ended too and must not fail the wait. The list
    // of reads is taken once here; a read begun later needs another call.
    await Promise.allSettled(reads.mock.results.map((r) => r.value));
    // One more turn of the event loop lets the code awaiting those reads run and set its state
    // while still inside act.
    await new Promise((resolve) => setImmediate(resolve));
  });
/**
 * Counts by the first argument only, the row id, so reads of other rows do not disturb the number.
 */
const readsOf = (id: number) => reads.mock.calls.filter(([read]) => read === id).length;

describe('genre row', () => {
  it('shows the heading and the first 15 items of a page of 40', async () => {
    // The two containers carry different titles, so the check tells them apart: a genre row takes
    // the second one and cuts its 40 entries to Entry 0 through Entry 14.
    await store(0, listingPage(numbered(20, 'Trend'), numbered(40, 'Entry')));
    renderInStack(<NRMovieDataComponent position={0} isMovie />);
    expect(await screen.findByText('Action Movies ', {}, ioWait)).toBeTruthy();
    expect(screen.getByText('Novareel ')).toBeTruthy();
    const items = stripData('nr-genre-strip') as { query: string }[];
    expect(items).toHaveLength(15);
    expect(items.map((i) => i.query)).toEqual(numbered(15, 'Entry').map((e) => e.title));
  });

  // The id differs from the position: movie position 1 reads row 16, and series position 0 reads
  // row 27, where the movie side reads row 0.
  it.each([
    [true, 1, 16, 'Mystery Movies '],
    [false, 0, 27, 'Action Series '],
  ])('movie flag %s, position %i reads row %i ("%s")', async (isMovie, position, id, heading) => {
    await store(id, listingPage(numbered(2), numbered(15)));
    renderInStack(<NRMovieDataComponent position={position} isMovie={isMovie} />);
    expect(await screen.findByText(heading, {}, ioWait)).toBeTruthy();
  });

  it('a tile opens the detail screen for its item with the side type', async () => {
    await store(27, listingPage([], numbered(15, 'Show')));
    renderInStack(<NRMovieDataComponent position={0} isMovie={false} />);
    await screen.findByText('Action Series ', {}, ioWait);
    // The press goes to the first card, hence Show 0 below; the type 'tv' comes from the false
    // movie flag, not from the stored page.
    fireEvent.press(screen.getAllByTestId('nr-poster-card')[0]);
    const probe = await screen.findByTestId('probe-MovieDetail');
    expect(JSON.parse(probe.props.children)).toEqual({
      url: 'http://items.example/m/show-0',
      query: 'Show 0',
      type: 'tv',
      year: '2000',
    });
  });

  it('keeps the placeholder when nothing was stored, until shown anew', async () => {
    const first = renderInStack(<NRMovieDataComponent position={0} isMovie />);
    expect(await screen.findByTestId('nr-loading-row')).toBeTruthy();
    // The read must have ended with nothing before the page is stored; otherwise it could still
    // pick up the new page and the row would rightly leave its placeholder.
    await readsEnded();
    await store(0, listingPage([], numbered(15)));
    // Gives a read set off by the store time to show up in the count. Writing to the database
    // directly does not wake a mounted row, unlike the pre-fetch in the group below.
    await readsEnded();
    // The row read once, before the page was stored.
    expect(readsOf(0)).toBe(1);
    expect(screen.getByTestId('nr-loading-row')).toBeTruthy();
    expect(screen.queryByText('Action Movies ')).toBeNull();
    first.unmount();
    renderInStack(<NRMovieDataComponent position={0} isMovie />);
    expect(await screen.findByText('Action Movies ', {}, ioWait)).toBeTruthy();
  });

  describe('on a first start, the pre-fetch still under way', () => {
    let site: PageServer;
    beforeAll(async () => {
      // One server serves the whole group; each test decides what it answers through
      // site.fallback.
      site = await startPageServer();
    });
    afterAll(() => site.close());
    beforeEach(() => overrideSettings({ catalogueBaseUrl: site.base }));
    afterEach(() => {
      // The server outlives the test, so its answer is taken back, or the next test would start
      // with this one's page.
      site.fallback = undefined;
    });
    // Stands in for the provider the pre-fetch reports errors to. It swallows them, so a failed
    // fetch shows up here as a heading or item that is missing.
    const errors = { setError: async () => undefined };

    it('a row showing its placeholder draws the page once the pre-fetch has stored it', async () => {
      renderInStack(<NRMovieDataComponent position={0} isMovie />);
      expect(await screen.findByTestId('nr-loading-row')).toBeTruthy();
      // Lets the row's own read come back empty first. Otherwise that read might find the fresh
      // page itself, and the test would pass without the row reacting to the pre-fetch.
      await readsEnded();
      site.fallback = () => listingPage([], numbered(15, 'Fresh'));
      await act(() => fetchDataAndStoreData(errors));
      expect(await screen.findByText('Action Movies ', {}, ioWait)).toBeTruthy();
      expect((stripData('nr-genre-strip') as { query: string }[])[0].query).toBe('Fresh 0');
    });

    it('a row showing items keeps them until it is shown anew', async () => {
      await store(0, listingPage([], numbered(15, 'Stored')));
      renderInStack(<NRMovieDataComponent position={0} isMovie />);
      expect(await screen.findByText('Action Movies ', {}, ioWait)).toBeTruthy();
      site.fallback = () => listingPage([], numbered(15, 'Fresh'));
      await act(() => fetchDataAndStoreData(errors));
      // Waits out a read the pre-fetch might have caused, so that finding Stored 0 means the items
      // were kept and not merely that the new ones were late.
      await readsEnded();
      expect((stripData('nr-genre-strip') as { query: string }[])[0].query).toBe('Stored 0');
    });
  });

  // In all three pages the second container is absent or empty. Two of them still have 5 trending
  // entries, which a genre row must not fall back to.
  it.each([
    [
      'a page with one container',
      listingPage(numbered(5), []).replace(/<section>[\s\S]*<\/section>/, ''),
    ],
    ['a page without containers', '<html><body><p>maintenance</p></body></html>'],
    ['an empty listing container', listingPage(numbered(5), [])],
  ])('%s shows the placeholder', async (_, html) => {
    await store(0, html);
    renderInStack(<NRMovieDataComponent position={0} isMovie />);
    await readsEnded();
    // One read begun and, after the wait, ended: the placeholder is the outcome of reading this
    // page, not the state before it.
    expect(readsOf(0)).toBe(1);
    expect(screen.getByTestId('nr-loading-row')).toBeTruthy();
  });

  it('a page of fewer than 15 entries shows what it has', async () => {
    await store(0, listingPage([], numbered(6)));
    renderInStack(<NRMovieDataComponent position={0} isMovie />);
    await screen.findByText('Action Movies ', {}, ioWait);
    // The limit is the smaller of 15 and the count, so 6 entries give 6 tiles with no filling up.
    expect(stripData('nr-genre-strip')).toHaveLength(6);
  });

  it('a database error while reading sets the application error', async () => {
    const provider = new NRProvider();
    const real = getSqlEngine();
    const broken: SqlEngine = {
      ...real,
      // Opening and writing succeed and only select fails, so the error comes up in the row's read
      // and not while the database is being set up.
      open: async () => ({
        execute: async () => 0,
        select: async () => {
          throw new Error('disk I/O error');
        },
      }),
    };
    setSqlEngineForTests(broken);
    // Follows the engine swap, both here and in the finally block, so that the database starts
    // over on the engine just set.
    NRMovieDatabase.resetForTests();
    const logs = captureLogs();
    try {
      renderInStack(<NRMovieDataComponent position={0} isMovie />, { provider });
      // The error reaches the provider only after the failed read, some time after the first
      // render, hence the polling.
      await waitFor(() => expect(provider.hasError).toBe(true));
      expect(screen.getByTestId('nr-loading-row')).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, so later tests get the working engine back. The
      // captured lines remain readable after the stop.
      logs.stop();
      setSqlEngineForTests(real);
      NRMovieDatabase.resetForTests();
    }
    expect(logs.lines.some((l) => l.includes('disk I/O error'))).toBe(true);
  });
});

describe('a row shown again', () => {
  // Labels of the cards actually drawn, in order; the first is enough to tell old items from new.
  const tiles = () =>
    screen.getAllByTestId('nr-poster-card').map((c) => c.props.accessibilityLabel as string);

  it('draws the items it read last time at once, without the placeholder, then reads its page again', async () => {
    await store(0, listingPage([], numbered(15, 'Old')));
    const first = renderInStack(<NRMovieDataComponent position={0} isMovie />);
    await screen.findByText('Action Movies ', {}, ioWait);
    first.unmount();

    // Changes the page while no row is mounted. The checks right after the render run before
    // anything is awaited, so they see the first drawing, made from remembered items.
    await db.update(pageRow(0, listingPage([], numbered(15, 'New'))));
    renderInStack(<NRMovieDataComponent position={0} isMovie />);
    // No placeholder in between: the remembered tiles are there at once.
    expect(screen.queryByTestId('nr-loading-row')).toBeNull();
    expect(tiles()[0]).toBe('Old 0');
    // The page changed meanwhile; the strip is replaced by the new items.
    await waitFor(() => expect(tiles()[0]).toBe('New 0'), ioWait);
    expect(tiles()).not.toContain('Old 0');
  });

  it('keeps the same strip when the page did not change', async () => {
    await store(0, listingPage([], numbered(15, 'Same')));
    const first = renderInStack(<NRMovieDataComponent position={0} isMovie />);
    await screen.findByText('Action Movies ', {}, ioWait);
    const items = keptHomeRowListing(0);
    first.unmount();

    renderInStack(<NRMovieDataComponent position={0} isMovie />);
    const strip = screen.getByTestId('nr-genre-strip');
    const data = stripData('nr-genre-strip');
    await readsEnded();
    // One read for each mount: the second really took place, and the identity checks below hold in
    // spite of it.
    expect(readsOf(0)).toBe(2);
    // Compares identity, not content: the strip slices its items anew whenever it is handed
    // another array, even an equal one.
    expect(keptHomeRowListing(0)).toBe(items);
    expect(screen.getByTestId('nr-genre-strip')).toBe(strip);
    // The very list it drew: the strip has nothing to draw again.
    expect(stripData('nr-genre-strip')).toBe(data);
  });
});

describe('strip', () => {
  // The prefix goes into both the title and the image address, so Old and New items at the same
  // place get different tile keys.
  const items = (prefix: string, n = 3) =>
    numbered(n, prefix).map((e) => ({
      homeUrl: e.href!,
      imageUrl: `//img/${prefix}-${e.title}.jpg`,
      query: e.title!,
      year: e.year!,
    }));

  /** A strip whose items change to `next` when "swap" is pressed. */
  function Swapping({ first, next }: { first: unknown[]; next: unknown[] }) {
    // Keeping the items in state leaves the strip mounted through the swap, so whatever a tile
    // retains or loses comes from its key.
    const [args, setArgs] = useState(first);
    return (
      <>
        <Pressable testID="swap" onPress={() => setArgs(next)} />
        <NRHorrizontalImageListBuilderComponent
          args={args as ReturnType<typeof items>}
          type="movie"
          trending={false}
        />
      </>
    );
  }

  it('draws the items it is given; a changed item gets a tile of its own, whose poster loads afresh', async () => {
    const old = items('Old');
    // Place 0 keeps the very same item, places 1 and 2 get others: Old 0, New 1, New 2.
    const next = [old[0], ...items('New').slice(1)];
    renderInStack(<Swapping first={old} next={next} />);
    const images = await screen.findAllByTestId('nr-poster-image');
    expect(images).toHaveLength(3);
    // Two posters of the old items fail to load and show the placeholder.
    fireEvent(images[0], 'error', { nativeEvent: { error: 'gone' } });
    // Place 1 fails as well, and its item is then replaced. If the failed state belonged to the
    // place, New 1 would show no image after the swap.
    fireEvent(images[1], 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getAllByTestId('nr-poster-image')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('swap'));
    const labels = screen
      .getAllByTestId('nr-poster-card')
      .map((c) => c.props.accessibilityLabel as string);
    expect(labels).toEqual(['Old 0', 'New 1', 'New 2']);
    // The unchanged first item keeps its failed poster; the new second one loads.
    const shown = screen.getAllByTestId('nr-poster-image');
    expect(shown.map((i) => i.props.accessibilityLabel)).toEqual(['New 1', 'New 2']);
  });

  it.each([
    [false, 40, 15],
    [true, 40, 40],
  ])('trending %s: %i items give %i tiles', (trending, n, tiles) => {
    // 40 items exceed the genre limit of 15, so the two cases differ only by the trending flag.
    const list = items('Many', n);
    renderInStack(
      <NRHorrizontalImageListBuilderComponent args={list} type="tv" trending={trending} />,
    );
    const data = stripData(trending ? 'nr-trending-strip' : 'nr-genre-strip');
    expect(data).toHaveLength(tiles);
  });
});

describe('trending row', () => {
  it.each([
    [true, 54],
    [false, 55],
  ])('movie flag %s shows every item of the first container of row %i', async (isMovie, id) => {
    // 23 entries are more than a genre row would show, which proves the trending row has no such
    // limit; the 40 in the second container must not appear.
    await store(id, listingPage(numbered(23, 'Hot'), numbered(40)));
    renderInStack(<NRMovieHeaderComponent isMovie={isMovie} />);
    expect(await screen.findByText('Trending Now On Novareel  ', {}, ioWait)).toBeTruthy();
    // A string query matches the whole text, so the heading that merely contains the word does not
    // count; this is the separate label of a genre row.
    expect(screen.queryByText('Novareel ')).toBeNull();
    const items = stripData('nr-trending-strip') as { query: string }[];
    expect(items.map((i) => i.query)).toEqual(numbered(23, 'Hot').map((e) => e.title));
  });

  it('its tiles have no outline and open the detail screen', async () => {
    // The title is stored with its entity. The card's label shows it decoded, while the detail
    // screen receives it as stored; the missing year arrives there as an empty string.
    await store(54, listingPage([{ href: '/m/one', title: 'One &amp; Two', year: null }], []));
    renderInStack(<NRMovieHeaderComponent isMovie />);
    await screen.findByText('Trending Now On Novareel  ', {}, ioWait);
    expect(screen.getByTestId('nr-poster-frame')).toHaveStyle({ borderWidth: 0 });
    expect(screen.getByTestId('nr-poster-card')).toHaveProp('accessibilityLabel', 'One & Two');
    fireEvent.press(screen.getByTestId('nr-poster-card'));
    const probe = await screen.findByTestId('probe-MovieDetail');
    expect(JSON.parse(probe.props.children)).toEqual({
      url: 'http://items.example/m/one',
      query: 'One &amp; Two',
      type: 'movie',
      year: '',
    });
  });

  it('an entry without a poster shows the placeholder tile', async () => {
    await store(54, listingPage([{ src: null }], []));
    renderInStack(<NRMovieHeaderComponent isMovie />);
    await screen.findByText('Trending Now On Novareel  ', {}, ioWait);
    expect(screen.getByTestId('nr-image-placeholder')).toBeTruthy();
    // No image element at all, so nothing is loaded for an entry without an address.
    expect(screen.queryByTestId('nr-poster-image')).toBeNull();
  });
});
