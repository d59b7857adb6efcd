import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { hook, openPhone, signInAsManager } from './browser';
import { dragToEnd, fillIn, tap } from './finger';

// The demo manager's "我的" page: the profile and the applications waiting, the subcontracts
// with a document and its bill of quantities, and the contact address changed in the profile.

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

test("the manager reads the settings page, a subcontract's document and table, and changes the address", async () => {
  const opened = await openPhone('/');
  context = opened.context;
  const { page } = opened;
  await signInAsManager(page);
  await page.getByTestId('AdministratorHome').waitFor({ timeout: 15_000 });
  await tap(page.locator('.admin-home-nav').getByRole('tab', { name: '我的', exact: true }));

  const setting = page.getByTestId('SettingPage');
  const profile = setting.getByTestId('SettingProfile');
  await expect.poll(() => profile.textContent(), { timeout: 15_000 }).toContain('陈志强');
  expect(await profile.textContent()).toContain('项目数: ');
  // The applications panel carries the demo data's pending count, on its badge and in its text.
  const panel = setting.getByTestId('SettingPanel-applications').first();
  await expect.poll(() => panel.textContent(), { timeout: 15_000 }).toContain('您有待处理的申请');
  const count = /您有(\d+)个未处理的申请/.exec((await panel.textContent()) ?? '')?.[1];
  expect(Number(count)).toBeGreaterThan(0);
  expect(await panel.getByTestId('BadgeMark').textContent()).toBe(count);
  // The panel's button and its picture do not lie over each other.
  const button = (await panel.getByRole('button', { name: '立即处理', exact: true }).boundingBox())!;
  const picture = (await panel.locator('.remind-item__illustration').boundingBox())!;
  const apart =
    button.x >= picture.x + picture.width ||
    picture.x >= button.x + button.width ||
    button.y >= picture.y + picture.height ||
    picture.y >= button.y + button.height;
  expect(apart).toBe(true);

  // "分包合同": four cards, a pull-up brings the rest.
  await tap(setting.getByRole('button', { name: '分包合同', exact: true }));
  const list = page.getByTestId('Subcontract');
  await expect.poll(() => list.getByTestId('SubcontractCard').count(), { timeout: 15_000 }).toBe(4);
  await dragToEnd(list.getByTestId('SubcontractList'));
  await expect
    .poll(() => list.getByTestId('SubcontractCard').count(), { timeout: 15_000 })
    .toBeGreaterThan(4);
  const card = list.getByTestId('SubcontractCard').filter({ hasText: '滨江花园二期主体结构劳务分包' });
  await tap(card.getByRole('button', { name: '查看合同' }));

  const details = page.getByTestId('SubcontractDetails');
  const frame = page.frameLocator('[data-testid="SubcontractDetails"] iframe');
  // The heading read with a short wait of its own, so that the poll goes on asking (and a
  // failure shows what the frame holds instead).
  const heading = () =>
    frame
      .locator('h1')
      .textContent({ timeout: 2_000 })
      .catch(
        async () =>
          `no heading: ${await frame
            .locator('body')
            .textContent({ timeout: 1_000 })
            .catch(() => '')}`,
      );
  await expect.poll(heading, { timeout: 15_000 }).toBe('滨江花园二期主体结构劳务分包');
  // A link inside the document, then back: the previous document page, not the list.
  await tap(frame.getByRole('link', { name: '通用条款' }));
  await expect.poll(heading, { timeout: 15_000 }).toBe('劳务分包合同通用条款');
  await tap(details.getByRole('button', { name: '返回' }));
  await expect.poll(heading, { timeout: 15_000 }).toBe('滨江花园二期主体结构劳务分包');
  expect(await details.isVisible()).toBe(true);
  await tap(details.getByRole('tab', { name: '计量清单', exact: true }));
  const total = details.getByTestId('MeasurementTable').locator('tr').last();
  await expect.poll(() => total.textContent(), { timeout: 15_000 }).toContain('合计');
  expect(await details.getByTestId('MeasurementTable').locator('tbody tr').count()).toBeGreaterThan(1);

  // Back to the list, back to the page, then the profile.
  await tap(details.getByRole('button', { name: '返回' }));
  await details.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(list.getByRole('button', { name: '返回' }));
  await list.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(setting.getByRole('button', { name: '个人资料', exact: true }));
  const mine = page.getByTestId('ModifyMyProfile');
  const address = mine.getByRole('button', { name: /联系地址/ });
  await address.waitFor({ timeout: 15_000 });
  await tap(address);
  const dialog = page.getByRole('dialog');
  await fillIn(dialog.locator('input'), '南京市建邺区江东中路 88 号');
  await tap(dialog.getByRole('button', { name: '确定' }));
  await page.getByText('联系地址已更新').waitFor({ timeout: 15_000 });
  await expect.poll(() => address.textContent(), { timeout: 15_000 }).toContain('南京市建邺区江东中路 88 号');
});
