// Browser: the screens below the top one stay in the document, covered, and
// focus stays where it was (often on the control that opened the new screen,
// or on the body). Once the new screen is drawn, focus moves to the first
// heading or control on it, in reading order, unless it is already on
// something the user can see (a field the screen focused itself). Only for
// someone using the keyboard: after a tap or a click nothing moves (a focused
// control would hold the carousel still, and show a focus ring for nothing).
import type { ScreenFocus } from './types';

const headings = 'h1, h2, h3, [role="heading"]';
const controls =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [tabindex="0"]';

/** Shown and not covered: the point at its middle hits it. */
function onTop(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
  const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
}

function firstOnTop(selector: string): HTMLElement | undefined {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    if (el.closest('[aria-hidden="true"]')) continue;
    if (onTop(el)) return el;
  }
  return undefined;
}

function moveFocus(): void {
  const active = document.activeElement;
  if (active && active !== document.body && onTop(active)) return;
  const target = firstOnTop(`${headings}, ${controls}`);
  if (!target) return;
  // A heading takes focus from script only, never from Tab.
  if (!target.hasAttribute('tabindex') && target.matches(headings)) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

export function platformScreenFocus(): ScreenFocus {
  let pending: number | undefined;
  let byKeyboard = false;
  if (typeof document !== 'undefined') {
    document.addEventListener('keydown', () => (byKeyboard = true), true);
    document.addEventListener('pointerdown', () => (byKeyboard = false), true);
  }
  return {
    skipLinks: true,
    screenChanged: () => {
      if (typeof window === 'undefined' || !byKeyboard) return;
      if (pending !== undefined) cancelAnimationFrame(pending);
      // Two frames: the new screen is in the document and laid out.
      pending = requestAnimationFrame(() => {
        pending = requestAnimationFrame(() => {
          pending = undefined;
          moveFocus();
        });
      });
    },
  };
}
