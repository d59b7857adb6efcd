/*
 * Tests the app's own screen stack through the handle it puts on `window`, with the browser's
 * history as the second way back. openApp switches the handle on and waits for the launch page,
 * the bottom of the stack. The tests then push screens from inside the page, leave them by the
 * arrow or the back button, and compare the stack, the visible page and the address after the
 * steps.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { hook, openPhone } from './browser';
import { tap } from './finger';

// Opens the app with the navigation handle for tests switched on.
async function openApp(): Promise<Awaited<ReturnType<typeof openPhone>>> {
  const opened = await openPhone('/');
  // An init script runs only in documents loaded after it is added, so the reload is what makes
  // the flag present before the app's code starts.
  await opened.page.addInitScript(() => {
    window.__crewtallyDev = true;
  });
  await opened.page.reload();
  await opened.page.getByTestId('LaunchGuidePage').waitFor({ timeout: 15_000 });
  return opened;
}

const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());

test('a pushed screen returns its result and pops back to a launch page that stayed mounted', async () => {
  await hook('reset', {});
  const { page, context } = await openApp();
  const address = page.url();
  const launch = page.getByTestId('LaunchGuidePage');
  // Mark the launch page's element: an unmounted and rebuilt page would lose the mark.
  await launch.evaluate((el) => el.setAttribute('data-mark', 'kept'));

  await page.evaluate(() => {
    // The promise is parked on `window` and not returned, because evaluate would wait for it and
    // it settles only once the screen closes. It is collected after the back arrow is tapped.
    const w = window as unknown as { __result?: Promise<unknown> };
    // This id is the largest signed 64-bit integer. Passed through a JavaScript number it would
    // become 9223372036854775808, so a lossy conversion shows up in the logged request.
    w.__result = window.__crewtallyNavigation!.push('/prepaymentDetails?id=9223372036854775807');
  });
  const pushed = page.getByTestId('PrepaymentDetailsPage');
  await pushed.waitFor({ timeout: 15_000 });
  // The 64-bit id arrives exact: the screen asks the platform for that advance.
  await expect
    .poll(
      async () =>
        ((await hook('log?method=GetAdvancePayment')) as { request: { id?: string } }[]).map(
          (c) => c.request.id,
        ),
      { timeout: 15_000 },
    )
    .toEqual(['9223372036854775807']);
  // Covered, not unmounted; the address bar never changes.
  await launch.waitFor({ state: 'hidden' });
  expect(await page.locator('[data-mark="kept"]').count()).toBe(1);
  expect(page.url()).toBe(address);

  // Its back arrow closes it, and the push completes with what it returns (nothing).
  await tap(pushed.getByRole('button', { name: '返回' }));
  // Here evaluate is meant to wait for the promise. The screen must have been told to close first,
  // or this line would hang.
  const result = await page.evaluate(() => (window as unknown as { __result: Promise<unknown> }).__result);
  // undefined does not survive as null on its own, so `??` folds both forms of "nothing" into one.
  expect(result ?? null).toBeNull();
  await launch.waitFor({ state: 'visible' });
  await pushed.waitFor({ state: 'detached' });
  expect(await page.locator('[data-mark="kept"]').count()).toBe(1);
  expect(await routes(page)).toEqual(['/']);

  // A text parameter arrives decoded, "+" and "%20" alike.
  await page.evaluate(() => void window.__crewtallyNavigation!.push('/verifyFailure?message=A+b%20c'));
  const failure = page.getByTestId('VerifyFailurePage');
  await failure.waitFor();
  expect(await failure.getByTestId('FailureMessage').textContent()).toBe('A b c');
  await page.goBack();
  await failure.waitFor({ state: 'detached' });
  await launch.waitFor({ state: 'visible' });
  expect(await routes(page)).toEqual(['/']);
  await context.close();
});

test("the browser's back button pops the top screen, and a failed build fills only its own page", async () => {
  const { page, context } = await openApp();
  const address = page.url();
  await page.evaluate(() => void window.__crewtallyNavigation!.push('/about'));
  await page.getByTestId('AboutPage').waitFor();
  await page.evaluate(() => void window.__crewtallyNavigation!.push('/regDetail?id=abc'));
  await page.getByTestId('RouteBuildFailure').waitFor();
  // A route that fails to build still takes its place in the stack, so one step back removes it
  // and uncovers the page below.
  expect(await routes(page)).toEqual(['/', '/about', '/regDetail?id=abc']);

  await page.goBack();
  await page.getByTestId('RouteBuildFailure').waitFor({ state: 'detached' });
  await page.getByTestId('AboutPage').waitFor({ state: 'visible' });
  expect(await routes(page)).toEqual(['/', '/about']);

  await page.goBack();
  await page.getByTestId('LaunchGuidePage').waitFor({ state: 'visible' });
  expect(await routes(page)).toEqual(['/']);
  expect(page.url()).toBe(address);
  await context.close();
});
