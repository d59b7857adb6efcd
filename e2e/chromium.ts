import { chromiumOnPath } from '../scripts/ensure_browser.mjs';

/** Debian's chromium, from CHROMIUM_PATH or PATH. */
export function findChromium(): string {
  const path = chromiumOnPath();
  if (path) return path;
  throw new Error('Chromium not found: run `node scripts/ensure_browser.mjs` or set CHROMIUM_PATH.');
}
