// The long-press offer of a Downloads tile: "Remove" (the task, its file and
// its item directory) or "Cancel".
import React from 'react';

import { NRRemoveSheet } from '../shared/nr_remove_sheet';

export function NRDownloadRemoveSheet({
  name,
  onRemove,
  onClose,
}: {
  name: string;
  onRemove: () => void;
  onClose: () => void;
}) {
  return (
    <NRRemoveSheet
      name={name}
      removeLabel="Remove"
      testID="download-remove"
      onRemove={onRemove}
      onClose={onClose}
    />
  );
}
