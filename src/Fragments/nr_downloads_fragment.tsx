// The Downloads tab until the list of item directories arrives: its title and
// the empty notice.
import React from 'react';

import { NRTabNotice } from '../Components/nr_tab_notice';

export function NRDownloadsFragment() {
  return (
    <NRTabNotice
      testID="downloads-fragment"
      noticeTestID="downloads-empty"
      heading="Downloads"
      icon="download-outline"
      title="No downloads yet"
      subtitle="Your downloads will appear here."
    />
  );
}
