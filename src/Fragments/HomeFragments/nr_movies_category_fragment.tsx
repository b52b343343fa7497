// The Movies home category.
import React from 'react';

import { NRCategoryList } from './nr_category_list';

/**
 * Takes no props, so memo spares it the parent's re-renders.
 */
export const NRMoviesCategoryFragment = React.memo(function NRMoviesCategoryFragment() {
  return <NRCategoryList isMovie />;
});
