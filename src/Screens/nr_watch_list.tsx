// The signed-in user's watch list, read live from users/<uid>: one numbered
// row per entry in the database's key order; a tap opens the item.
import { MaterialIcons } from '../Commons/nr_icons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { onValue, ref, type DataSnapshot } from 'firebase/database';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nrLog } from '../Commons/nr_log';
import { openMovieDetail } from '../Commons/nr_navigation';
import { NRSliverAppBarComponent } from '../Components/shared/nr_sliver_app_bar_component';
import { firebaseAuth, firebaseDatabase } from '../Platform/firebase';

export type WatchListRow = { key: string; query: string; type: string; homeUrl: string };

/** The text form of an entry's value under `key`: "null" when it is missing. */
function textOf(entry: unknown, key: string): string {
  const value =
    entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[key] : null;
  return value === undefined || value === null ? 'null' : String(value);
}

/** The children of users/<uid>, in the order the database gives them. */
export function watchListRows(snapshot: DataSnapshot): WatchListRow[] {
  const rows: WatchListRow[] = [];
  snapshot.forEach((child) => {
    const entry: unknown = child.val();
    rows.push({
      key: child.key ?? '',
      query: textOf(entry, 'query'),
      type: textOf(entry, 'type'),
      homeUrl: textOf(entry, 'homeUrl'),
    });
  });
  return rows;
}

export function NRWatchList({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const insets = useSafeAreaInsets();
  // Whether to follow the list is decided once, when the screen is made.
  const [uid] = useState(() => firebaseAuth().currentUser?.uid);
  const [rows, setRows] = useState<WatchListRow[]>([]);

  useEffect(() => {
    if (uid === undefined) return;
    const db = ref(firebaseDatabase(), `users/${uid}`);
    return onValue(
      db,
      (snapshot) => setRows(watchListRows(snapshot)),
      (e) => nrLog('watch list could not be read', e),
    );
  }, [uid]);

  return (
    <View testID="NRWatchList" style={styles.page}>
      <NRSliverAppBarComponent pinned title="My Watch list" backgroundColor="#000000" />
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>You watch list is empty.</Text>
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

function Separator() {
  return <View style={styles.separator} />;
}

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
