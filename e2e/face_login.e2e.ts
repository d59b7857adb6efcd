import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { kDemoPeople } from '../server/demo_world';
import { hook, kDemoWorker, openSignedInWorker, showMineTab, signInWithPassword } from './browser';
import { fillIn, tap } from './finger';

// The demo worker's face login with scripted faces (face_steps_drawn.e2e.ts passes it on the
// real detector), then the phone change with the demo platform's captcha and SMS code, and the
// sign-in with the new number.

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  // The files after this one sign the demo worker in with the number the change replaced.
  await hook('reset', {});
});

const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());

interface LoggedCall {
  request: Record<string, unknown>;
}

function claimsOf(token: string): { userinfo: { uid: number; type: number }; nbf: number; exp: number } {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

test('face login hands back a token of the worker; the phone change moves the account to a new number', async () => {
  const opened = await openSignedInWorker(
    { latitude: 32.02, longitude: 118.71 },
    { permissions: ['camera'] },
  );
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor({ timeout: 15_000 });

  // Frontal with the mouth open (two checks on one frame), the eyes closed, the eyes open.
  await page.evaluate(() => {
    window.__crewtallyFaceDetector!.script([{ mouth: 80 }, { eyes: 0.1 }, { eyes: 0.9 }]);
    (window as unknown as { __faceLogin: Promise<unknown> }).__faceLogin =
      window.__crewtallyNavigation!.push('/faceLogin');
  });
  await page.getByTestId('FaceLogin').waitFor();
  expect(await page.getByTestId('FaceLogin').getByText('人脸登录').count()).toBe(1);
  const token = await page.evaluate(
    () => (window as unknown as { __faceLogin: Promise<unknown> }).__faceLogin,
  );
  expect(typeof token).toBe('string');
  const claims = claimsOf(token as string);
  expect(claims.userinfo).toMatchObject({ uid: kDemoPeople.worker.uid, type: 1 });
  expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
  const logins = (await hook('log?method=FaceLogin')) as LoggedCall[];
  expect(logins).toHaveLength(1);
  expect(logins[0].request).toMatchObject({ userType: 'worker' });
  await expect.poll(() => routes(page)).toEqual(['/staffHome']);
  await page.evaluate(() => window.__crewtallyFaceDetector!.reset());

  // The phone change.
  const newPhone = '13900000009';
  // From the mine tab's profile, its phone row.
  await showMineTab(page);
  await tap(page.getByRole('button', { name: '个人资料', exact: true }));
  const person = page.getByTestId('PersonPage');
  await tap(person.getByRole('button', { name: /^手机号码/ }));
  const form = page.getByTestId('ChangePhone');
  await form.waitFor();
  await expect.poll(async () => form.locator('.captcha-box img').count(), { timeout: 10_000 }).toBe(1);
  const captcha = (await hook('captcha')) as { answer: string };
  await fillIn(form.getByPlaceholder('请输入手机号'), newPhone);
  await fillIn(form.getByPlaceholder('请输入图形验证码'), captcha.answer);
  await tap(form.getByText('获取验证码'));
  const sheet = page.getByTestId('ConfirmPhoneSheet');
  await sheet.waitFor();
  await tap(sheet.getByText('确定'));
  await expect.poll(() => hook(`sms?phone=${newPhone}`), { timeout: 10_000 }).not.toBeNull();
  const sent = (await hook(`sms?phone=${newPhone}`)) as { code: string };
  await fillIn(form.getByPlaceholder('请输入验证码'), sent.code);
  await tap(form.getByText('提交'));
  const alert = page.getByTestId('AlertDialog');
  await alert.getByText('手机号更改成功').first().waitFor({ timeout: 10_000 });
  await tap(alert.getByText('确定'));
  await expect.poll(() => routes(page)).toEqual(['/login']);
  await page.getByTestId('LoginPage').waitFor();

  await signInWithPassword(page, newPhone, kDemoWorker.password);
  await page.getByTestId('StaffHome').waitFor({ timeout: 15_000 });
  expect(await routes(page)).toEqual(['/staffHome']);
});
