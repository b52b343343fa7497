/*
 * Runs the share action against a scripted sheet, an in-memory clipboard and a spy on the toast.
 * Each sharing case sets the sheet's outcome, then compares the traces it left: what the sheet was
 * given, what was copied and what was said. The year that goes with the title is checked
 * separately, as a plain function.
 */
import Toast from 'react-native-toast-message';

import { searchWithFirst } from '../../../test/fixtures/detail_state';
import { MemoryClipboard } from '../../Platform/clipboard/memory';
import { setClipboardForTests } from '../../Platform/clipboard';
import { setShareForTests, type ShareOutcome } from '../../Platform/share';
import { shareDetailItem, shareTexts, shareYear } from './nr_detail_share';

let clipboard: MemoryClipboard;
let show: jest.SpyInstance;
/**
 * `seen` is emptied before each test but `outcome` is not, so a test that shares must set its own.
 */
const sheet: { outcome: ShareOutcome | Error; seen: unknown[] } = { outcome: 'shared', seen: [] };

beforeEach(() => {
  clipboard = new MemoryClipboard();
  setClipboardForTests(clipboard);
  sheet.seen = [];
  setShareForTests({
    share: async (content) => {
      sheet.seen.push(content);
      if (sheet.outcome instanceof Error) throw sheet.outcome;
      return sheet.outcome;
    },
  });
  // The spy only records; Toast.show itself still runs.
  show = jest.spyOn(Toast, 'show');
});
afterEach(() => {
  show.mockRestore();
  setShareForTests(undefined);
  setClipboardForTests(undefined);
});

/**
 * The text of each notice in call order, so comparing with a list also fixes how many there were.
 */
const notices = () => show.mock.calls.map((call) => (call[0] as { text1: string }).text1);

describe('Share on the detail screen', () => {
  // Only "unavailable" goes on to the clipboard; "dismissed" counts as the user's answer and ends
  // silently.
  it.each<[string, ShareOutcome, string[], string[]]>([
    ['the sheet took it: nothing more to say', 'shared', [], []],
    ['the user closed the sheet: nothing copied, nothing said', 'dismissed', [], []],
    [
      'no sheet: the clipboard gets the line and the address, and says so',
      'unavailable',
      ['Heat (1995)\nhttp://localhost:8731/movie/heat-1995'],
      [shareTexts.copied],
    ],
  ])('%s', async (_name, outcome, copied, said) => {
    sheet.outcome = outcome;
    await shareDetailItem('Heat', '1995', 'http://localhost:8731/movie/heat-1995');
    // The sheet gets the address in a field of its own; only the clipboard text joins it to the
    // title with a line break.
    expect(sheet.seen).toEqual([
      {
        title: 'Heat (1995)',
        text: 'Heat (1995)',
        url: 'http://localhost:8731/movie/heat-1995',
      },
    ]);
    expect(clipboard.history).toEqual(copied);
    expect(notices()).toEqual(said);
  });

  it('a clipboard that refuses too says the title could not be shared', async () => {
    sheet.outcome = 'unavailable';
    setClipboardForTests({
      setString: () => Promise.reject(new Error('Write permission denied.')),
    });
    // The refusal ends as a notice and the promise still resolves, so a caller has no rejection to
    // handle.
    await expect(shareDetailItem('Heat', '1995', 'http://x/m')).resolves.toBeUndefined();
    expect(notices()).toEqual([shareTexts.failed]);
  });

  it('without a year the title goes alone', async () => {
    sheet.outcome = 'unavailable';
    await shareDetailItem('Heat', '', 'http://x/m');
    // An empty year drops the brackets too, leaving no "Heat ()".
    expect(clipboard.text).toBe('Heat\nhttp://x/m');
  });
});

describe('the year shared', () => {
  // A catalogue year wins over the search date, 1995 over 2001. An empty one counts as missing,
  // just like undefined, and with no date either the result is '' rather than undefined.
  it.each<[string, string | undefined, ReturnType<typeof searchWithFirst> | undefined, string]>([
    [
      "the catalogue's year",
      '1995',
      searchWithFirst('movie', { release_date: '2001-02-03' }),
      '1995',
    ],
    [
      'the release year without one',
      undefined,
      searchWithFirst('movie', { release_date: '2001-02-03' }),
      '2001',
    ],
    [
      'the first air year of a series',
      '',
      searchWithFirst('tv', { first_air_date: '2008-01-20' }),
      '2008',
    ],
    [
      'none for a date TMDB left empty',
      undefined,
      searchWithFirst('movie', { release_date: '' }),
      '',
    ],
    ['none without a search result', undefined, undefined, ''],
  ])('%s', (_name, catalogue, search, year) => {
    expect(shareYear(catalogue, search)).toBe(year);
  });
});
