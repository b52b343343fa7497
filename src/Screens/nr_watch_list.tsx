// The signed-in user's watch list, live from its owner (Provider/nr_watch_list):
// one numbered row per entry in the database's key order; a tap opens the item.
import { MaterialIcons } from '../Commons/nr_icons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openMovieDetail } from '../Commons/nr_navigation';
import { NRSliverAppBarComponent } from '../Components/shared/nr_sliver_app_bar_component';
import { useWatchListRows } from '../Provider/nr_watch_list';

export type { WatchListRow } from '../Provider/nr_watch_list';

/**
 * Row numbers are positions, not stored values: index 0 shows 1, and the number changes when an
 * earlier entry goes. Identity comes from row.key instead, so React can match a row to its entry
 * after the list shifts. A tap hands homeUrl, query and type of that entry to openMovieDetail.
 */
export function NRWatchList({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  // The bottom inset is added to the list's own end space: an inset of 34 gives 20 + 34 = 54.
  // paddingBottom overrides the general padding of 16 on that side only.
  const insets = useSafeAreaInsets();
  // An empty array selects the message instead of the list, whatever the reason for it being
  // empty.
  const rows = useWatchListRows();

  return (
    <View testID="NRWatchList" style={styles.page}>
      <NRSliverAppBarComponent pinned title="My Watch list" backgroundColor="#000000" />
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Your watch list is empty.</Text>
        </View>
      ) : (
        <FlatList
          testID="nr-watch-list"
          data={rows}
          keyExtractor={(row) => row.key}
          contentContainerStyle={[styles.list, { paddingBottom: 20 + insets.bottom }]}
          ItemSeparatorComponent={Separator}
          renderItem={({ item, index }) => (
            <Pressable
              testID="nr-watch-list-row"
              accessibilityRole="button"
              accessibilityLabel={`${index + 1} ${item.query}`}
              onPress={() =>
                openMovieDetail(navigation, {
                  url: item.homeUrl,
                  query: item.query,
                  type: item.type,
                })
              }
              style={styles.row}
            >
              <Text style={styles.number}>{index + 1}</Text>
              <Text style={styles.query} numberOfLines={2}>
                {item.query}
              </Text>
              <MaterialIcons name="chevron-right" size={24} color="rgba(255,255,255,0.7)" />
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * Kept at module level so its identity is stable; a component defined inline would be a new type
 * on each render and remount the gaps. FlatList places it between rows only, not before the first
 * or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The flex on query takes the width left between number and chevron, so a long text wraps and is
 * cut after two lines instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  list: { padding: 16 },
  separator: { height: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 12,
  },
  number: { color: 'rgba(255,255,255,0.7)', fontSize: 16, marginRight: 12 },
  query: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
