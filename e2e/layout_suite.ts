// The layout checks over the screen table, one test per screen, for one user: each screen is
// opened once per size on one signed-in page.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { hook, openPhone, origin } from './browser';
import type { LayoutFinding } from './layout_checks';
import { formatFindings, layoutFindings } from './layout_checks';
import type { ScreenUser, Session, Size } from './screens';
import {
  closeScreen,
  kScreens,
  openSession,
  showScreen,
  sizesOf,
  sortFindings,
  unusedMarks,
} from './screens';

/** `part` [k, n]: the k-th of n equal runs of the user's screens, for files that run side by side. */
export function layoutSuite(user: ScreenUser, part: [number, number] = [0, 1]): void {
  let session: Promise<Session> | undefined;
  let browser: Browser;

  beforeAll(async () => {
    // The world as seeded, and no SMS code sent within the minute by a road before this file on
    // the same platform: a sign-in by code may send one at once.
    await hook('reset', {});
    // The file's shared browser, with its fake camera.
    const { context } = await openPhone('/');
    browser = context.browser()!;
    await context.close();
  });

  afterAll(async () => {
    await (await session?.catch(() => undefined))?.context.close();
  });

  const signedIn = (size: Size): Promise<Session> => {
    session ??= openSession(browser, origin(), user, size, true);
    return session;
  };

  const mine = kScreens.filter((s) => s.user === user);
  const [k, n] = part;
  const size = Math.ceil(mine.length / n);
  for (const screen of mine.slice(k * size, (k + 1) * size)) {
    test(`${screen.name} is laid out without faults`, { timeout: 90_000 }, async () => {
      const open: string[] = [];
      const all: LayoutFinding[] = [];
      for (const size of sizesOf(screen)) {
        const key = `${size.width}x${size.height}`;
        const opened = await signedIn(size);
        try {
          await showScreen(opened, screen, size);
          const findings = await layoutFindings(opened.page);
          await closeScreen(opened);
          all.push(...findings);
          const left = sortFindings(screen, findings).open;
          if (left.length > 0) open.push(formatFindings(`${screen.name} at ${key}`, left));
        } catch (e) {
          // A page left in an unknown state is not reused by the next screen.
          session = undefined;
          await opened.context.close();
          throw e;
        }
      }
      expect(open.join('\n')).toBe('');
      const stale = unusedMarks(screen, all).map((p) => `${p.check} "${p.text ?? ''}" (${p.reason})`);
      expect(stale, `pending marks of ${screen.name} that no finding needs any more`).toEqual([]);
    });
  }
}
