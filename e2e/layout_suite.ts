// The layout checks and the reference pictures over the screen table, one test per screen, for
// one user: each screen is opened once per size on one signed-in page, read by the checks and
// photographed. The file runs its own demo platform at the pictures' fixed day and hour, with
// seeded captchas, so that the pictures come out the same on every run.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { DemoPlatform } from '../server/platform';
import { startDemoPlatform } from '../server/platform';
import { openPhone } from './browser';
import type { LayoutFinding } from './layout_checks';
import { formatFindings, layoutFindings } from './layout_checks';
import { compareWithReference, photograph, pictureWorld } from './pictures';
import type { ScreenUser, Session, Size } from './screens';
import {
  closeScreen,
  fileNameOf,
  openSession,
  showScreen,
  sizesOf,
  sortFindings,
  suiteRuns,
  unusedMarks,
} from './screens';

/** The k-th of the user's runs (`kSuiteParts`), for files that run side by side. */
export function layoutSuite(user: ScreenUser, k = 0): void {
  let session: Promise<Session> | undefined;
  let browser: Browser;
  let platform: DemoPlatform;

  beforeAll(async () => {
    platform = await startDemoPlatform({
      httpPort: 0,
      grpcPort: 0,
      appDir: inject('appDir'),
      testHooks: true,
      print: () => undefined,
      ...pictureWorld,
    });
    // The file's shared browser, with its fake camera.
    const { context } = await openPhone('/');
    browser = context.browser()!;
    await context.close();
  });

  afterAll(async () => {
    await (await session?.catch(() => undefined))?.context.close();
    await platform?.close();
  });

  const signedIn = (size: Size): Promise<Session> => {
    session ??= openSession(browser, platform.origin, user, size, true);
    return session;
  };

  for (const screen of suiteRuns(user)[k] ?? []) {
    test(
      `${screen.name} is laid out without faults and looks as its reference`,
      { timeout: 90_000 },
      async () => {
        const open: string[] = [];
        const pictures: string[] = [];
        const all: LayoutFinding[] = [];
        for (const size of sizesOf(screen)) {
          const key = `${size.width}x${size.height}`;
          const opened = await signedIn(size);
          try {
            await showScreen(opened, screen, size);
            const picture = await photograph(opened.page, screen.mask);
            const findings = await layoutFindings(opened.page, { figures: screen.figures });
            await closeScreen(opened);
            all.push(...findings);
            const left = sortFindings(screen, findings).open;
            if (left.length > 0) open.push(formatFindings(`${screen.name} at ${key}`, left));
            const compared = compareWithReference(
              `${screen.name} at ${key}`,
              `${user}/${fileNameOf(screen, size)}`,
              picture,
            );
            if (!compared.ok) pictures.push(compared.message!);
          } catch (e) {
            // A page left in an unknown state is not reused by the next screen.
            session = undefined;
            await opened.context.close();
            throw e;
          }
        }
        expect.soft(open.join('\n')).toBe('');
        const stale = unusedMarks(screen, all).map((p) => `${p.check} "${p.text ?? ''}" (${p.reason})`);
        expect.soft(stale, `pending marks of ${screen.name} that no finding needs any more`).toEqual([]);
        expect(pictures.join('\n'), `pictures of ${screen.name} unlike their references`).toBe('');
      },
    );
  }
}
