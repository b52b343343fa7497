// The browse screen's controller: category, genre and page, and the fetch of
// the page they name into cache row 53, from which the screen draws its grid.
import { stractureData } from '../../Commons/nr_functions/catalogue';
import { pageRow, type ErrorSink } from '../../Commons/nr_functions/enrichment';
import { nrLog } from '../../Commons/nr_log';
import type { RefreshResult } from '../../Commons/nr_refresh_run';
import { settings } from '../../Commons/nr_settings';
import { browseRowId, genres, moviesPath, seriesPath } from '../../Commons/nr_strings';
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import { fetchMoviesAndSeries } from '../../Utils/nr_networking';

const defaultGenrePath = '-genre-Action';

/** Where the browse pages come from and where the one on show is kept. */
export type BrowsePages = {
  /** The page text; "" when it could not be fetched. */
  fetch(url: string): Promise<string>;
  /** Empties row 53. */
  clear(): Promise<unknown>;
  /** Stores a page as row 53. */
  store(html: string): Promise<void>;
};

export const browsePages: BrowsePages = {
  fetch: fetchMoviesAndSeries,
  clear: () => NRMovieDatabase.instance.delete(browseRowId),
  store: (html) => NRMovieDatabase.instance.create(pageRow(browseRowId, html)),
};

type Reload = {
  /** The state change, made once the row is empty; true when something changed. */
  change?: () => boolean;
  /** The address to fetch, read after the change; the current page's by default. */
  url?: () => string;
  /** Whether the action ends with the fetch (the start does not wait for it). */
  wait?: boolean;
};

/**
 * The browse controller. Overlapping fetches are settled by a request counter:
 * each user action (and each start of a browse screen) takes a new number, and
 * only the fetch of the latest number writes row 53, rebuilds the grid or
 * reports a failure. A page that the user has already moved away from
 * therefore never replaces the one asked for last.
 */
export class NRBrowserComponentState {
  categoryUrl = settings().catalogueBaseUrl + moviesPath;
  genrePath = defaultGenrePath;
  readonly pagePrefix = '?p=';
  page = 1;
  isMovie = true;
  /** Whether the component is on screen. */
  mounted = false;

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
    if (mounted) return;
    this._goneUpTo = NRBrowserComponentState._latestRequest;
    for (const finish of [...this._pauses]) finish();
  }
  // Shared by every browse screen: row 53 is one row, and a browse screen shown
  // anew must not be overwritten by a fetch its predecessor left running.
  private static _latestRequest = 0;

  constructor(
    private readonly _provider: ErrorSink,
    private readonly _rebuild: () => void,
    private readonly _pages: BrowsePages = browsePages,
  ) {}

  // Tickets up to this one were taken before the screen went: their fetch
  // stops at its next step rather than run on behind nothing, and a pause
  // under way ends at once.
  private _goneUpTo = 0;
  private readonly _pauses = new Set<() => void>();

  private _alive(ticket: number): boolean {
    return ticket > this._goneUpTo;
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this._pauses.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      this._pauses.add(finish);
    });
  }

  // This screen's latest ticket, and the one whose page row 53 holds: while
  // they differ a page is on its way and the grid shows the indicator.
  private _asked = 0;
  private _stored = 0;
  /** The address of the page asked for last, as it was asked for. */
  private _askedUrl: string | undefined;

  private _pageUrl(): string {
    return this.categoryUrl + this.genrePath + this.pagePrefix + this.page;
  }

  private _failed(error: unknown): void {
    nrLog('browse could not use the local cache', error);
    if (this.mounted) void this._provider.setError();
  }

  /** What every action does: a new ticket, an empty row 53, the change, the fetch. */
  private async _reload({
    change = () => false,
    url = () => this._pageUrl(),
    wait = true,
  }: Reload): Promise<void> {
    const ticket = ++NRBrowserComponentState._latestRequest;
    this._asked = ticket;
    try {
      await this._pages.clear();
      if (!this._alive(ticket)) return;
      if (change()) this._rebuild();
      const fetched = this._fetchAndStractureData(url(), ticket);
      if (wait) await fetched;
    } catch (e) {
      this._failed(e);
    }
  }

  /** Runs when the component starts: the first listing has no page part. */
  async init(): Promise<void> {
    await this._reload({ url: () => this.categoryUrl + this.genrePath, wait: false });
  }

  /** Fetches one listing page into row 53. */
  async _fetchAndStractureData(
    url: string,
    ticket = ++NRBrowserComponentState._latestRequest,
  ): Promise<void> {
    this._asked = ticket;
    this._askedUrl = url;
    try {
      await this._pause(500);
      if (!this._alive(ticket)) return;
      this._rebuild();
      const result = await this._pages.fetch(url);
      if (!this._alive(ticket) || ticket !== NRBrowserComponentState._latestRequest) return;
      this._rebuild();
      if (result === '') {
        await this._pause(1000);
        if (this.mounted && ticket === NRBrowserComponentState._latestRequest) {
          nrLog(`setting error because failed to load ${url}`);
          void this._provider.setError();
        }
      }
      if (!this._alive(ticket) || ticket !== NRBrowserComponentState._latestRequest) return;
      await this._pages.store(result);
      this._stored = ticket;
      this._rebuild();
    } catch (e) {
      this._failed(e);
    }
  }

  /**
   * Reads the page on show again from the site. Only a page that reads as a
   * listing replaces row 53 and the grid; anything else leaves both as they
   * were and gives "failed". While a page is on its way there is nothing to
   * refresh: that page is new. A user action taken meanwhile wins, and the
   * refresh ends without a word.
   */
  async refresh(live: () => boolean = () => true): Promise<RefreshResult> {
    const url = this._askedUrl;
    if (url === undefined || this._stored !== this._asked) return 'refreshed';
    if (this._asked !== NRBrowserComponentState._latestRequest) return 'refreshed';
    const ticket = ++NRBrowserComponentState._latestRequest;
    this._asked = ticket;
    this._stored = ticket;
    const current = () =>
      live() && this._alive(ticket) && ticket === NRBrowserComponentState._latestRequest;
    try {
      const html = await this._pages.fetch(url);
      if (!current()) return 'refreshed';
      if (html === '' || stractureData(html, { stractureAllData: true }).length === 0) {
        nrLog(`the refresh of ${url} got no listing; the grid keeps its page`);
        return 'failed';
      }
      await this._pages.clear();
      if (!current()) return 'refreshed';
      await this._pages.store(html);
      this._rebuild();
      return 'refreshed';
    } catch (e) {
      this._failed(e);
      return 'failed';
    }
  }

  /** Where a new screen starts, before its first fetch: a category and maybe a genre. */
  startAt({ isMovie, genre }: { isMovie: boolean; genre?: string }): void {
    this.isMovie = isMovie;
    this.page = 1;
    this.categoryUrl = settings().catalogueBaseUrl + (isMovie ? moviesPath : seriesPath);
    const found = genres.find((g) => g.name === genre);
    if (found) this.genrePath = found.path;
  }

  /** Category drop-down: "Movies" or "Series". */
  async updateBaseUrl(name: string): Promise<void> {
    await this._reload({
      change: () => {
        this.isMovie = name === 'Movies';
        nrLog(`IS MOVIE: ${this.isMovie}`);
        this.page = 1;
        this.categoryUrl = settings().catalogueBaseUrl + (this.isMovie ? moviesPath : seriesPath);
        return true;
      },
    });
  }

  /** Genre drop-down; a value that names no genre keeps the current one. */
  async updateGenere(name: string): Promise<void> {
    await this._reload({
      change: () => {
        const genre = genres.find((g) => g.name === name);
        if (!genre) return false;
        this.page = 1;
        this.genrePath = genre.path;
        return true;
      },
    });
  }

  async onPressedNextButton(): Promise<void> {
    await this._turnPage(1);
  }

  async onPressedPrevButton(): Promise<void> {
    await this._turnPage(-1);
  }

  private async _turnPage(step: number): Promise<void> {
    await this._reload({
      change: () => {
        this.page += step;
        return true;
      },
    });
  }

  get categoryName(): string {
    return this.isMovie ? 'Movies' : 'Series';
  }

  get genreName(): string {
    return genres.find((g) => g.path === this.genrePath)?.name ?? 'Action';
  }
}

/** Where the browse list's refresh finds the browse screen inside it. */
export class BrowseRefreshSlot {
  private _state: NRBrowserComponentState | undefined;

  attach(state: NRBrowserComponentState): void {
    this._state = state;
  }

  detach(state: NRBrowserComponentState): void {
    if (this._state === state) this._state = undefined;
  }

  refresh(live: () => boolean): Promise<RefreshResult> {
    return this._state ? this._state.refresh(live) : Promise.resolve('refreshed');
  }
}
