// The Browse home category: a list of one entry, the browse screen, which
// starts over each time this content is shown anew. A pull (or the Refresh
// action) reads the page on show again.
import React, { useState } from 'react';
import { Animated } from 'react-native';

import { NRBrowserComponent } from '../../Components/browse/nr_browse_component';
import { BrowseRefreshSlot } from '../../Components/browse/nr_browse_controller';
import { showNRNotice } from '../../Components/shared/nr_toasts';
import { refreshFailedText, useRefreshRun } from '../../Commons/nr_refresh_run';
import { PullRefreshFrame, pullRefreshListProps } from '../../Platform/pull_refresh';
import { useHomeScrollController } from './nr_home_scroll_controller';

const refreshFailed = () => showNRNotice(refreshFailedText);

const entries = [0];

export const NRBrowseCategoryFragment = React.memo(function NRBrowseCategoryFragment() {
  const controller = useHomeScrollController();
  const [slot] = useState(() => new BrowseRefreshSlot());
  const refresh = useRefreshRun((live) => slot.refresh(live), refreshFailed);
  const pull = { ...refresh, offset: controller?.barHeight ?? 0 };
  // An Animated list: the top bar follows its scroll events on the native side.
  return (
    <PullRefreshFrame {...pull} testID="nr-browse-pull">
      <Animated.FlatList
        testID="nr-browse-category"
        data={entries}
        keyExtractor={(i) => String(i)}
        renderItem={() => <NRBrowserComponent refreshSlot={slot} />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: controller?.barHeight ?? 0 }}
        {...controller?.listProps()}
        {...pullRefreshListProps(pull)}
      />
    </PullRefreshFrame>
  );
});
