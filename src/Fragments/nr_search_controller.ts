// The search screen's controller: posts the text to the site's search and
// keeps the results of the newest search.
import {
  attr,
  byClass,
  byTag,
  findAll,
  findFirst,
  innerHtml,
  parseDocument,
} from '../Commons/nr_functions/catalogue';
import { nrLog } from '../Commons/nr_log';
import { settings } from '../Commons/nr_settings';
import { announce } from '../Platform/announcer';
import { searchMoviesHeader, searchPath } from '../Commons/nr_strings';
import { ChangeNotifier } from '../Provider/change_notifier';
import { NRSocketError, postForm } from '../Utils/nr_networking';

/** A search result: exactly these four keys. */
export type SearchResult = {
  title: string;
  year: string;
  homeUrl: string;
  type: 'movie' | 'tv';
};

const tagPattern = /<[^>]*>/gm;

function clean(html: string): string {
  return html.replace(tagPattern, '');
}

/**
 * Cuts the results out of a search answer, handing each to `sink` as soon as it
 * is read, so the results before a broken entry are kept by the caller.
 */
export function parseSearchAnswer(body: string, sink: (result: SearchResult) => void): void {
  const feed = findFirst(parseDocument(body), byClass('mfeed'));
  if (!feed) throw new Error('the search answer has no mfeed element');
  findAll(feed, byTag('li')).forEach((li, index) => {
    const series = findFirst(li, byClass('it'));
    const textEl = series ?? findFirst(li, byClass('im'));
    if (!textEl) throw new Error(`search result ${index} has no text element`);
    const title = clean(innerHtml(textEl));
    if (title.length < 6) throw new Error(`search result ${index} is too short to hold a year`);
    const link = findFirst(li, byTag('a'));
    const homeUrl = link ? attr(link, 'href') : undefined;
    if (homeUrl === undefined) throw new Error(`search result ${index} has no link`);
    sink({
      title,
      year: title.substring(title.length - 6, title.length - 2),
      homeUrl,
      type: series ? 'tv' : 'movie',
    });
  });
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** State of the search screen. Only the newest search may fill the list. */
export class NRSearchFragmentState extends ChangeNotifier {
  results: readonly SearchResult[] = [];
  loading = false;
  lastAnswer: string | undefined;
  /** The text of the newest search that has ended; undefined before any. */
  searched: string | undefined;
  /** The newest search ended without an answer that could be read, and nothing was found. */
  failed = false;
  private _searches = 0;

  /** Runs one search; completes with the answer's body, or "" when it failed. */
  async _searchMData(text: string): Promise<string> {
    const search = ++this._searches;
    const newest = () => search === this._searches;
    this.results = [];
    this.searched = undefined;
    this.failed = false;
    await nextTurn();
    if (newest()) {
      this.loading = true;
      this.notifyListeners();
    }
    const found: SearchResult[] = [];
    try {
      const answer = await postForm(
        settings().catalogueBaseUrl + searchPath,
        searchMoviesHeader(),
        {
          q: text,
        },
      );
      // A later search has cleared the list meanwhile: this answer must not mix in.
      if (!newest()) return answer.body;
      this.lastAnswer = answer.body;
      parseSearchAnswer(answer.body, (result) => found.push(result));
      await nextTurn();
      this._finish(search, text, found, false);
      return answer.body;
    } catch (e) {
      if (!(e instanceof NRSocketError)) nrLog('ERROR', e);
      await nextTurn();
      this._finish(search, text, found, true);
      return '';
    }
  }

  private _finish(search: number, text: string, found: SearchResult[], failed: boolean): void {
    if (search !== this._searches) return;
    this.results = found;
    this.searched = text;
    // Results read before a broken entry are shown as they are.
    this.failed = failed && found.length === 0;
    this.loading = false;
    this.notifyListeners();
    // The list itself says nothing as it fills; its notices tell their own text.
    if (found.length > 0) announce(found.length === 1 ? '1 result' : `${found.length} results`);
  }
}
