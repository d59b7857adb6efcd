// Screen metrics in CSS pixels (the logical pixels of the WebView). The system insets
// come from the safe-area variables of the theme (env(safe-area-inset-*)), which the
// status and navigation bars define once the app draws under them.

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function screenWidth(): number {
  return window.innerWidth;
}

export function screenHeight(): number {
  return window.innerHeight;
}

let probe: HTMLElement | undefined;

function insetProbe(): HTMLElement {
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:var(--safe-area-top, 0px) var(--safe-area-right, 0px) var(--safe-area-bottom, 0px) var(--safe-area-left, 0px)';
    document.body.append(probe);
  }
  return probe;
}

function pixels(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

/** The system insets: status bar at the top, navigation bar at the bottom, and the sides. */
export function screenPadding(): EdgeInsets {
  const style = getComputedStyle(insetProbe());
  return {
    top: pixels(style.paddingTop),
    right: pixels(style.paddingRight),
    bottom: pixels(style.paddingBottom),
    left: pixels(style.paddingLeft),
  };
}

/** Height of the status bar. */
export function appbarHeight(): number {
  return screenPadding().top;
}

/** Height of the navigation bar. */
export function navHeight(): number {
  return screenPadding().bottom;
}
