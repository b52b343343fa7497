/*
 * Checks the idle prewarmer against the movie table, with a scheduler whose slots run only when
 * the test drains them. Before each test the table is emptied and filled with two small pages,
 * leaving a gap between their ids. The tests then count the slots, look into the listing memory
 * for the result, and check that stopping empties the queue.
 */
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import { NRMovieModel } from '../../Models/nr_movie_model';
import { rememberedListing } from '../../Components/nr_listing_memory';
import { prewarmRows } from './nr_row_prewarm';

/**
 * The returned cancel removes a slot only while it is still queued; one already run is left alone.
 */
function queueScheduler() {
  const queue: (() => void)[] = [];
  const schedule = (run: () => void) => {
    queue.push(run);
    return () => {
      const i = queue.indexOf(run);
      if (i >= 0) queue.splice(i, 1);
    };
  };
  // Runs queued slots (and what they queue) until none is left.
  const drain = async () => {
    for (let rounds = 0; rounds < 100; rounds++) {
      const run = queue.shift();
      if (!run) {
        // An empty queue may just mean a page is still being read, so it waits before deciding
        // that nothing more is coming.
        await new Promise((r) => setTimeout(r, 5));
        if (queue.length === 0) return;
        continue;
      }
      run();
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  return { queue, schedule, drain };
}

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

beforeEach(async () => {
  const db = await NRMovieDatabase.instance.database;
  await db.execute('DELETE FROM movies');
  await NRMovieDatabase.instance.create(page(3));
  await NRMovieDatabase.instance.create(page(5));
});

it('works through every row one idle slot at a time, skipping rows without a page', async () => {
  const { queue, schedule, drain } = queueScheduler();
  let slots = 0;
  prewarmRows([3, 4, 5], (run) => {
    slots++;
    return schedule(run);
  });
  // Rows are chained, not queued together: only row 3 waits here.
  expect(queue).toHaveLength(1);
  await drain();
  // a read slot per row, plus a parse slot per stored page
  expect(slots).toBe(5);
  // The rows draw what was parsed here when they first show.
  expect(rememberedListing(3, false)?.map((i) => i.homeUrl)).toEqual(['/m/3']);
  // Row 4 has no stored page, so it used one read slot and remembered nothing.
  expect(rememberedListing(4, false)).toBeUndefined();
});

it('schedules nothing more once stopped', async () => {
  const { queue, schedule, drain } = queueScheduler();
  const stop = prewarmRows([3, 5], schedule);
  stop();
  expect(queue).toHaveLength(0);
  await drain();
  expect(queue).toHaveLength(0);
});
