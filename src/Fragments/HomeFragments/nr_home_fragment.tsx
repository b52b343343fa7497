// The Home tab: the selected home category under a floating top bar whose
// background is the category chips, or the error screen once the application
// error flag is set.
import React, { useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NRErrorScreenComponent } from '../../Components/shared/nr_error_screen_component';
import { NRSliverAppBarComponent } from '../../Components/shared/nr_sliver_app_bar_component';
import { nrProviderFields, useNRProvider } from '../../Provider/app_state';
import { NRAppBarMenuComponent } from './nr_app_bar_menu_component';
import { NRBrowseCategoryFragment } from './nr_browse_category_fragment';
import { HomeScrollContext, NRHomeScrollController } from './nr_home_scroll_controller';
import { NRMoviesCategoryFragment } from './nr_movies_category_fragment';
import { NRTvShowsCategoryFragment } from './nr_tv_shows_category_fragment';

export const homeBarHeight = 90;

export const homeCategories: readonly { name: string; content: ComponentType }[] = [
  { name: 'Movies', content: NRMoviesCategoryFragment },
  { name: 'TV Shows', content: NRTvShowsCategoryFragment },
  { name: 'Browse', content: NRBrowseCategoryFragment },
];

// Only these redraw the tab: the detail screen's gathering notifies too.
const homeFields = nrProviderFields('hasError', 'selectedHomeCategory');

export function NRHomeFragment(_props: Record<string, unknown>) {
  const { hasError, selectedHomeCategory: selected } = useNRProvider(homeFields);
  // The bar also covers the status bar: the lists start below all of it, and
  // scrolling away hides all of it.
  const topInset = useSafeAreaInsets().top;
  const controller = useMemo(
    () => new NRHomeScrollController(homeBarHeight + topInset),
    [topInset],
  );

  if (hasError) return <NRErrorScreenComponent />;

  const Content = (homeCategories[selected] ?? homeCategories[0]).content;
  return (
    <HomeScrollContext.Provider value={controller}>
      <View testID="NRHomeFragment" style={styles.page}>
        {/* A new key per category: a category chosen after another starts afresh. */}
        <Content key={selected} />
        <View style={styles.barSlot} pointerEvents="box-none">
          <NRSliverAppBarComponent
            floating
            snap
            pinned={false}
            expandedHeight={homeBarHeight}
            actions
            offset={controller.barOffset}
            background={<NRAppBarMenuComponent controller={controller} />}
          />
        </View>
      </View>
    </HomeScrollContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  barSlot: { position: 'absolute', top: 0, left: 0, right: 0 },
});
