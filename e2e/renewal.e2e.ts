import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { hook, openPhone } from './browser';
import { tokenMark } from '../server/context';
import { kDemoPeople } from '../server/demo_world';
import { tap } from './finger';

const { worker } = kDemoPeople;

interface LoggedCall {
  method: string;
  token: string | null;
  code: number;
}
interface PushRegistration {
  uid: number;
  action: number;
  pushRegId: string;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const renewals = async () => (await hook('log?method=RenewToken')) as LoggedCall[];

test('a worker whose renewal is refused with code 16 is told, signed out and sent to the sign-in page', async () => {
  await hook('reset');
  const { jwt } = (await hook('token', { uid: worker.uid })) as { jwt: string };
  const { page, context } = await openPhone('/');
  // A worker signed in before, who agreed to the privacy policy and has seen the guide.
  await page.evaluate((token) => {
    localStorage.setItem('CapacitorStorage.token', token);
    localStorage.setItem('CapacitorStorage.user_type', 'i:1');
    localStorage.setItem('CapacitorStorage.initialLaunched', 'b:true');
    localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'yes');
  }, jwt);
  await page.reload();
  await page.getByTestId('StaffHome').waitFor({ timeout: 15_000 });

  // Renewals every 5 s replace the stored token.
  await expect.poll(() => stored(page, 'token'), { timeout: 12_000 }).not.toBe(jwt);
  // The first renewal went out under the seeded token and was granted.
  expect((await renewals())[0]).toMatchObject({ token: tokenMark(jwt), code: 0 });
  // The launch page reported the push registration (update) for the signed-in worker.
  const before = (await hook('push')) as PushRegistration[];
  expect(before.some((r) => r.uid === worker.uid && r.action === 2 && r.pushRegId !== '')).toBe(true);

  await hook('faults', { nextRenewal: 'unauthenticated' });
  const alert = page.getByTestId('AlertDialog');
  await alert.waitFor({ timeout: 12_000 });
  expect(await alert.textContent()).toContain('登录状态错误');
  expect(await alert.getByText('关闭').count()).toBe(0);
  await expect.poll(() => stored(page, 'token'), { timeout: 3_000 }).toBeNull();
  expect(await stored(page, 'user_type')).toBe('i:1');
  // The push registration was withdrawn under the token that was refused.
  await expect
    .poll(async () =>
      ((await hook('push')) as PushRegistration[]).some((r) => r.uid === worker.uid && r.action === 1),
    )
    .toBe(true);

  await tap(alert.getByText('确定'));
  await page.getByTestId('LoginPage').waitFor({ timeout: 5_000 });
  await page.getByTestId('StaffHome').waitFor({ state: 'detached' });
  // Signed out: no renewal goes out any more.
  const count = (await renewals()).length;
  await page.waitForTimeout(6_000);
  expect((await renewals()).length).toBe(count);
  await context.close();
});
