// A tile tells a screen reader when its download ends: finished, or failed
// (then at once, over whatever is being read). Only a change the tile saw
// happen counts; a tile that opens on a finished or failed task says nothing,
// since the user is looking at it.
import { useEffect, useRef } from 'react';

import { announce } from '../../Platform/announcer';
import { DownloadTaskStatus } from '../../Platform/download_manager';

export function useStatusAnnouncement(
  name: string | undefined,
  status: number | undefined,
  statusText: string | undefined,
): void {
  const last = useRef(status);
  useEffect(() => {
    const before = last.current;
    last.current = status;
    if (before === undefined || before === status || !statusText) return;
    if (status === DownloadTaskStatus.complete) {
      announce(`${name ?? 'Download'}: ${statusText}`);
    } else if (status === DownloadTaskStatus.failed) {
      announce(`${name ?? 'Download'}: ${statusText}`, 'assertive');
    }
  }, [name, status, statusText]);
}
