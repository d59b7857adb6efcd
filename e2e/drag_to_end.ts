// A list paged by pulling up: a finger drags it up until it stands at its end.
import type { Locator } from 'playwright-core';
import { swipe } from './finger';

/**
 * Drags the scroller up, a finger's stroke at a time, until it has come to its end (a list that
 * then loads its next page grows on: one arrival is enough); at its end already, one stroke more.
 */
export async function dragToEnd(scroller: Locator): Promise<void> {
  const where = () =>
    scroller.evaluate((box) => ({ top: box.scrollTop, end: box.scrollHeight - box.clientHeight }));
  for (let stroke = 0; stroke < 12; stroke++) {
    const { top, end } = await where();
    await swipe(scroller, 0, -Math.min(300, Math.max(60, end - top + 40)));
    if (end - top <= 1 || (await where()).top >= end - 1) return;
  }
  throw new Error(`${scroller} did not come to its end under 12 strokes of a finger`);
}
