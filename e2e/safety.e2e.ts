import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { kDemoPeople, kDemoProjects, kDemoSafetyStaff } from '../server/demo_world';
import { enterSmsCode, hook, openPhone, openSignInPage } from './browser';
import { fillIn, tap } from './finger';

// Internal management against the demo platform: the system manager signs in from the sign-in
// page's "员工安全", chooses a project and records a worker's insurance with a policy file.

let close: (() => Promise<void>) | undefined;

afterEach(async () => {
  await close?.();
  close = undefined;
});

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());
const toast = (page: Page) => page.getByTestId('toast');

test('the system manager signs in, chooses a project after a search and records a worker’s insurance', async () => {
  await hook('reset', {});
  const { page, context } = await openPhone('/');
  close = () => context.close();
  await openSignInPage(page);
  await tap(page.getByTestId('LoginPage').getByRole('button', { name: '员工安全' }));

  // Sign-in with the captcha answer and the SMS code the platform hands the test.
  const login = page.getByTestId('SafeModeLogin');
  await enterSmsCode(page, login, kDemoPeople.systemManager.account);
  await tap(login.getByRole('button', { name: '登录' }));

  // The staff list with no project yet.
  const list = page.getByTestId('MangerPage');
  await list.waitFor();
  await expect.poll(() => routes(page)).toEqual(['/systemManger']);
  await list.getByText('*未选择项目*').waitFor();

  // The project, found by a search.
  await tap(list.getByTestId('ProjectCard'));
  const choice = page.getByTestId('ProjectSelection');
  await choice.getByText('选择管理项目').waitFor();
  // The first page is in before the search, whose reply then replaces it.
  await expect.poll(() => choice.getByTestId('ProjectCard').count(), { timeout: 15_000 }).toBe(8);
  await fillIn(choice.getByPlaceholder('输入项目名称关键字, 选择相关项目.'), '滨江花园');
  await expect.poll(() => choice.getByTestId('ProjectCard').count(), { timeout: 15_000 }).toBe(2);
  await tap(choice.getByRole('button', { name: kDemoProjects.riverside.name }));
  await tap(choice.getByRole('button', { name: '确定' }));
  await choice.waitFor({ state: 'detached' });

  await list.getByText(kDemoProjects.riverside.name).waitFor();
  await list.getByText('共计20人').waitFor();
  const worker = kDemoSafetyStaff.pending;
  const row = list.getByRole('button', { name: worker.name });
  const insuranceLine = row.getByTestId('SafetyStatus').first();
  expect(await insuranceLine.getAttribute('data-done')).toBe('false');

  // The worker's record: insurance switched on with a policy picture.
  await tap(row);
  const record = page.getByTestId('StaffInfoPage');
  await record.getByText('基本信息').waitFor();
  await record.getByText(worker.name).first().waitFor();
  await tap(record.getByRole('button', { name: '员工保险' }));
  const dialog = page.getByTestId('SafetyDialog');
  await dialog.getByText('保险管理').waitFor();
  await dialog.getByText('您还未上传保险单据(可选)').waitFor();
  // A dialog in the middle of the screen, not a sheet over all of it.
  const box = (await dialog.boundingBox())!;
  const screen = page.viewportSize()!;
  expect(box.height).toBeLessThan(screen.height / 2);
  expect(box.width).toBeLessThan(screen.width);
  expect(Math.abs(box.y + box.height / 2 - screen.height / 2)).toBeLessThan(2);
  await tap(dialog.getByRole('switch', { name: '确认已绑定保单' }));
  const chooser = page.waitForEvent('filechooser');
  await tap(dialog.getByTestId('AddAttachment'));
  await (await chooser).setFiles({ name: 'policy.png', mimeType: 'image/png', buffer: png });
  await dialog.getByTestId('AttachmentCell').waitFor();
  await dialog.getByText(/^上传日期：/).waitFor();
  await tap(dialog.getByRole('button', { name: '确认' }));
  await expect.poll(() => toast(page).textContent()).toBe('保存成功');
  await dialog.waitFor({ state: 'detached' });
  await expect
    .poll(() => record.getByRole('button', { name: '员工保险' }).getAttribute('data-done'))
    .toBe('true');
  expect(await record.getByRole('button', { name: '员工保险' }).textContent()).toContain('已完成');

  const saves = (await hook('log?method=UpdateInsuranceTraining')) as {
    request: { fsosi: { path: string }[]; status: boolean };
  }[];
  expect(saves).toHaveLength(1);
  expect(saves[0].request.status).toBe(true);
  expect(saves[0].request.fsosi[0].path).toContain(`/employee/${kDemoPeople.systemManager.uid}/insurance/`);

  // Back on the list, reloaded: the worker's insurance line is green.
  await tap(record.getByRole('button', { name: '返回' }));
  await record.waitFor({ state: 'detached' });
  await expect
    .poll(() =>
      list
        .getByRole('button', { name: worker.name })
        .getByTestId('SafetyStatus')
        .first()
        .getAttribute('data-done'),
    )
    .toBe('true');
});
