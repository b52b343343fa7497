// Browser: react-native-web's announceForAccessibility does nothing, so two
// live regions of our own, made on first use and kept for the page's life: a
// region must be in the document before its text changes to be read.
import type { Announcer, Politeness } from './types';

const visuallyHidden =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0';

function region(politeness: Politeness): HTMLElement {
  const id = `nr-announcer-${politeness}`;
  const existing = document.getElementById(id);
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = id;
  element.setAttribute('aria-live', politeness);
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
  element.setAttribute('style', visuallyHidden);
  document.body.appendChild(element);
  return element;
}

export function platformAnnouncer(): Announcer {
  return {
    announce: (text, politeness) => {
      if (typeof document === 'undefined') return;
      const element = region(politeness);
      // The same text twice in a row is no change; empty it first, and put the
      // text back once the reader has seen the empty region.
      element.textContent = '';
      setTimeout(() => (element.textContent = text), 50);
    },
  };
}
