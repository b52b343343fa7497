/*
 * Checks how a recorded browse timeline is turned into figures, using one hand-written list of
 * marks and no browser. The same marks go through the phase split, the search for the timer behind
 * the fetch and the printed lines, so changing a time in them shifts several expected values.
 */
import { phasesOf, timelineLines, waitBeforeRequest, type Mark } from './bare_listing';

// A tap on Next as the lists bench saw it: page 1's cards still there before
// the tap, the fetch's 20 s time-out and the cache's 250 ms save set at the
// request, two pictures of page 2.
const nextTap: Mark[] = [
  { at: -21, what: 'timer of 100 ms set' },
  { at: -20, what: '40 cards, 38 of 38 pictures drawn' },
  { at: 0, what: 'timer of 500 ms set' },
  { at: 3, what: 'timer of 250 ms set' },
  { at: 3, what: 'timer of 500 ms set' },
  { at: 5, what: 'loading indicator, 0 cards, 0 of 0 pictures drawn' },
  { at: 503, what: 'timer of 20000 ms set' },
  { at: 503, what: 'fetch /watch-movies-genre-Action?p=2 asked' },
  { at: 505, what: 'fetch /watch-movies-genre-Action?p=2 answered' },
  { at: 508, what: 'timer of 250 ms set' },
  { at: 518, what: '40 cards, 0 of 0 pictures drawn' },
  { at: 528, what: 'img /t/p/w185/a.jpg asked' },
  { at: 529, what: 'img /t/p/w185/b.jpg asked' },
  { at: 530, what: 'img /t/p/w185/a.jpg answered' },
  { at: 537, what: 'img /t/p/w185/b.jpg answered' },
  { at: 539, what: '40 cards, 37 of 37 pictures drawn' },
];

describe('the browse timeline', () => {
  it('splits the time at the indicator, the listing request and the new cards, not the old ones', () => {
    // The cards at -20 predate the answer at 505 and are passed over for those at 518: 518 - 505 =
    // 13. The last phase runs to the given total, not to a mark: 547 - 518 = 29.
    expect(phasesOf(nextTap, 547)).toEqual({
      toIndicator: 5,
      toRequest: 503,
      request: 2,
      toCards: 13,
      toPosters: 29,
    });
  });

  const without500 = nextTap.filter((m) => m.what !== 'timer of 500 ms set');
  // The request is at 503. The 500 ms timer set at 3 ends exactly then; in the second case 4 + 499
  // = 503 beats 1 + 498 = 499.
  it.each([
    ['the timer that ran out at the request', nextTap, 500],
    [
      'the nearest of two lengths',
      [
        ...without500,
        { at: 4, what: 'timer of 499 ms set' },
        { at: 1, what: 'timer of 498 ms set' },
      ],
      499,
    ],
    ['none when no timer ran out then', without500, 0],
  ])('takes as the wait before the fetch %s', (_, marks, wait) => {
    expect(waitBeforeRequest(marks)).toBe(wait);
  });

  it('folds the picture requests into a first-asked and a last-answered line', () => {
    const lines = timelineLines(nextTap);
    expect(lines.filter((l) => l.includes('img '))).toEqual([]);
    expect(lines).toContain('   528 ms  2 pictures asked, the last at 529 ms');
    expect(lines).toContain('   537 ms  the last of 2 pictures answered (the first at 530 ms)');
  });
});
