// The application state shared by all screens: home category, error flag, the
// trailer list and the details of the item whose detail screen is open.
import { nrLog } from '../Commons/nr_log';
import {
  nrPopularMoviesIDs,
  nrPopularSeriesIDs,
  popularMoviesPath,
  popularSeriesPath,
} from '../Commons/nr_strings';
import { settings } from '../Commons/nr_settings';
import {
  attr,
  byClass,
  byTag,
  displayTitle,
  elementChildren,
  findAll,
  findFirst,
  innerHtml,
  parseDocument,
} from '../Commons/nr_functions/catalogue';
import {
  fetchTheIDAndPosterFromTMDB,
  oneRunAtATime,
  type ErrorSink,
  type TrailerItem,
} from '../Commons/nr_functions/enrichment';
import {
  fetchOMDBData,
  fetchTMDBCreditdata,
  fetchTMDBSearchData,
  fetchTMDBSearchMovieByIdData,
  fetchTMDBSearchTvByIdData,
  fetchTMDBVideosData,
  fetchTVSeasonEpisodesInfo,
} from '../Commons/nr_functions/metadata_requests';
import { NRMovieDatabase } from '../Database/nr_movie_database';
import type { NRMovieModel } from '../Models/nr_movie_model';
import { NRMovieModel as MovieModel } from '../Models/nr_movie_model';
import type { NROMDBSearchModel } from '../Models/nr_omdb_search_model';
import type { NRTMDBSearchCreditsModel } from '../Models/nr_tmdb_search_credits_model';
import type { NRTMDBSearchModel } from '../Models/nr_tmdb_search_model';
import type { NRTMDBSearchMovieByIdModel } from '../Models/nr_tmdb_search_movie_by_id_model';
import type { NRTMDBSearchVideosModel } from '../Models/nr_tmdb_search_videos_model';
import type { NRTMDBSearchTvByIdModel } from '../Models/nr_search_tv_by_id_model';
import type { NRTVShowSeasonInfoModel } from '../Models/nr_tv_show_season_info_model';
import { fetchMoviesAndSeries } from '../Utils/nr_networking';
import { ChangeNotifier } from './change_notifier';

export type { TrailerItem };

/** Thrown inside a gathering that a newer item has replaced; never reaches a screen. */
class Superseded extends Error {}

// The default-mode popular load of the whole process: a restart's new state
// object joins a load still under way instead of starting a second one.
const popularRun = oneRunAtATime<NRProvider>((provider, errors) =>
  provider._readPopularPages(false, errors),
);

/** A Browse screen's category and genre (a genre's name, as the drop-down lists it). */
export type BrowseStart = { isMovie: boolean; genre?: string };

export class NRProvider extends ChangeNotifier {
  selectedHomeCategory = 0;
  hasError = false;
  trailersRequested = false;
  /** The newest trailer load has ended (whatever it found). */
  trailersSettled = false;
  private _trailerRun = 0;
  trailers: TrailerItem[] = [];
  tmdbSearchResults: NRTMDBSearchModel | undefined;
  omdbData: NROMDBSearchModel | undefined;
  tmdbSearchMoviesById: NRTMDBSearchMovieByIdModel | undefined;
  tmdbSearchSeriesById: NRTMDBSearchTvByIdModel | undefined;
  tmdbCredits: NRTMDBSearchCreditsModel | undefined;
  tmdbVideos: NRTMDBSearchVideosModel | undefined;
  seasonInfo: NRTVShowSeasonInfoModel | undefined;
  notFound = false;
  tmdbSearchResultsLoaded = false;
  tmdbSearchMoviesByIdLoaded = false;
  tmdbSearchSeriesByIdLoaded = false;
  tmdbVideosLoaded = false;
  omdbDataLoaded = false;
  isSelectionMode = false;
  currentSeason = 1;

  // Which item the fields describe; a gathering started for an earlier one stops
  // writing as soon as this changes.
  private _itemGeneration = 0;

  async setError(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 500));
    this.hasError = true;
    this.notifyListeners();
  }

  updateHomeCategory(index: number): void {
    this.selectedHomeCategory = index;
    this.notifyListeners();
  }

  /** Where the next Browse screen starts: set by a home row's heading, taken by Browse. */
  private _browseStart: BrowseStart | undefined;

  /** Shows Browse at a category and, when given, a genre (a home row's chevron). */
  openBrowseAt(start: BrowseStart): void {
    this._browseStart = start;
    this.updateHomeCategory(2);
  }

  /** The start a row's heading asked for, once. */
  takeBrowseStart(): BrowseStart | undefined {
    const start = this._browseStart;
    this._browseStart = undefined;
    return start;
  }

  numberOfSeasonsOfTheCurrentTVShow(): number | undefined {
    return this.tmdbSearchSeriesById?.numberOfSeasons;
  }

  setCurrentSeason(season: number): void {
    this.currentSeason = season;
    this.seasonInfo = undefined;
    this.notifyListeners();
    void this.getEpisodes();
  }

  async getEpisodes(): Promise<void> {
    const generation = this._itemGeneration;
    const season = this.currentSeason;
    const identifier = this.tmdbSearchSeriesById?.id ?? 0;
    if (identifier !== 0) {
      const info = await fetchTVSeasonEpisodesInfo(String(season), String(identifier));
      // An answer for another item or an earlier season choice is dropped.
      if (generation !== this._itemGeneration || season !== this.currentSeason) return;
      this.seasonInfo = info;
    }
    this.notifyListeners();
  }

  switchSelectionMode(): void {
    this.isSelectionMode = !this.isSelectionMode;
    this.notifyListeners();
  }

  initMovieDetails(): void {
    nrLog('initializing details');
    this._itemGeneration++;
    this.tmdbSearchResults = undefined;
    this.tmdbSearchMoviesById = undefined;
    this.tmdbSearchSeriesById = undefined;
    this.tmdbVideos = undefined;
    this.omdbData = undefined;
    this.tmdbCredits = undefined;
    this.seasonInfo = undefined;
    this.tmdbSearchResultsLoaded = false;
    this.notFound = false;
    this.tmdbSearchMoviesByIdLoaded = false;
    this.tmdbSearchSeriesByIdLoaded = false;
    this.tmdbVideosLoaded = false;
    this.omdbDataLoaded = false;
    this.isSelectionMode = false;
    this.currentSeason = 1;
    this.notifyListeners();
  }

  /**
   * Gathers an item's details step by step. A step whose answer cannot be read
   * ends the gathering (logged); nothing is thrown at the caller.
   */
  async initializeMovieDetails(query: string, type: string, year: string): Promise<void> {
    const generation = this._itemGeneration;
    const current = <T>(value: T): T => {
      if (generation !== this._itemGeneration) throw new Superseded();
      return value;
    };
    try {
      nrLog('searching for details...');
      const search = current(await fetchTMDBSearchData(query, type, year));
      if (!search) {
        nrLog('SEARCH RESULTS IS NULL');
        this.notFound = true;
      }
      this.tmdbSearchResults = search;
      this.tmdbSearchResultsLoaded = true;
      this.notifyListeners();

      const identifier = String(search?.results?.[0]?.id ?? 0);

      if (type === 'movie') {
        const movie = current(await fetchTMDBSearchMovieByIdData(identifier, type));
        this.tmdbSearchMoviesById = movie;
        if (!movie) {
          nrLog('Movie by id data was found to be null');
        } else {
          this.tmdbSearchMoviesByIdLoaded = true;
          this.notifyListeners();
        }
      } else {
        const series = current(await fetchTMDBSearchTvByIdData(identifier, type));
        this.tmdbSearchSeriesById = series;
        await this.getEpisodes();
        current(undefined);
        if (!series) nrLog('TV by id data was found to be null');
        this.tmdbSearchSeriesByIdLoaded = true;
        this.notifyListeners();
      }

      const videos = current(await fetchTMDBVideosData(identifier, type));
      this.tmdbVideos = videos;
      if (!videos) nrLog('Video data was found to be null');
      this.tmdbVideosLoaded = true;
      this.notifyListeners();

      const omdb = current(await fetchOMDBData(query, type, year));
      this.omdbData = omdb;
      this.omdbDataLoaded = true;
      this.notifyListeners();

      const credits = current(await fetchTMDBCreditdata(identifier, type));
      this.tmdbCredits = credits;
      if (!credits) nrLog('Credits not found');
      this.notifyListeners();
    } catch (e) {
      if (e instanceof Superseded) return;
      nrLog(`failed to gather details for ${query}`, e);
    }
  }

  // ---- popular lists ----

  /** Default mode joins a load under way; trailer mode loads once per state object. */
  stracturePopularMoviesAndSeriesData({
    isTrailer = false,
  }: { isTrailer?: boolean } = {}): Promise<void> {
    if (!isTrailer) return popularRun(this);
    if (this.trailersRequested) return Promise.resolve();
    return this._loadTrailers();
  }

  /**
   * The trailer load again from the start, for a tab that got nothing. A load
   * still under way is left to end; what it finds no longer joins the list.
   */
  retryTrailers(): Promise<void> {
    this.trailers = [];
    return this._loadTrailers();
  }

  private async _loadTrailers(): Promise<void> {
    const run = ++this._trailerRun;
    const current = () => run === this._trailerRun;
    this.trailersRequested = true;
    this.trailersSettled = false;
    this.notifyListeners();
    try {
      await this._readPopularPages(true, this, current);
    } finally {
      if (current()) {
        this.trailersSettled = true;
        this.notifyListeners();
      }
    }
  }

  /** Goes up at every refresh of the popular rows: the carousel then reads them again. */
  popularRefreshes = 0;

  /**
   * The popular page of one side fetched again and its rows looked up anew,
   * for a refresh of the carousel. A page that is no listing keeps every row
   * stored before, an item that cannot be looked up keeps its own; the result
   * is false for such a page and for an item that had no row. Nothing sets
   * the error flag, and nothing is written once `current()` is false.
   */
  async refreshPopular(isMovie: boolean, current: () => boolean): Promise<boolean> {
    const path = isMovie ? popularMoviesPath : popularSeriesPath;
    const html = await fetchMoviesAndSeries(settings().catalogueBaseUrl + path);
    if (!current()) return false;
    let complete = true;
    const missed: ErrorSink = { setError: async () => void (complete = false) };
    try {
      await this._getPopularData(html, false, isMovie ? 'movie' : 'tv', missed, current);
    } catch (e) {
      nrLog(`the refresh of the popular ${isMovie ? 'movie' : 'tv'} page got no listing`, e);
      return false;
    }
    if (!current()) return false;
    this.popularRefreshes++;
    this.notifyListeners();
    return complete;
  }

  /** Both popular pages, in order; `errors` hears what sets the error flag. */
  async _readPopularPages(
    isTrailer: boolean,
    errors: ErrorSink,
    current: () => boolean = () => true,
  ): Promise<void> {
    const base = settings().catalogueBaseUrl;
    const movies = await fetchMoviesAndSeries(base + popularMoviesPath);
    const series = await fetchMoviesAndSeries(base + popularSeriesPath);
    // A broken movies page must not keep the series page from being read.
    for (const [html, type] of [
      [movies, 'movie'],
      [series, 'tv'],
    ] as const) {
      try {
        await this._getPopularData(html, isTrailer, type, errors, current);
      } catch (e) {
        nrLog(`failed to read the popular ${type} page`, e);
      }
    }
  }

  async _getPopularData(
    html: string,
    isTrailer: boolean,
    type: 'movie' | 'tv',
    errors: ErrorSink = this,
    current: () => boolean = () => true,
  ): Promise<void> {
    if (html === '') throw new Error('the popular page could not be fetched');
    const containers = findAll(parseDocument(html), byClass('dflex'));
    if (containers.length < 2) throw new Error('the popular page has no listing container');
    const entries = elementChildren(containers[1]);
    const count = isTrailer ? entries.length : 10;
    const ids = type === 'movie' ? nrPopularMoviesIDs : nrPopularSeriesIDs;
    const db = NRMovieDatabase.instance;

    for (let i = 0; i < count; i++) {
      if (!current()) return;
      nrLog(String(i));
      const existing: NRMovieModel | undefined = isTrailer ? undefined : await db.readMovie(ids[i]);
      try {
        const entry = entries[i];
        if (!entry) throw new Error(`no entry at position ${i}`);
        const titleEl = findFirst(entry, byClass('mtl'));
        const yearEl = findFirst(entry, byClass('hd', 'hdy'));
        const linkEl = findFirst(entry, byTag('a'));
        if (!titleEl || !yearEl || !linkEl)
          throw new Error(`entry ${i} lacks its title, year or link`);
        const title = innerHtml(titleEl);
        const year = innerHtml(yearEl);
        const link = String(attr(linkEl, 'href') ?? null);
        const lookup = await fetchTheIDAndPosterFromTMDB(
          isTrailer,
          displayTitle(title),
          type,
          year,
        );
        if (!isTrailer) {
          if (typeof lookup.id !== 'number' || !Number.isInteger(lookup.id)) {
            throw new Error(`no TMDB id for ${title}`);
          }
          const row = MovieModel.fromJson({
            _id: ids[i],
            genreGeneratedMovieData: '',
            tmdbID: lookup.id,
            year,
            backdropsPath: String(lookup.backdrop_path),
            posterPath: String(lookup.poster_path),
            // TMDB has items without any date; the column holds text, and one
            // such item must not turn the whole home screen into an error.
            releaseDate: lookup.release_date ?? '',
            overview: String(lookup.overview),
            title,
            homeUrl: link,
          });
          if (existing) await db.update(row);
          else await db.create(row);
        } else {
          if (!current()) return;
          // A new list, so a screen that selects it sees the change.
          this.trailers = [...this.trailers, { ...lookup, homeUrl: link, query: title, year }];
          this.notifyListeners();
        }
      } catch (e) {
        if (!existing) {
          void errors.setError();
          nrLog(`set error because popular ${type} at index ${i} failed to download`, e);
        }
      }
    }
  }
}
