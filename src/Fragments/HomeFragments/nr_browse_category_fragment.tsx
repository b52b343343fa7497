// The Browse home category: a list of one entry, the browse screen, which
// starts over each time this content is shown anew.
import React from 'react';
import { Animated } from 'react-native';

import { NRBrowserComponent } from '../../Components/browse/nr_browse_component';
import { useHomeScrollController } from './nr_home_scroll_controller';

const entries = [0];

export const NRBrowseCategoryFragment = React.memo(function NRBrowseCategoryFragment() {
  const controller = useHomeScrollController();
  // An Animated list: the top bar follows its scroll events on the native side.
  return (
    <Animated.FlatList
      testID="nr-browse-category"
      data={entries}
      keyExtractor={(i) => String(i)}
      renderItem={() => <NRBrowserComponent />}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: controller?.barHeight ?? 0 }}
      {...controller?.listProps()}
    />
  );
});
