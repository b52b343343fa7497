// Browser: react-native-web's announceForAccessibility does nothing, so two
// live regions of our own, made on first use and kept for the page's life: a
// region must be in the document before its text changes to be read.
//
// The text sits in a closed shadow root. Screen readers read the flattened
// tree, shadow content included; page queries (and the browser tests) do not
// reach into it, so a toast's text is found once, on the toast.
import type { Announcer, Politeness } from './types';

const visuallyHidden =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0';

const regions = new Map<Politeness, HTMLElement>();

function region(politeness: Politeness): HTMLElement {
  const made = regions.get(politeness);
  if (made?.isConnected) return made;
  const host = document.createElement('div');
  host.id = `nr-announcer-${politeness}`;
  host.setAttribute('style', visuallyHidden);
  const root = host.attachShadow({ mode: 'closed' });
  const live = document.createElement('div');
  live.setAttribute('aria-live', politeness);
  live.setAttribute('aria-atomic', 'true');
  live.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
  root.appendChild(live);
  document.body.appendChild(host);
  regions.set(politeness, live);
  return live;
}

export function platformAnnouncer(): Announcer {
  return {
    announce: (text, politeness) => {
      if (typeof document === 'undefined') return;
      const live = region(politeness);
      // The same text twice in a row is no change; empty it first, and put the
      // text back once the reader has seen the empty region.
      live.textContent = '';
      setTimeout(() => (live.textContent = text), 50);
    },
  };
}
