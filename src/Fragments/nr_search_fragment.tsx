// Site search: every change of the text posts one search and lists the answer's
// results with a film or television icon; a tap opens the item.
import { MaterialIcons } from '../Commons/nr_icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayTitle } from '../Commons/nr_functions/catalogue';
import { openMovieDetail } from '../Commons/nr_navigation';
import { nrColors } from '../Commons/nr_themes';
import {
  NRTextEditingController,
  NRsearchTextFieldComponent,
} from '../Components/browse/nr_search_text_field_component';
import { NREmptyNotice, NRRetryNotice } from '../Components/shared/nr_retry_notice';
import { useNotifier } from '../Provider/change_notifier';
import { NRSearchFragmentState, type SearchResult } from './nr_search_controller';

/** The detail screen's title of a result: the text less its year part, trimmed. */
export function resultQuery(result: SearchResult): string {
  // The cut is by count, not by pattern: seven characters are a space, two brackets and a
  // four-digit year. "Heat (1995)" has 11 characters, so the first 4 are kept and the result is
  // "Heat". A title of seven characters or fewer gives an empty string.
  return result.title.substring(0, Math.max(0, result.title.length - 7)).trim();
}

/**
 * Draws from two objects made once per mounted screen: the controller holds the text being typed,
 * and the state holds the outcome of the searches. Typing passes the new text straight to the
 * state, while the field's search action reads it from the controller. A row shows the decoded
 * title but hands the detail screen the undecoded one, cut by resultQuery.
 */
export function NRSearchFragment() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The initializer function runs on the first render only. Creating the object directly in the
  // body would drop the results and the loading flag at every redraw.
  const [state] = useState(() => new NRSearchFragmentState());
  const [controller] = useState(() => new NRTextEditingController());
  // The render reads loading, failed, searched and results straight off this mutable object, which
  // React does not watch by itself, so the redraw depends on this subscription.
  useNotifier(state);
  const insets = useSafeAreaInsets();

  // The order of the cases matters: loading hides an earlier failure or list, and a failure hides
  // the empty notice. "No results" also needs a searched text that is not blank, so before the
  // first search, or after one of spaces only, an empty list is drawn instead. Retry repeats the
  // text last searched and falls back to the field's text when there is none.
  return (
    <View testID="NRSearchFragment" style={styles.page}>
      <View
        testID="nr-search-top-bar"
        style={[
          styles.topBar,
          {
            height: topBarHeight + insets.top,
            paddingTop: insets.top,
            paddingLeft: 8 + insets.left,
            paddingRight: 8 + insets.right,
          },
        ]}
      >
        <Pressable
          testID="nr-search-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => {
            // The screen may be the first in its stack, where there is nothing to go back to; the
            // press then does nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={nrColors.white} />
        </Pressable>
      </View>
      <NRsearchTextFieldComponent
        controller={controller}
        onChanged={(text) => void state._searchMData(text)}
        onSearch={() => void state._searchMData(controller.text)}
      />
      {state.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="nr-search-loading" color={nrColors.primary} />
        </View>
      ) : state.failed ? (
        <NRRetryNotice
          testID="nr-search-failed"
          message="Search is not available right now. Check your connection and try again."
          onRetry={() => void state._searchMData(state.searched ?? controller.text)}
        />
      ) : state.results.length === 0 && (state.searched ?? '').trim() !== '' ? (
        <NREmptyNotice
          testID="nr-search-empty"
          message={`No results for “${(state.searched ?? '').trim()}”`}
        />
      ) : (
        <FlatList
          testID="nr-search-results"
          style={styles.list}
          // The last result can scroll clear of the navigation bar.
          contentContainerStyle={{ paddingBottom: insets.bottom }}
          data={state.results}
          keyExtractor={(item, index) => `${index}:${item.homeUrl}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <Pressable
              testID={`nr-search-result-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${displayTitle(item.title).trim()}, ${item.type === 'movie' ? 'movie' : 'TV series'}`}
              style={styles.row}
              onPress={() =>
                openMovieDetail(navigation, {
                  url: item.homeUrl,
                  query: resultQuery(item),
                  type: item.type,
                  year: item.year,
                })
              }
            >
              <MaterialIcons
                testID={`nr-search-icon-${item.type}`}
                name={item.type === 'movie' ? 'movie' : 'tv'}
                size={22}
                color="rgba(255,255,255,0.7)"
              />
              <Text style={styles.title} numberOfLines={2}>
                {displayTitle(item.title)}
              </Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * Height of the bar's content without the status bar. The inset is added to both height and top
 * padding, so an inset of 24 gives a bar of 80 with 56 left for the button.
 */
const topBarHeight = 56;

/**
 * The back button's size follows from its 24-point icon: 12 of padding on each side makes 48, and
 * the margin of -4 on each side takes 8 off the layout. Changing the icon size means adjusting
 * both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: nrColors.background },
  topBar: {
    backgroundColor: nrColors.background,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // 48 x 48 to touch in the 40 points it takes.
  back: { padding: 12, margin: -4 },
  loading: { margin: 12, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  title: { flex: 1, marginLeft: 16, color: nrColors.white, fontSize: 15 },
});
