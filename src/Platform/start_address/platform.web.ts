// Where a start of the app begins in the browser. The navigator builds its
// first screens from the page address, so a reload or a restart on an item's
// address would skip the splash and the start-up work it does; every start
// begins at the root instead.
import type { StartAddress } from './types';

export function platformStartAddress(): StartAddress {
  return {
    startAtRoot() {
      const { pathname, search, hash } = window.location;
      if (pathname !== '/' || search !== '' || hash !== '')
        window.history.replaceState(null, '', '/');
    },
  };
}
