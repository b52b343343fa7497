// The TV Shows home category.
import React from 'react';

import { NRCategoryList } from './nr_category_list';

export const NRTvShowsCategoryFragment = React.memo(function NRTvShowsCategoryFragment() {
  return <NRCategoryList isMovie={false} />;
});
