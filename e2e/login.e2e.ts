/*
 * Drives the sign-in page through its password and SMS tabs, the retrieval form and the internal
 * management sign-in. Every test enters through openLogin, which prepares the stored policy answer
 * and, if asked, a fake clock before it reloads the app and pushes the sign-in route. What a
 * person would read off the picture or the phone comes from platform hooks, so a captcha must be
 * on screen, and a code confirmed as sent, before its value is fetched. Results are read from the
 * navigation stack, the toasts and the platform's request log.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { hook, kDemoWorker, openPhone, signInWithPassword } from './browser';
import { kDemoPeople } from '../server/demo_world';
import { boxWithin, kAnswerArea, visibleUnderCover } from '../server/sms/captcha';
import { fillIn, tap } from './finger';

const { worker, unverifiedWorker, onSiteWorker, manager } = kDemoPeople;

// Sign-in, SMS code and password retrieval against the demo platform. Each test uses its own
// phone number: the platform lets one number receive a code only once a minute.

let close: (() => Promise<void>) | undefined;

// Closes the phone opened last. A test that opens a second one has to close the first itself,
// because openLogin overwrites this variable.
afterEach(async () => {
  await close?.();
  close = undefined;
});

/**
 * Options left out mean a policy already agreed to, the real clock and the default screen of
 * openPhone.
 */
interface OpenOptions {
  /** The user agreed to the privacy policy before (no policy sheet). */
  agreed?: boolean;
  /** Fake clock (installed before the app loads). */
  clock?: boolean;
  /** The phone's screen width in CSS pixels. */
  width?: number;
}

/** The app on the sign-in page. */
async function openLogin({ agreed = true, clock = false, width }: OpenOptions = {}): Promise<Page> {
  // Only the width varies; a given width is paired with a height of 844, and without one openPhone
  // gets no viewport at all.
  const { page, context } = await openPhone('/', width ? { viewport: { width, height: 844 } } : {});
  close = () => context.close();
  // An init script runs at the start of each later document load, before the app's own scripts, so
  // it takes effect with the reload below and not on the page already open. The flag is passed as
  // an argument because the function runs in the browser and cannot see this scope.
  await page.addInitScript((agree) => {
    window.__crewtallyDev = true;
    if (agree) localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'yes');
  }, agreed);
  // An installed clock still runs on by itself, which lets the app start and navigate normally
  // until pauseAt stops it.
  if (clock) await page.clock.install();
  await page.reload();
  await page.getByTestId('LaunchGuidePage').waitFor({ timeout: 15_000 });
  // The void keeps evaluate from waiting for, or trying to serialise, whatever push returns. The
  // push leaves the launch page underneath, hence the stack of "/" and "/login" that later checks
  // expect.
  await page.evaluate(() => void window.__crewtallyNavigation!.push('/login'));
  await page.getByTestId('LoginPage').waitFor();
  // From here on time moves only when the test moves it.
  if (clock) await page.clock.pauseAt(Date.now() + 2000);
  return page;
}

/**
 * The stack comes bottom first, with the page on top as its last entry. A completed sign-in leaves
 * a single home route in it, which is how the tests tell success.
 */
const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());

/**
 * The hook is given no page or id and answers with the captcha the platform holds at that moment,
 * so call this only after captchaShown. The error stops the test here instead of at a refused form
 * later.
 */
async function captchaAnswer(): Promise<string> {
  const captcha = (await hook('captcha')) as { captchaId: string; answer: string } | null;
  if (!captcha) throw new Error('no captcha shown');
  return captcha.answer;
}

/**
 * Wait for the toast that confirms the sending first; asked earlier, the hook may have nothing for
 * this number yet.
 */
async function lastCode(phone: string): Promise<string> {
  const sent = (await hook(`sms?phone=${phone}`)) as { code: string } | null;
  if (!sent) throw new Error(`no code sent to ${phone}`);
  return sent.code;
}

function toast(page: Page): Locator {
  return page.getByTestId('toast');
}

/** Waits until the platform has shown a captcha, so that its answer belongs to this page. */
async function captchaShown(within: Locator): Promise<void> {
  await within.getByTestId('CaptchaBox').locator('img').waitFor();
}

/** The part of the captcha picture that its box shows, and whether the answer lies in it whole. */
async function captchaAnswerVisible(within: Locator) {
  await captchaShown(within);
  const seen = await within
    .getByTestId('CaptchaBox')
    .locator('img')
    .evaluate((img: HTMLImageElement) => {
      // Compares the image element with its box to within a pixel, since laid-out sizes can be
      // fractional. The natural size is returned as well, because the crop depends on the
      // picture's own proportions.
      const shown = img.getBoundingClientRect();
      const box = img.parentElement!.getBoundingClientRect();
      return {
        picture: { width: img.naturalWidth, height: img.naturalHeight },
        box: { width: box.width, height: box.height },
        fills: Math.abs(shown.width - box.width) < 1 && Math.abs(shown.height - box.height) < 1,
        fit: getComputedStyle(img).objectFit,
      };
    });
  // Under "cover" a picture is scaled by the larger of the two side ratios and the surplus is cut
  // off. A 200x80 picture in a 100x46 box would be scaled by 0.575 to 115x46 and lose 15 pixels of
  // its width, so a narrow phone can cut into the answer.
  const visible = visibleUnderCover(seen.picture, seen.box);
  return { ...seen, whole: boxWithin(kAnswerArea, visible) };
}

test.each([360, 390, 430])(
  'the captcha shows its whole answer on sign-in, password retrieval and the system manager’s sign-in, %i wide',
  async (width) => {
    const page = await openLogin({ width });
    await tap(page.getByRole('tab', { name: '短信登录' }));
    const expected = { fills: true, fit: 'cover', whole: true };
    expect(await captchaAnswerVisible(page.getByTestId('SmsTab'))).toMatchObject({
      ...expected,
      box: { height: 46 },
    });
    await tap(page.getByTestId('SmsTab').getByRole('link', { name: '找回密码' }));
    expect(await captchaAnswerVisible(page.getByTestId('RetrievePassword'))).toMatchObject({
      ...expected,
      box: { height: 46 },
    });
    // The first phone is closed here because the next openLogin replaces the stored close
    // function, and afterEach would then miss it.
    await close?.();
    // The system manager's sign-in of internal management.
    const safe = await openLogin({ width });
    await tap(safe.getByTestId('LoginPage').getByRole('button', { name: '员工安全' }));
    expect(await captchaAnswerVisible(safe.getByTestId('SafeModeLogin'))).toMatchObject(expected);
  },
);

test('a worker signs in with the password after agreeing to the policy and lands on the worker home', async () => {
  const page = await openLogin({ agreed: false });
  const sheet = page.getByTestId('PolicyDialog');
  await tap(sheet.getByRole('button', { name: '同意', exact: true }));
  await sheet.waitFor({ state: 'detached' });

  await signInWithPassword(page, kDemoWorker.account, kDemoWorker.password);

  // The home's own screen belongs to its page; here the stack is what counts.
  await expect.poll(() => routes(page)).toEqual(['/staffHome']);
  // The log can hold sign-ins of earlier tests, so only the last entry is compared.
  const signIns = (await hook('log?method=Login')) as { request: { userType: string; account: string } }[];
  expect(signIns.at(-1)?.request).toMatchObject({ userType: 'worker', account: worker.account });
});

test('a wrong password shows the server refusal under "登录失败: " and the page stays', async () => {
  const page = await openLogin();
  const tab = page.getByTestId('PasswordTab');
  await fillIn(tab.getByPlaceholder('输入手机号码'), worker.account);
  await fillIn(tab.getByPlaceholder('输入密码'), 'wrong-password');
  await tap(tab.getByRole('radio', { name: '员工登录' }));
  await tap(tab.getByRole('checkbox', { name: '已阅读并同意' }));
  await tap(tab.getByText('登录', { exact: true }));

  await expect.poll(() => toast(page).textContent()).toBe('登录失败: 账号或密码错误');
  // The refusal is already on screen, so one reading is enough: an accepted sign-in would have
  // replaced both routes with a home.
  expect(await routes(page)).toEqual(['/', '/login']);
  expect(await tab.getByPlaceholder('输入密码').inputValue()).toBe('wrong-password');
  await page.getByTestId('loadingView').waitFor({ state: 'detached' });
});

test('a manager signs in with an SMS code and lands on the administrator home', async () => {
  const page = await openLogin();
  await tap(page.getByRole('tab', { name: '短信登录' }));
  const tab = page.getByTestId('SmsTab');
  await captchaShown(tab);
  await fillIn(tab.getByPlaceholder('请输入手机号'), manager.account);
  await fillIn(tab.getByPlaceholder('请输入图形验证码'), await captchaAnswer());
  await tap(tab.getByTestId('CodeButton'));
  await expect.poll(() => toast(page).textContent()).toBe('短信验证码已发送，请注意查收');

  await fillIn(tab.getByPlaceholder('请输入验证码'), await lastCode(manager.account));
  // "分包商登录" is chosen when no worker signed in on this device before.
  expect(await tab.getByRole('radio', { name: '分包商登录' }).getAttribute('aria-checked')).toBe('true');
  await tap(tab.getByRole('checkbox', { name: '已阅读并同意' }));
  await tap(tab.getByText('登录', { exact: true }));

  await expect.poll(() => routes(page)).toEqual(['/adminHome']);
});

test('the code button counts down from 59s to 0s and offers a new code at second 61', async () => {
  const page = await openLogin({ clock: true });
  await tap(page.getByRole('tab', { name: '短信登录' }));
  const tab = page.getByTestId('SmsTab');
  // Time stands still after openLogin, so anything the tab change does on a timer needs this half
  // second played by hand.
  await page.clock.runFor(500);
  await captchaShown(tab);
  await fillIn(tab.getByPlaceholder('请输入手机号'), unverifiedWorker.account);
  await fillIn(tab.getByPlaceholder('请输入图形验证码'), await captchaAnswer());
  const button = tab.getByTestId('CodeButton');
  // The countdown starts at the tap.
  await tap(button);
  await expect.poll(() => toast(page).textContent()).toBe('短信验证码已发送，请注意查收');
  // Counting the time played since the tap, 990 ms leaves the label as it was and 20 ms more makes
  // 1010 ms, just past the first tick. The two readings pin that tick to one second.
  await page.clock.runFor(990);
  expect(await button.textContent()).toBe('获取验证码');
  await page.clock.runFor(20);
  expect(await button.textContent()).toBe('59s');

  // Taps during the countdown ask for nothing.
  const sends = async () => ((await hook('log?method=SendUsingPhone')) as unknown[]).length;
  // The difference matters, not the number itself, since the log may already hold requests of
  // other tests.
  const before = await sends();
  await tap(button);
  await page.clock.runFor(300);
  expect(await sends()).toBe(before);

  // 1010 + 300 + 58,700 makes 60,010 ms since the tap: 59s appeared at second 1, so 0s is due at
  // second 60.
  await page.clock.runFor(58_700);
  expect(await button.textContent()).toBe('0s');
  // At 61,010 ms the countdown is over and the button has its first label back.
  await page.clock.runFor(1000);
  expect(await button.textContent()).toBe('获取验证码');
});

test('password retrieval with an SMS code sets the password the worker then signs in with', async () => {
  const page = await openLogin();
  const login = page.getByTestId('LoginPage');
  await captchaShown(page.getByTestId('SmsTab'));
  // Taken before the retrieval form opens, because afterwards the hook would answer with the
  // form's captcha. The id is compared once the form has closed.
  const loginCaptcha = (await hook('captcha')) as { captchaId: string };
  await tap(page.getByTestId('PasswordTab').getByRole('link', { name: '找回密码' }));

  const form = page.getByTestId('RetrievePassword');
  await captchaShown(form);
  await fillIn(form.getByPlaceholder('请输入手机号'), onSiteWorker.account);
  await fillIn(form.getByPlaceholder('请输入图形验证码'), await captchaAnswer());
  await tap(form.getByTestId('CodeButton'));
  await expect.poll(() => toast(page).textContent()).toBe('短信验证码已发送，请注意查收');
  await fillIn(form.getByPlaceholder('请输入验证码'), await lastCode(onSiteWorker.account));
  await fillIn(form.getByPlaceholder('请输入新密码'), 'Site@2026');
  // Everything but the repeated password is filled in at this point, so the button is still off;
  // the second entry is what turns it on.
  expect(await form.getByTestId('SubmitButton').getAttribute('data-enabled')).toBe('false');
  await fillIn(form.getByPlaceholder('请再次输入新密码'), 'Site@2026');
  expect(await form.getByTestId('SubmitButton').getAttribute('data-enabled')).toBe('true');
  await tap(form.getByRole('radio', { name: '我是员工' }));
  await tap(form.getByText('提交', { exact: true }));

  await form.waitFor({ state: 'detached' });
  expect(await routes(page)).toEqual(['/', '/login']);
  // The sign-in page asked for a new picture.
  await expect
    .poll(async () => ((await hook('captcha')) as { captchaId: string }).captchaId)
    .not.toBe(loginCaptcha.captchaId);
  const retrieval = (await hook('log?method=RetrievePassword')) as { request: { userType: string } }[];
  expect(retrieval.at(-1)?.request.userType).toBe('worker');

  // Signing in with the new password shows that the platform stored it, which the closed form
  // alone would not.
  const tab = login.getByTestId('PasswordTab');
  await fillIn(tab.getByPlaceholder('输入手机号码'), onSiteWorker.account);
  await fillIn(tab.getByPlaceholder('输入密码'), 'Site@2026');
  await tap(tab.getByRole('radio', { name: '员工登录' }));
  await tap(tab.getByRole('checkbox', { name: '已阅读并同意' }));
  await tap(tab.getByText('登录', { exact: true }));
  await expect.poll(() => routes(page)).toEqual(['/staffHome']);
});
