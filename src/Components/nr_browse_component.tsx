// The browse screen: pages through the site's listings by category and genre.
// The page on show lives in cache row 53, never in the state: every action
// clears the row, fetches the new page into it and rebuilds the grid from it.
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  byId,
  byTag,
  findAll,
  findFirst,
  parseDocument,
  stractureData,
  textOf,
  type ListingItem,
} from '../Commons/nr_functions/catalogue';
import { fetchData, pageRow } from '../Commons/nr_functions/enrichment';
import { useScreenContraints } from '../Commons/nr_functions/screen';
import { getWidth } from '../Commons/nr_extensions';
import { nrLog } from '../Commons/nr_log';
import { settings } from '../Commons/nr_settings';
import {
  browseRowId,
  category,
  genres,
  moviesPath,
  posterAddress,
  seriesPath,
} from '../Commons/nr_strings';
import { nrButtonStyle, nrColors } from '../Commons/nr_themes';
import { NRMovieDatabase } from '../Database/nr_movie_database';
import type { NRMovieModel } from '../Models/nr_movie_model';
import { useNRProviderRead } from '../Provider/app_state';
import { fetchMoviesAndSeries } from '../Utils/nr_networking';
import { NRImageContainerComponent } from './nr_image_container_component';
import { NRSearchableDropdown } from './nr_searchable_dropdown';

const defaultGenrePath = '-genre-Action';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function browsePageRow(html: string): NRMovieModel {
  return pageRow(browseRowId, html);
}

/** True when the page's "pgs" area ends with a link whose first child reads "Next". */
export function hasNextPage(html: string): boolean {
  const pgs = findFirst(parseDocument(html), byId('pgs'));
  if (!pgs) return false;
  const links = findAll(pgs, byTag('a'));
  if (links.length === 0) return false;
  const first = links[links.length - 1].childNodes[0];
  return first !== undefined && textOf(first).includes('Next');
}

export type ErrorSink = { setError(): Promise<void> };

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
  }
  // Shared by every browse screen: row 53 is one row, and a browse screen shown
  // anew must not be overwritten by a fetch its predecessor left running.
  private static _latestRequest = 0;

  constructor(
    private readonly _provider: ErrorSink,
    private readonly _rebuild: () => void,
  ) {}

  private _pageUrl(): string {
    return this.categoryUrl + this.genrePath + this.pagePrefix + this.page;
  }

  private get _db(): NRMovieDatabase {
    return NRMovieDatabase.instance;
  }

  private _failed(error: unknown): void {
    nrLog('browse could not use the local cache', error);
    if (this.mounted) void this._provider.setError();
  }

  /** Runs when the component starts: the first listing has no page part. */
  async init(): Promise<void> {
    const ticket = ++NRBrowserComponentState._latestRequest;
    try {
      await this._db.delete(browseRowId);
      void this._fetchAndStractureData(this.categoryUrl + this.genrePath, ticket);
    } catch (e) {
      this._failed(e);
    }
  }

  /** Fetches one listing page into row 53. */
  async _fetchAndStractureData(
    url: string,
    ticket = ++NRBrowserComponentState._latestRequest,
  ): Promise<void> {
    try {
      await delay(500);
      this._rebuild();
      const result = await fetchMoviesAndSeries(url);
      if (ticket !== NRBrowserComponentState._latestRequest) return;
      this._rebuild();
      if (result === '') {
        await delay(1000);
        if (this.mounted && ticket === NRBrowserComponentState._latestRequest) {
          nrLog(`setting error because failed to load ${url}`);
          void this._provider.setError();
        }
      }
      if (ticket !== NRBrowserComponentState._latestRequest) return;
      await this._db.create(browsePageRow(result));
      this._rebuild();
    } catch (e) {
      this._failed(e);
    }
  }

  /** Category drop-down: "Movies" or "Series". */
  async updateBaseUrl(name: string): Promise<void> {
    const ticket = ++NRBrowserComponentState._latestRequest;
    try {
      await this._db.delete(browseRowId);
      this.isMovie = name === 'Movies';
      nrLog(`IS MOVIE: ${this.isMovie}`);
      this.page = 1;
      this.categoryUrl = settings().catalogueBaseUrl + (this.isMovie ? moviesPath : seriesPath);
      this._rebuild();
      await this._fetchAndStractureData(this._pageUrl(), ticket);
    } catch (e) {
      this._failed(e);
    }
  }

  /** Genre drop-down; a value that names no genre keeps the current one. */
  async updateGenere(name: string): Promise<void> {
    const ticket = ++NRBrowserComponentState._latestRequest;
    try {
      await this._db.delete(browseRowId);
      const genre = genres.find((g) => g.name === name);
      if (genre) {
        this.page = 1;
        this.genrePath = genre.path;
        this._rebuild();
      }
      await this._fetchAndStractureData(this._pageUrl(), ticket);
    } catch (e) {
      this._failed(e);
    }
  }

  async onPressedNextButton(): Promise<void> {
    await this._turnPage(1);
  }

  async onPressedPrevButton(): Promise<void> {
    await this._turnPage(-1);
  }

  private async _turnPage(step: number): Promise<void> {
    const ticket = ++NRBrowserComponentState._latestRequest;
    try {
      await this._db.delete(browseRowId);
      this.page += step;
      this._rebuild();
      await this._fetchAndStractureData(this._pageUrl(), ticket);
    } catch (e) {
      this._failed(e);
    }
  }

  get categoryName(): string {
    return this.isMovie ? 'Movies' : 'Series';
  }

  get genreName(): string {
    return genres.find((g) => g.path === this.genrePath)?.name ?? 'Action';
  }
}

const categoryNames = category().map((c) => c.name);
const genreNames = genres.map((g) => g.name);

type PageRead = { build: number; text: string };

export function NRBrowserComponent() {
  const provider = useNRProviderRead();
  const [build, setBuild] = useState(0);
  const [state] = useState(
    () => new NRBrowserComponentState(provider, () => setBuild((b) => b + 1)),
  );
  const width = getWidth(useScreenContraints());

  useEffect(() => {
    state.setMounted(true);
    void state.init();
    return () => state.setMounted(false);
  }, [state]);

  // Row 53 is read once per rebuild; until the read ends the indicator shows.
  const [read, setRead] = useState<PageRead | undefined>();
  useEffect(() => {
    let live = true;
    fetchData(browseRowId).then(
      (text) => {
        if (live) setRead({ build, text });
      },
      (e: unknown) => {
        if (!live) return;
        setRead({ build, text: '' });
        nrLog('browse could not read its page', e);
        void provider.setError();
      },
    );
    return () => {
      live = false;
    };
  }, [build, provider]);

  const text = read && read.build === build ? read.text : '';
  const listing = useMemo(
    () =>
      text === ''
        ? undefined
        : { items: stractureData(text, { stractureAllData: true }), next: hasNextPage(text) },
    [text],
  );

  useEffect(() => {
    if (!listing) return;
    nrLog(`LAST PAGE: ${listing.next}`);
    nrLog(`CURRENT PAGE: ${state.page}`);
  }, [listing, state]);

  return (
    <View testID="nr-browse" style={styles.page}>
      <View style={styles.header}>
        <NRSearchableDropdown
          testID="browse-category"
          label="Category"
          items={categoryNames}
          selected={state.categoryName}
          width={width * 0.4}
          onChanged={(name) => void state.updateBaseUrl(name)}
        />
        <NRSearchableDropdown
          testID="browse-genre"
          label="Genre"
          items={genreNames}
          selected={state.genreName}
          width={width * 0.4}
          onChanged={(name) => void state.updateGenere(name)}
        />
      </View>
      <View style={styles.gap8} />
      {listing ? (
        <View>
          <BrowseGrid items={listing.items} type={state.isMovie ? 'movie' : 'tv'} />
          <NRPaginationComponent
            page={state.page}
            onPrev={state.page >= 2 ? () => void state.onPressedPrevButton() : undefined}
            onNext={listing.next ? () => void state.onPressedNextButton() : undefined}
          />
        </View>
      ) : (
        <View style={styles.loading} testID="browse-loading">
          <ActivityIndicator color={nrColors.primary} size="large" accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

function BrowseGrid({ items, type }: { items: readonly ListingItem[]; type: string }) {
  return (
    <View style={styles.grid} testID="browse-grid">
      {items.map((item, i) => (
        <NRImageContainerComponent
          key={`${i}:${item.homeUrl}:${item.imageUrl}`}
          imageUrl={posterAddress(item.imageUrl)}
          homeUrl={item.homeUrl}
          query={item.query}
          year={item.year}
          type={type}
          trending={false}
          fixedSize
          width={90}
          height={140}
        />
      ))}
    </View>
  );
}

/** "Page n" with Prev and Next; a button without an action is disabled. */
export function NRPaginationComponent({
  onPrev,
  onNext,
  page,
}: {
  onPrev?: () => void;
  onNext?: () => void;
  page: number;
}) {
  return (
    <View style={styles.pagination} testID="pagination">
      <Text style={styles.pageText} testID="pagination-page">
        {`Page ${page}`}
      </Text>
      <View style={styles.buttons}>
        <PageButton label="Prev" testID="pagination-prev" onPress={onPrev} />
        <View style={styles.gap6} />
        <PageButton label="Next" testID="pagination-next" onPress={onNext} />
      </View>
    </View>
  );
}

function PageButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  const disabled = onPress === undefined;
  const style = nrButtonStyle(disabled);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={style.container}
    >
      <Text style={style.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 10,
  },
  gap8: { height: 8 },
  gap6: { width: 6 },
  loading: { marginVertical: 20, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, paddingHorizontal: 1 },
  pagination: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  pageText: { color: nrColors.white, fontWeight: 'bold' },
  buttons: { flexDirection: 'row' },
});
