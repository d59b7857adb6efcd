// The address a customised notice page is loaded from: the route's argument decoded, trimmed,
// and given the height of the status bar that lies over the page.

/**
 * "appStatusBarHeight=" with the inset written with at least one decimal and the closing ")",
 * which the platform's notice pages expect in the value.
 */
export function withStatusBarHeight(address: string, topInset: number): string {
  const separator = address.includes('?') ? '&' : '?';
  const inset = Number.isInteger(topInset) ? topInset.toFixed(1) : String(topInset);
  return `${address}${separator}appStatusBarHeight=${inset})`;
}
