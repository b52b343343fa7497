/*
 * Exercises the home rows' listing cache and its parsing ahead against the real movie database.
 * The warming's idle slots go into a queue that the tests run by hand, and a spy on the database
 * read tells them when a slot's read has ended, so a test can stop between a read and the parse
 * that follows it. Before each test the cache is emptied and pages are stored for rows 3 and 5,
 * which leaves row 4 as the row without a page. Many checks compare lists by identity, since an
 * unchanged page has to give back the very same list.
 */
import { listingPage, numbered } from '../../test/fixtures/listing';
import { pageRow } from '../../test/fixtures/movie_rows';
import { NRMovieDatabase } from '../Database/nr_movie_database';
import { NRMovieModel } from '../Models/nr_movie_model';
import {
  fetchData,
  forgetHomeRowsForTests,
  homeRowListing,
  keptHomeRowListing,
  parseHomeRowPage,
  prewarmHomeRows,
} from './nr_home_rows';

function queueScheduler() {
  const queue: (() => void)[] = [];
  const schedule = (run: () => void) => {
    queue.push(run);
    return () => {
      // A run already shifted off the queue gives -1 here, and splice(-1, 1) would then drop the
      // last waiting run instead, so the index is checked first.
      const i = queue.indexOf(run);
      if (i >= 0) queue.splice(i, 1);
    };
  };
  // A slot's page read ends after a database round trip of its own: once the
  // reads begun have ended, and what follows them has run, the slot has queued
  // the next one or the warming is done.
  const nextSlot = async () => {
    // allSettled, because a failed read ends its slot too: the warming then goes on to the next
    // row.
    await Promise.allSettled(reads.mock.results.map((r) => r.value));
    // Promise callbacks run before setImmediate's, so by now the code after the read has queued
    // its next slot, if it has one.
    await new Promise((resolve) => setImmediate(resolve));
    return queue.length > 0;
  };
  // Runs queued slots (and what they queue) until none is left.
  const drain = async () => {
    // Each shift comes after nextSlot saw a queued run, so it can't yield undefined. The limit of
    // 100 ends the loop if slots keep queueing new ones.
    for (let rounds = 0; rounds < 100 && (await nextSlot()); rounds++) queue.shift()!();
  };
  return { queue, schedule, nextSlot, drain };
}

/**
 * The first container is empty and the second holds one link, so rows 3 and 5, cut as genre rows,
 * get exactly one item, such as /m/3.
 */
const page = (id: number) =>
  NRMovieModel.fromJson({
    _id: id,
    genreGeneratedMovieData: `<div class="dflex"></div><div class="dflex"><div><a href="/m/${id}"></a></div></div>`,
    tmdbID: 0,
    year: 'null',
    backdropsPath: 'null',
    posterPath: 'null',
    releaseDate: 'null',
    overview: 'null',
    title: 'null',
    homeUrl: 'null',
  });

let reads: jest.SpiedFunction<typeof NRMovieDatabase.instance.readMovie>;
afterEach(() => reads.mockRestore());

beforeEach(async () => {
  // The spy still calls the real method; it only records the promises that nextSlot waits for.
  reads = jest.spyOn(NRMovieDatabase.instance, 'readMovie');
  // The cache is module state that outlives a test. A page left kept for row 3 would count as
  // parsed already and change the number of slots.
  forgetHomeRowsForTests();
  const db = await NRMovieDatabase.instance.database;
  await db.execute('DELETE FROM movies');
  await NRMovieDatabase.instance.create(page(3));
  await NRMovieDatabase.instance.create(page(5));
});

describe('prewarmHomeRows', () => {
  it('works through every row one idle slot at a time, skipping rows without a page', async () => {
    const { queue, schedule, drain } = queueScheduler();
    let slots = 0;
    prewarmHomeRows([3, 4, 5], (run) => {
      slots++;
      return schedule(run);
    });
    // Only the first row's read slot is queued; row 4 gets its slot after row 3 has been read and
    // parsed.
    expect(queue).toHaveLength(1);
    await drain();
    // a read slot per row, plus a parse slot per stored page
    expect(slots).toBe(5);
    // The rows draw what was parsed here when they first show.
    expect(keptHomeRowListing(3)?.map((i) => i.homeUrl)).toEqual(['/m/3']);
    // Undefined rather than an empty list: a row with nothing stored is passed over without a
    // cache entry.
    expect(keptHomeRowListing(4)).toBeUndefined();
  });

  it('tells each row whose items are kept, parsed here or already, and no row without a page', async () => {
    const { schedule, drain } = queueScheduler();
    // Row 5 is parsed before the warming starts, so its turn ends after the read, yet it is still
    // reported.
    const already = homeRowListing(5, await fetchData(5));
    const ready: [number, string[]][] = [];
    prewarmHomeRows([3, 4, 5], schedule, (id, items) =>
      ready.push([id, items.map((i) => i.homeUrl)]),
    );
    await drain();
    expect(ready).toEqual([
      [3, ['/m/3']],
      [5, already.map((i) => i.homeUrl)],
    ]);
  });

  it('schedules nothing more once stopped', async () => {
    const { queue, schedule, drain } = queueScheduler();
    const stop = prewarmHomeRows([3, 5], schedule);
    stop();
    expect(queue).toHaveLength(0);
    // The stopped slot never ran, so no read is under way that could queue another.
    await drain();
    expect(queue).toHaveLength(0);
  });

  it('gives a page parsed already no parse slot, and keeps its list', async () => {
    const { schedule, drain } = queueScheduler();
    const items = homeRowListing(3, await fetchData(3));
    let slots = 0;
    prewarmHomeRows([3], (run) => {
      slots++;
      return schedule(run);
    });
    await drain();
    // The read slot is still needed, as only the stored text can show that the kept page is
    // unchanged.
    expect(slots).toBe(1);
    expect(keptHomeRowListing(3)).toBe(items);
  });

  it('leaves a row that read a newer page while its parse waited on that page', async () => {
    const { queue, schedule, nextSlot, drain } = queueScheduler();
    prewarmHomeRows([3], schedule);
    // The read slot; its read then queues the parse slot.
    queue.shift()!();
    // Waits for the read without running the parse slot it queued, which holds the old page's
    // text.
    expect(await nextSlot()).toBe(true);
    expect(queue).toHaveLength(1);
    const newer = listingPage([], numbered(2, 'Newer'));
    await NRMovieDatabase.instance.update(pageRow(3, newer));
    // This puts a new entry in the cache, so the waiting parse finds something other than what was
    // there when its read began, and leaves it alone.
    const read = homeRowListing(3, newer);
    await drain();
    expect(keptHomeRowListing(3)).toBe(read);
  });
});

describe('homeRowListing', () => {
  // With 20 entries in the first container and 40 in the second, both the choice of container and
  // the cut to 15 show in the length and first title.
  const page = listingPage(numbered(20, 'Hot'), numbered(40, 'Entry'));

  it.each([
    ['a trending row (54) all of the first container', 54, 20, 'Hot 0'],
    ['a trending row (55) all of the first container', 55, 20, 'Hot 0'],
    ['a genre row 15 of the second container', 0, 15, 'Entry 0'],
  ])('gives %s', (_name, id, length, first) => {
    const items = homeRowListing(id, page);
    expect(items).toHaveLength(length);
    expect(items[0].query).toBe(first);
  });

  it('gives the same list for the page the row has, and a new one for another page', () => {
    const first = homeRowListing(0, page);
    expect(homeRowListing(0, `${page}`)).toBe(first);
    expect(keptHomeRowListing(0)).toBe(first);
    const changed = homeRowListing(0, listingPage([], numbered(15, 'Changed')));
    expect(changed).not.toBe(first);
    expect(changed[0].query).toBe('Changed 0');
    expect(keptHomeRowListing(0)).toBe(changed);
    // Each row keeps its own page: the same text read by another row is its own list.
    expect(homeRowListing(1, page)).not.toBe(first);
  });

  it.each([
    ['no page', ''],
    ['a page that is not a listing', '<html><body><p>maintenance</p></body></html>'],
  ])('gives an empty list for %s, kept like any other read', (_name, html) => {
    // A good page is kept first, so the checks below prove that an empty result replaces it.
    homeRowListing(0, page);
    const items = homeRowListing(0, html);
    expect(items).toEqual([]);
    expect(keptHomeRowListing(0)).toBe(items);
  });

  it('a page parsed but not kept leaves what the row draws, until kept', () => {
    const drawn = homeRowListing(0, page);
    const fresh = parseHomeRowPage(0, listingPage([], numbered(3, 'Fresh')));
    expect(fresh.items.map((i) => i.query)).toEqual(['Fresh 0', 'Fresh 1', 'Fresh 2']);
    expect(keptHomeRowListing(0)).toBe(drawn);
    fresh.keep();
    expect(keptHomeRowListing(0)).toBe(fresh.items);
    expect(homeRowListing(0, listingPage([], numbered(3, 'Fresh')))).toBe(fresh.items);
  });
});
