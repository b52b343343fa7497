/*
 * Checks the picture of one carousel page, from stored record to cached image file to what is
 * drawn, read out and opened by a tap. A movie at position n uses row 60 + n, and a series at
 * position 0 uses row 70, so each test stores the row its position will read. Image files are
 * really downloaded, from a page server started for the whole run, and land in the cache under the
 * key the component looks up. Whether a test caches the file, and when, decides between picture
 * and placeholder.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { enrichedRow } from '../../../test/fixtures/movie_rows';
import { startPageServer, type PageServer } from '../../../test/fixtures/page_server';
import { renderInStack } from '../../../test/render';
import { imageCacheKey } from '../../Commons/nr_functions/enrichment';
import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import { tmdbImageUrl } from '../../Commons/nr_strings';
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import type { NRMovieFields } from '../../Models/nr_movie_model';
import { downloadImageToCache } from '../../Platform/image_cache';
import { setPictureWarmupForTests } from '../../Platform/picture_warmup';
import {
  carouselImagePath,
  forgetPreparedCarouselPicturesForTests,
  NRHeaderImageStreamComponent,
  prepareCarouselPicture,
} from './nr_header_image_stream_component';

const db = NRMovieDatabase.instance;
let images: PageServer;

beforeAll(async () => {
  images = await startPageServer();
});
afterAll(async () => {
  await images.close();
});
beforeEach(async () => {
  // Image downloads go to the local server, and the item base is what a relative homeUrl gets put
  // in front of it.
  overrideSettings({ tmdbImageBaseUrl: images.base, catalogueItemBaseUrl: 'http://items.example' });
  // The database is shared by the tests, so the rows they use are emptied first. Cached image
  // files are not removed here, so a test that needs a file to be absent must use a path that no
  // earlier test cached.
  for (const id of [60, 61, 62, 63, 64, 70]) await db.delete(id);
});
afterEach(() => resetSettings());

/** Puts an image file under the key that a path's address gives. */
async function cacheImage(path: string): Promise<string> {
  // The body is plain text, not a real image: the tests look only at the file's address and never
  // decode it.
  images.pages.set(`/t/p/original${path}`, { status: 200, body: `image ${path}` });
  const file = await downloadImageToCache(tmdbImageUrl(path), imageCacheKey(path));
  return file.uri;
}

/**
 * Without changes the row has the title "Item <id>" and the backdrop "/backdrop<id>.jpg", which
 * the tests rely on when they cache a file for it.
 */
async function storeItem(id: number, changes: Partial<NRMovieFields> = {}) {
  await db.create(enrichedRow(id, changes));
}

function picture(position: number, isMovie = true, onScreen?: boolean) {
  return renderInStack(
    <NRHeaderImageStreamComponent position={position} isMovie={isMovie} onScreen={onScreen} />,
  );
}

describe('carouselImagePath', () => {
  it.each([
    ['/b.jpg', '/p.jpg', '/b.jpg'],
    ['null', '/p.jpg', '/p.jpg'],
    ['null', 'null', 'null'],
  ])('backdrop %s, poster %s: %s', (backdropsPath, posterPath, expected) => {
    // A missing path is the text 'null', not a null value, and with both missing that text is also
    // the result.
    expect(carouselImagePath({ backdropsPath, posterPath })).toBe(expected);
  });
});

describe('NRHeaderImageStreamComponent', () => {
  it('shows the cached backdrop with the decoded title on the caption', async () => {
    const uri = await cacheImage('/backdrop61.jpg');
    await storeItem(61, { title: 'Ink &amp; Ember' });
    picture(1);
    const image = await screen.findByTestId('nr-carousel-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri })]);
    expect(screen.getByText('Ink & Ember')).toBeTruthy();
  });

  it('a picture read ahead is drawn in the first render, loaded ahead; unprepared, the placeholder', async () => {
    const uri = await cacheImage('/backdrop60.jpg');
    await storeItem(60);
    const warmed: string[] = [];
    setPictureWarmupForTests({ warm: (urls) => warmed.push(...urls) });
    try {
      // Forgets what earlier renders or tests prepared, so the first picture below has nothing to
      // draw at once.
      forgetPreparedCarouselPicturesForTests();
      picture(0);
      expect(screen.queryByTestId('nr-carousel-image')).toBeNull();
      screen.unmount();
      await prepareCarouselPicture(true);
      expect(warmed).toEqual([uri]);
      picture(0);
      // Read with getBy straight after rendering, without waiting, so the picture must be there in
      // the first render and not after a read.
      expect(screen.getByTestId('nr-carousel-image').props.source).toEqual([
        expect.objectContaining({ uri }),
      ]);
    } finally {
      setPictureWarmupForTests(undefined);
      forgetPreparedCarouselPicturesForTests();
    }
  });

  it('a series without a backdrop shows its poster file', async () => {
    const uri = await cacheImage('/poster70.jpg');
    await storeItem(70, { backdropsPath: 'null' });
    picture(0, false);
    const image = await screen.findByTestId('nr-carousel-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri })]);
  });

  it.each([
    ['no stored record', undefined],
    ['a record without images', { backdropsPath: 'null', posterPath: 'null' }],
  ])('%s: the placeholder alone, and a tap does nothing', async (_, changes) => {
    // Without changes nothing is stored, and row 62 stays absent after the deletion in beforeEach.
    if (changes) await storeItem(62, changes);
    const reads = jest.spyOn(db, 'readMovie');
    try {
      picture(2);
      expect(screen.getByTestId('nr-carousel-placeholder')).toBeTruthy();
      // What the picture shows once its read has ended.
      await act(async () => {
        // The placeholder also shows before the read ends, so checking it too early would prove
        // nothing. The spy still calls the real method, its promises are waited for, and one more
        // turn of the event loop lets the component act on the result.
        await Promise.allSettled(reads.mock.results.map((r) => r.value));
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(reads.mock.calls).toEqual([[62]]);
    } finally {
      reads.mockRestore();
    }
    expect(screen.getByTestId('nr-carousel-placeholder')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByTestId('nr-carousel-picture-62'));
    expect(screen.queryByTestId('probe-MovieDetail')).toBeNull();
  });

  it('an image still downloading shows the placeholder with the caption and opens the item', async () => {
    // No file is cached for this row's backdrop, so the record alone supplies the caption and the
    // tap target.
    await storeItem(63, { title: 'Quiet Meridian', year: '2021', homeUrl: '/movie/quiet' });
    picture(3);
    expect(await screen.findByText('Quiet Meridian')).toBeTruthy();
    expect(screen.getByTestId('nr-carousel-placeholder')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Quiet Meridian' }));
    const probe = await screen.findByTestId('probe-MovieDetail');
    expect(JSON.parse(probe.props.children)).toEqual({
      url: 'http://items.example/movie/quiet',
      query: 'Quiet Meridian',
      type: 'movie',
      year: '2021',
    });
  });

  it('reads its record and file again when the carousel turns', async () => {
    await storeItem(64);
    // Only the build number changes on a press while position stays 4, so a second read can come
    // from nothing but the turn.
    function Turning() {
      const [build, setBuild] = React.useState(0);
      return (
        <>
          <Text onPress={() => setBuild((b) => b + 1)}>turn</Text>
          <NRHeaderImageStreamComponent position={4} isMovie build={build} />
        </>
      );
    }
    renderInStack(<Turning />);
    // The caption shows that the record has been read, so the missing picture on the next line is
    // due to the missing file.
    await screen.findByText('Item 64');
    expect(screen.queryByTestId('nr-carousel-image')).toBeNull();
    await cacheImage('/backdrop64.jpg');
    fireEvent.press(screen.getByText('turn'));
    expect(await screen.findByTestId('nr-carousel-image')).toBeTruthy();
  });
});

// The carousel builds the pages beside the one on show off screen.
it.each([
  ['on show', undefined, true],
  ['built beside the one on show', false, false],
])('a page %s is reached by focus and readers: %s', async (_, onScreen, reached) => {
  await cacheImage('/backdrop64.jpg');
  await storeItem(64, { backdropsPath: '/backdrop64.jpg' });
  picture(4, true, onScreen);
  // A page beside the one on show is hidden from readers, and the query would skip it without this
  // option.
  await screen.findByTestId('nr-carousel-image', { includeHiddenElements: true });
  const page = screen.getByTestId('nr-carousel-picture-64', { includeHiddenElements: true });
  expect(page.props.accessibilityRole).toBe('button');
  // Leaving onScreen out counts as on show. The role stays "button" in both cases; only focus, tab
  // order (0 or -1) and hiding differ.
  expect([page.props.focusable, page.props.tabIndex, page.props['aria-hidden']]).toEqual([
    reached,
    reached ? 0 : -1,
    !reached,
  ]);
});
