// Widgets that take horizontal drags themselves (pagers, the month calendar) carry this mark, so
// that a page view around them leaves those drags to them, as the innermost scrollable wins.

/** Spread on the root of a widget that handles horizontal drags itself. */
export const kOwnsHorizontalDrag = { 'data-horizontal-drag': '' } as const;

/**
 * Whether a drag starting at `target` belongs to a widget between it and `root`: one carrying
 * the mark, or a box that scrolls horizontally.
 */
export function ownsHorizontalDrag(target: EventTarget | null, root: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== root) {
    if (el.hasAttribute('data-horizontal-drag')) return true;
    if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    el = el.parentElement;
  }
  return false;
}
