// Shown when a page's content cannot be read; Okay closes the page.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NRNoticeButton } from './nr_common_components';
import { NRSliverAppBarComponent } from './nr_sliver_app_bar_component';

/**
 * The notice screens test finds this text by its whole wording, so a change here has to be made
 * there too.
 */
export const contentErrorMessage =
  'An error occurred while trying to retrieve the content.Please check your connection and try again.';

/**
 * Needs a navigator around it, since useNavigation throws without one. The body takes the height
 * the top bar leaves and centres the message and button in it.
 */
export function NRContentNotFound() {
  const navigation = useNavigation();
  return (
    <View testID="nr-content-not-found" style={styles.page}>
      <NRSliverAppBarComponent pinned title="Error occurred" backgroundColor="#000000" />
      <View style={styles.body}>
        <View style={styles.column}>
          <Text style={styles.message}>{contentErrorMessage}</Text>
          <View style={styles.gap} />
          <View style={styles.center}>
            <NRNoticeButton
              testID="nr-content-not-found-okay"
              label="Okay"
              onPress={() => {
                // The page may be the first of its stack, with nothing to return to; Okay then
                // does nothing instead of sending a back action that no navigator handles.
                if (navigation.canGoBack()) navigation.goBack();
              }}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 8 },
  message: { color: '#FFFFFF', fontWeight: 'bold' },
  gap: { height: 8 },
  center: { alignItems: 'center' },
});
