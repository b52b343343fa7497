// Shown by the detail screen when TMDB knows nothing of the item.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NRNoticeButton } from './nr_common_components';
import { NRSliverAppBarComponent } from './nr_sliver_app_bar_component';

/**
 * Matched word for word by the notice screens test.
 */
export const notAvailableMessage =
  'Pardon the interruption. This content is not available at the moment. Please consider checking back later.';

/**
 * Like the other notice pages it needs a navigator for its Okay button. The message and button are
 * centred in the space under the top bar, whose translucent black lies on the page's own black.
 */
export function NRMovieNotFoundComponent() {
  const navigation = useNavigation();
  return (
    <View testID="nr-movie-not-found" style={styles.page}>
      <NRSliverAppBarComponent pinned title="Not found" backgroundColor="rgba(0,0,0,0.6)" />
      <View style={styles.body}>
        <Text style={styles.message}>{notAvailableMessage}</Text>
        <View style={styles.gap} />
        <NRNoticeButton
          testID="nr-movie-not-found-okay"
          label="Okay"
          onPress={() => {
            // Opened with no page below, the screen stays where it is: canGoBack is false and the
            // press has no effect.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 15 },
  gap: { height: 10 },
});
