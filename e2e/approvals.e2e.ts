/*
 * Takes pending registrations through their detail screen: one test refuses, the other approves
 * while the reply is cut off. `registrations` reads the platform directly over gRPC-Web, giving
 * the tests a worker to search for and, afterwards, the stored status to compare with the screen.
 * `openRegistration` does the steps both share and leaves its browser context in `context`, which
 * `afterEach` closes. The reset before each test undoes the decisions of the one before.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { hook, openTeamPage, origin } from './browser';
import { kDemoPeople } from '../server/demo_world';
import { fillIn, tap } from './finger';

// The demo manager refuses a pending registration on its detail screen and finds it among the
// refused ones of the registration history.

const { manager } = kDemoPeople;

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Returns the first page of up to 50 registrations with this status, which bounds the counts
 * compared below. An empty name leaves the list unfiltered.
 */
async function registrations(status: AuditStatus, staffName = '') {
  const { jwt } = (await hook('token', { uid: manager.uid })) as { jwt: string };
  const transport = createGrpcWebTransport({ baseUrl: origin(), useBinaryFormat: true });
  const api = createClient(PublicApi, transport);
  const reply = await api.listEmployeeRegister(
    { status, staffName, page: 1n, pageSize: 50n },
    { headers: { 'tn-x-authorization': jwt } },
  );
  return reply.list;
}

/**
 * The demo manager signed in on a fresh phone, the pending registrations found by the worker's
 * name and his row tapped: its detail page.
 */
async function openRegistration(name: string) {
  const opened = await openTeamPage();
  context = opened.context;
  const { page, team } = opened;
  await tap(team.getByRole('tab', { name: '申请处理', exact: true }));
  const list = page.getByTestId('ExamineAndApprove').getByTestId('RegisterApprove');
  await fillIn(list.getByPlaceholder('输入姓名'), name);
  // A worker may have more than one pending registration, so the first match is taken; an
  // unfiltered locator with several matches would make the tap ambiguous.
  const row = list.getByTestId('pendingRow').filter({ hasText: name }).first();
  await row.waitFor({ timeout: 15_000 });
  await tap(row);
  // `detail` is a locator and is not awaited here, so callers wait for its text before they act on
  // it.
  return { page, list, detail: page.getByTestId('RegApplyDetail') };
}

test('the demo manager refuses a registration and finds it under "已拒绝"', async () => {
  const [pending] = await registrations(AuditStatus.TOBEREVIEWED);
  const name = pending.staffInfo!.staffName;
  // Counted beforehand because the worker may already have refused registrations: with 1 before,
  // both the platform and the history must show 2 afterwards.
  const refusedBefore = (await registrations(AuditStatus.REJECTED, name)).length;

  const { page, list, detail } = await openRegistration(name);
  await detail.getByText('注册申请详情', { exact: true }).waitFor({ timeout: 15_000 });
  await detail.getByText(`${name}提交的注册申请`, { exact: true }).waitFor({ timeout: 15_000 });
  await fillIn(detail.getByRole('textbox', { name: '备注' }), '岗位已满员');
  await tap(detail.getByRole('button', { name: '拒绝', exact: true }));
  // The detail page closes itself once the refusal has gone through, so the platform is asked
  // after this point.
  await expect.poll(() => page.getByTestId('RegApplyDetail').count(), { timeout: 15_000 }).toBe(0);
  expect((await registrations(AuditStatus.REJECTED, name)).length).toBe(refusedBefore + 1);

  // Back on the list: its history link over the rows, or under "暂无申请数据." once none is left.
  await tap(list.getByRole('button', { name: /处理记录|查看历史申请/ }));
  const history = page.getByTestId('HistoryPage');
  await history.getByText('注册申请处理记录', { exact: true }).waitFor({ timeout: 15_000 });
  await tap(history.getByRole('tab', { name: '已拒绝', exact: true }));
  const refused = history.getByTestId('register_apply/RefusedList');
  await fillIn(refused.getByPlaceholder('输入姓名'), name);
  const rows = refused.getByTestId('registerRow').filter({ hasText: name });
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(refusedBefore + 1);
  expect(await rows.first().getByText('已拒绝', { exact: true }).count()).toBe(1);
});

test('an approval whose answer is cut after the platform acted is read back and shown as done', async () => {
  const [pending] = await registrations(AuditStatus.TOBEREVIEWED);
  const name = pending.staffInfo!.staffName;
  // Armed before the approval is tapped: the platform carries out the update, but the page loses
  // the reply and has to find out the result by reading the registration again.
  await hook('faults', { cutAfter: { method: 'UpdateEmployeeRegisterStatus' } });

  const { page, detail } = await openRegistration(name);
  await detail.getByText(`${name}提交的注册申请`, { exact: true }).waitFor({ timeout: 15_000 });
  await tap(detail.getByRole('button', { name: '同意', exact: true }));
  await page.getByText('申请处理成功', { exact: true }).waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('RegApplyDetail').count(), { timeout: 15_000 }).toBe(0);
  // The lost reply must not show up as a failure next to the success message.
  expect(await page.getByText('申请处理失败', { exact: true }).count()).toBe(0);
  const approved = await registrations(AuditStatus.REVIEWED, name);
  // Looks for the id rather than a count, which proves that this very registration was approved.
  expect(approved.map((r) => r.id)).toContain(pending.id);
  // Takes the fault away again, so that later updates get their replies.
  await hook('faults', { cutAfter: null });
});
