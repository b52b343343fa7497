// A drop-down whose list can be searched: a field showing the selection that
// opens a list with a search box; choosing an item closes it and reports it.
import { MaterialIcons } from '../../Commons/nr_icons';
import React, { useMemo, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type DimensionValue,
} from 'react-native';

import { nrColors } from '../../Commons/nr_themes';

export type NRSearchableDropdownProps = {
  label: string;
  items: readonly string[];
  selected: string;
  onChanged: (item: string) => void;
  width: DimensionValue;
  /** Prefix of the test ids of the field, the search box and the items. */
  testID: string;
};

/** Items containing the search text, ignoring case, in their original order. */
export function filterItems(items: readonly string[], search: string): string[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? [...items] : items.filter((i) => i.toLowerCase().includes(needle));
}

export function NRSearchableDropdown({
  label,
  items,
  selected,
  onChanged,
  width,
  testID,
}: NRSearchableDropdownProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterItems(items, search), [items, search]);
  // The list scrolls inside the sheet, bounded by the window.
  const { height: windowHeight } = useWindowDimensions();
  const listHeight = Math.max(sheetChrome, windowHeight * 0.8 - sheetChrome);

  const close = () => {
    setOpen(false);
    setSearch('');
  };
  const listId = `${testID}-choices`;

  return (
    <View style={{ width }}>
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={`${label}: ${selected}`}
        aria-expanded={open}
        aria-haspopup="dialog"
        aria-controls={listId}
        onPress={() => setOpen(true)}
        style={styles.fieldTarget}
      >
        <View style={styles.field}>
          <View style={styles.fieldText}>
            <Text style={styles.label}>{label}</Text>
            {/* Wraps rather than cuts: a long name at larger text takes two lines. */}
            <Text style={styles.value} testID={`${testID}-value`}>
              {selected}
            </Text>
          </View>
          <MaterialIcons name="arrow-drop-down" size={24} color={nrColors.white} />
        </View>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        // react-native-web hands this to the dialog element: the sheet's name.
        {...({ 'aria-label': label } as object)}
      >
        <View style={styles.backdrop}>
          {/* The backdrop sits behind the sheet, not around it: a control
              holding the sheet's controls would hide them from readers. */}
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <View style={styles.sheet}>
            <Text style={styles.sheetTitle}>{label}</Text>
            <TextInput
              testID={`${testID}-search`}
              accessibilityLabel={`Search ${label}`}
              placeholder="Search"
              placeholderTextColor="rgba(255,255,255,0.5)"
              value={search}
              onChangeText={setSearch}
              autoCorrect={false}
              style={styles.search}
            />
            {/* A plain scroll view: a virtualized list here would take the
                screen's own vertical list for its parent, render as a plain
                view that cannot scroll, and cut the list at its first batch. */}
            <ScrollView
              testID={`${testID}-list`}
              nativeID={listId}
              role="radiogroup"
              aria-label={label}
              keyboardShouldPersistTaps="handled"
              style={[styles.list, { maxHeight: listHeight }]}
            >
              {shown.map((item) => (
                <Pressable
                  key={item}
                  testID={`${testID}-item-${item}`}
                  role="radio"
                  accessibilityLabel={item}
                  aria-checked={item === selected}
                  onPress={() => {
                    close();
                    onChanged(item);
                  }}
                  style={styles.item}
                >
                  <Text style={[styles.itemText, item === selected ? styles.selected : null]}>
                    {item}
                  </Text>
                </Pressable>
              ))}
              {shown.length === 0 ? <Text style={styles.empty}>No match</Text> : null}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** Height of the sheet's title, search box and padding around the list. */
const sheetChrome = 110;

const styles = StyleSheet.create({
  // 48 high to touch around the 39 drawn, in the 39 it takes.
  fieldTarget: { paddingVertical: 4.5, marginVertical: -4.5 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.38)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  fieldText: { flex: 1 },
  label: { color: 'rgba(255,255,255,0.6)', fontSize: 11 },
  value: { color: nrColors.white, fontSize: 15, fontWeight: 'bold' },
  backdrop: { flex: 1, justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.7)' },
  sheet: {
    backgroundColor: '#1E1E1E',
    borderRadius: 8,
    padding: 12,
    maxHeight: '80%',
  },
  sheetTitle: { color: nrColors.white, fontWeight: 'bold', fontSize: 17, marginBottom: 8 },
  search: {
    color: nrColors.white,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.38)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    minHeight: 48,
    marginBottom: 8,
  },
  list: { flexGrow: 0 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  itemText: { color: nrColors.white, fontSize: 15 },
  selected: { fontWeight: 'bold', color: nrColors.blue },
  empty: { color: 'rgba(255,255,255,0.6)', padding: 8 },
});
