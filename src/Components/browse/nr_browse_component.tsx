// The browse screen: pages through the site's listings by category and genre.
// The page on show lives in cache row 53, never in the state: every action
// clears the row, fetches the new page into it and rebuilds the grid from it
// (the controller, NRBrowserComponentState, is in nr_browse_controller.ts).
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAsyncRead } from '../../Commons/nr_async_read';
import {
  byId,
  byTag,
  findAll,
  findFirst,
  parseDocument,
  stractureData,
  textOf,
  type ListingItem,
} from '../../Commons/nr_functions/catalogue';
import { fetchData } from '../../Commons/nr_functions/enrichment';
import { useScreenSize, getWidth } from '../../Commons/nr_functions/screen';
import { nrLog } from '../../Commons/nr_log';
import { browseRowId, category, genres, posterAddress } from '../../Commons/nr_strings';
import { nrButtonStyle, nrColors } from '../../Commons/nr_themes';
import { useNRProviderRead } from '../../Provider/app_state';
import { NRBrowserComponentState, type BrowseRefreshSlot } from './nr_browse_controller';
import { NRImageContainerComponent } from './nr_image_container_component';
import { NRSearchableDropdown } from './nr_searchable_dropdown';

/** True when the page's "pgs" area ends with a link whose first child reads "Next". */
export function hasNextPage(html: string): boolean {
  const pgs = findFirst(parseDocument(html), byId('pgs'));
  if (!pgs) return false;
  const links = findAll(pgs, byTag('a'));
  if (links.length === 0) return false;
  const first = links[links.length - 1].childNodes[0];
  return first !== undefined && textOf(first).includes('Next');
}

const categoryNames = category().map((c) => c.name);
const genreNames = genres.map((g) => g.name);

export function NRBrowserComponent({
  refreshSlot,
}: {
  /** Where the list around the screen finds it for a pull to refresh. */
  refreshSlot?: BrowseRefreshSlot;
} = {}) {
  const provider = useNRProviderRead();
  const [build, setBuild] = useState(0);
  const [state] = useState(() => {
    const made = new NRBrowserComponentState(provider, () => setBuild((b) => b + 1));
    // Opened from a home row's heading: that row's category and genre.
    const start = provider.takeBrowseStart();
    if (start) made.startAt(start);
    return made;
  });
  const width = getWidth(useScreenSize());

  useEffect(() => {
    state.setMounted(true);
    void state.init();
    return () => state.setMounted(false);
  }, [state]);

  useEffect(() => {
    refreshSlot?.attach(state);
    return () => refreshSlot?.detach(state);
  }, [state, refreshSlot]);

  // Row 53 is read once per rebuild; until the read ends the indicator shows.
  const read = useAsyncRead(
    async (live) => {
      try {
        return await fetchData(browseRowId);
      } catch (e) {
        if (live()) {
          nrLog('browse could not read its page', e);
          void provider.setError();
        }
        return '';
      }
    },
    [build, provider],
  );

  const text = read.state === 'done' ? read.value : '';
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

// A plain wrapping view, not a FlashList grid: a page is at most 40 cards, two
// screens high (so its posters are asked for at once, not lazily), and the
// lists bench saw a FlashList of them mount all 40 anyway, draw the first
// screen later (0.69 s against 0.58 s from the tap, 1.3 s against 0.8 s with
// the CPU slowed 4x), with no fewer long tasks scrolling and paging and more
// heap after.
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
          eager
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
