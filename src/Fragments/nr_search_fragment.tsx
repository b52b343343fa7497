// Site search: every change of the text posts one search and lists the answer's
// results with a film or television icon; a tap opens the item.
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  attr,
  byClass,
  byTag,
  displayTitle,
  findAll,
  findFirst,
  innerHtml,
  parseDocument,
} from '../Commons/nr_functions/catalogue';
import { nrLog } from '../Commons/nr_log';
import { openMovieDetail } from '../Commons/nr_navigation';
import { settings } from '../Commons/nr_settings';
import { searchMoviesHeader, searchPath } from '../Commons/nr_strings';
import { nrColors } from '../Commons/nr_themes';
import {
  NRTextEditingController,
  NRsearchTextFieldComponent,
} from '../Components/nr_search_text_field_component';
import { ChangeNotifier, useNotifier } from '../Provider/change_notifier';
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

/** The detail screen's title of a result: the text less its year part, trimmed. */
export function resultQuery(result: SearchResult): string {
  return result.title.substring(0, Math.max(0, result.title.length - 7)).trim();
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** State of the search screen. Only the newest search may fill the list. */
export class NRSearchFragmentState extends ChangeNotifier {
  results: readonly SearchResult[] = [];
  loading = false;
  lastAnswer: string | undefined;
  private _searches = 0;

  /** Runs one search; completes with the answer's body, or "" when it failed. */
  async _searchMData(text: string): Promise<string> {
    const search = ++this._searches;
    const newest = () => search === this._searches;
    this.results = [];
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
      this._finish(search, found);
      return answer.body;
    } catch (e) {
      if (!(e instanceof NRSocketError)) nrLog('ERROR', e);
      await nextTurn();
      this._finish(search, found);
      return '';
    }
  }

  private _finish(search: number, found: SearchResult[]): void {
    if (search !== this._searches) return;
    this.results = found;
    this.loading = false;
    this.notifyListeners();
  }
}

export function NRSearchFragment() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [state] = useState(() => new NRSearchFragmentState());
  const [controller] = useState(() => new NRTextEditingController());
  useNotifier(state);

  return (
    <View testID="NRSearchFragment" style={styles.page}>
      <View style={styles.topBar}>
        <Pressable
          testID="nr-search-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => {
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
      ) : (
        <FlatList
          testID="nr-search-results"
          style={styles.list}
          data={state.results}
          keyExtractor={(item, index) => `${index}:${item.homeUrl}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <Pressable
              testID={`nr-search-result-${index}`}
              accessibilityRole="button"
              accessibilityLabel={displayTitle(item.title)}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: nrColors.background },
  topBar: {
    height: 56,
    backgroundColor: nrColors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  back: { padding: 8 },
  loading: { margin: 12, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  title: { flex: 1, marginLeft: 16, color: nrColors.white, fontSize: 15 },
});
