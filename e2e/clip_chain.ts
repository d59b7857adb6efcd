// What clips an element and what can scroll it, as the finger (finger.ts) and the layout checks
// (layout_checks.ts) both reckon it. Runs in the page: self-contained, as it is sent there as
// source beside the function that calls it, which takes it as an argument.

export interface ClipBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A box that clips an element on one axis or both: its inside, and which ways it scrolls. */
export interface Clip {
  box: Element;
  rect: ClipBox;
  clipsX: boolean;
  clipsY: boolean;
  scrollsX: boolean;
  scrollsY: boolean;
}

/**
 * The boxes that clip `start`, innermost first, skipping those an absolutely or fixed placed
 * element escapes (only boxes on its containing-block chain clip or move it); `fixed` when it
 * ends fixed to the screen, so that the page's own scrolling does not move it.
 */
export function clipChain(start: Element): { clips: Clip[]; fixed: boolean } {
  const containsFixed = (s: CSSStyleDeclaration) =>
    s.transform !== 'none' ||
    s.perspective !== 'none' ||
    s.filter !== 'none' ||
    /paint|layout|strict|content/.test(s.contain) ||
    /transform|perspective|filter/.test(s.willChange);
  const clips: Clip[] = [];
  let escaping = getComputedStyle(start).position;
  for (
    let a = start.parentElement;
    a && a !== document.documentElement && a !== document.body;
    a = a.parentElement
  ) {
    const s = getComputedStyle(a);
    const holds =
      escaping === 'fixed'
        ? containsFixed(s)
        : escaping === 'absolute'
          ? s.position !== 'static' || containsFixed(s)
          : true;
    if (!holds) continue;
    const clipsX = s.overflowX !== 'visible';
    const clipsY = s.overflowY !== 'visible';
    if (clipsX || clipsY) {
      const b = a.getBoundingClientRect();
      const left = b.left + a.clientLeft;
      const top = b.top + a.clientTop;
      clips.push({
        box: a,
        rect: { left, top, right: left + a.clientWidth, bottom: top + a.clientHeight },
        clipsX,
        clipsY,
        scrollsX: /auto|scroll/.test(s.overflowX),
        scrollsY: /auto|scroll/.test(s.overflowY),
      });
    }
    escaping = s.position === 'fixed' || s.position === 'absolute' ? s.position : 'static';
  }
  return { clips, fixed: escaping === 'fixed' };
}
