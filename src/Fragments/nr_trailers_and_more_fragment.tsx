// The Trailers and More tab until its list of trailers arrives.
import React from 'react';

import { NRTabNotice } from '../Components/nr_tab_notice';

export function NRTrailersAndMoreFragment() {
  return (
    <NRTabNotice
      testID="trailers-fragment"
      noticeTestID="trailers-empty"
      heading="Trailers and More"
      icon="play-box-multiple-outline"
      title="Trailers are coming soon"
      subtitle="Trailers of the popular movies and series will be here."
    />
  );
}
