/*
 * Drives the approval centre in a browser and checks its screens against the platform's own
 * answers, fetched over gRPC-Web as the same manager. The platform is reset before a test and the
 * browser context closed after it. The test is one chain: it reads the pending list through the
 * API, picks a registration whose name is unambiguous, approves it in the page, confirms its id
 * through the API and follows it into the history. The missed-punch part goes on in the same page,
 * so it relies on the earlier screens having been closed.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import type { BrowserContext, Locator } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { hook, openTeamPage, origin } from './browser';
import { kDemoPeople } from '../server/demo_world';
import { dragToEnd, fillIn, tap } from './finger';

// The demo manager works through the pending registrations from their rows, reads the approved
// one in the history, and reads a refused missed-punch report with its files.

const { manager } = kDemoPeople;

/**
 * Kept outside the test so that `afterEach` can close it even when an assertion fails halfway.
 */
let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Asks the test hook for the manager's token and returns it as headers, which the caller must pass
 * with the request; the client does not carry them itself.
 */
async function api() {
  const { jwt } = (await hook('token', { uid: manager.uid })) as { jwt: string };
  const transport = createGrpcWebTransport({ baseUrl: origin(), useBinaryFormat: true });
  return { client: createClient(PublicApi, transport), headers: { 'tn-x-authorization': jwt } };
}

/**
 * An empty `staffName` leaves the list unfiltered. `list` holds at most the 50 rows asked for,
 * while `total` is compared below with the whole count on screen.
 */
async function registrations(status: AuditStatus, staffName = '') {
  const { client, headers } = await api();
  return client.listEmployeeRegister({ status, staffName, page: 1n, pageSize: 50n }, { headers });
}

/** Drags the list's refresh area to its end, which asks for the next page. */
async function pullUp(list: Locator) {
  await dragToEnd(list.locator('.refresh-list'));
}

test('the manager approves a registration from its row and reads it, then a refused report', async () => {
  const pending = await registrations(AuditStatus.TOBEREVIEWED);
  // The screen first shows six rows, so there must be a seventh for the pull-up to have something
  // to load.
  expect(pending.total).toBeGreaterThan(6n);
  // One who waits once and is not yet among the approved, so that each list shows it alone.
  const approvedNames = new Set(
    (await registrations(AuditStatus.REVIEWED)).list.map((r) => r.staffInfo!.staffName),
  );
  const nameOf = (r: (typeof pending.list)[number]) => r.staffInfo!.staffName;
  // With pending names A, B, A, C and C already approved, this picks B: A waits twice and C would
  // appear twice in the history. The search runs from the end of the list.
  const chosen = pending.list.findLast(
    (r) => !approvedNames.has(nameOf(r)) && pending.list.filter((o) => nameOf(o) === nameOf(r)).length === 1,
  )!;
  const name = chosen.staffInfo!.staffName;

  const opened = await openTeamPage();
  context = opened.context;
  const { page, team } = opened;
  await tap(team.getByRole('tab', { name: '申请处理', exact: true }));
  const centre = page.getByTestId('ExamineAndApprove');
  const list = centre.getByTestId('RegisterApprove');
  const rows = list.getByTestId('pendingRow');
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(6);
  expect(await list.getByText(`申请数: ${pending.total}`, { exact: true }).count()).toBe(1);
  await pullUp(list);
  // All pending rows are on screen after a single pull, so the total has to fit in two pages.
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(Number(pending.total));

  await fillIn(list.getByPlaceholder('输入姓名'), name);
  // Waits until the filter has left exactly one row. Tapping `rows.first()` any earlier could
  // approve somebody else's registration.
  await expect
    .poll(() => rows.allTextContents(), { timeout: 15_000 })
    .toEqual([expect.stringContaining(name)]);
  await tap(rows.first().getByRole('button', { name: '同意', exact: true }));
  await page.getByText('您确定要同意该员工的注册申请吗？', { exact: true }).waitFor({ timeout: 15_000 });
  await tap(page.getByRole('button', { name: '确定', exact: true }));
  // The name was pending once, so approving it empties the filtered list and brings up this
  // message.
  await list.getByText('暂无申请数据.', { exact: true }).waitFor({ timeout: 15_000 });
  // Checks the id on the platform, since the row vanishing from the page does not prove that the
  // status was stored.
  expect((await registrations(AuditStatus.REVIEWED, name)).list.map((r) => r.id)).toContain(chosen.id);

  await tap(list.getByRole('button', { name: '查看历史申请', exact: true }));
  const history = page.getByTestId('HistoryPage');
  await history.getByText('注册申请处理记录', { exact: true }).waitFor({ timeout: 15_000 });
  const approved = history.getByTestId('register_apply/ApprovedList');
  await fillIn(approved.getByPlaceholder('输入姓名'), name);
  const approvedRow = approved.getByTestId('registerRow').filter({ hasText: name });
  await expect.poll(() => approvedRow.count(), { timeout: 15_000 }).toBe(1);
  await tap(approvedRow);
  const detail = page.getByTestId('RegApplyHistoryDetail');
  await detail.getByText(`${name}提交的注册申请`, { exact: true }).waitFor({ timeout: 15_000 });
  expect(await detail.locator('img[src$="assets/svg/passed.svg"]').count()).toBe(1);
  expect(await detail.getByText(`${manager.name}(已同意)`, { exact: true }).count()).toBe(1);
  expect(await detail.getByText('注册申请已通过', { exact: true }).count()).toBe(1);

  // Back to the approval centre, on to the missed-punch reports' history.
  await tap(detail.getByRole('button', { name: '返回' }));
  await detail.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(history.getByRole('button', { name: '返回' }));
  // The next history opens under the same test id. Waiting for this one to go keeps the later
  // `history` lookups from matching the old screen.
  await history.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(centre.getByRole('tab', { name: '补卡申请', exact: true }));
  const reports = centre.getByTestId('ReissueApprove');
  await expect.poll(() => reports.getByTestId('pendingRow').count(), { timeout: 15_000 }).toBe(6);
  await tap(reports.getByRole('button', { name: /处理记录/ }));
  // `history` is a locator, looked up anew at each use, so it now finds the missed-punch history.
  await history.getByText('补卡申请处理记录', { exact: true }).waitFor({ timeout: 15_000 });
  await tap(history.getByRole('tab', { name: '已拒绝', exact: true }));
  const refused = history.getByTestId('reissue_apply/RefusedList');
  const { client, headers } = await api();
  // Picks a refused report with two attachments, so that its detail screen has files to show.
  // Without such a report in the demo data the test fails on the next line.
  const withFiles = (
    await client.listMissedPunchReports(
      { status: AuditStatus.REJECTED, page: 1n, pageSize: 50n },
      { headers },
    )
  ).list.find((r) => r.attachment.length === 2)!;
  const worker = withFiles.staffInfo!.staffName;
  await fillIn(refused.getByPlaceholder('输入姓名'), worker);
  // Filtered by reason as well as by name, because a worker may have several refused reports.
  const refusedRow = refused.getByTestId('reissueRow').filter({ hasText: withFiles.reason });
  await expect.poll(() => refusedRow.count(), { timeout: 15_000 }).toBe(1);
  expect(await refusedRow.getByText('已拒绝', { exact: true }).count()).toBe(1);
  await tap(refusedRow);
  const report = page.getByTestId('ReissueApplyHistoryDetail');
  await report.getByText(`${worker}提交的补卡申请`, { exact: true }).waitFor({ timeout: 15_000 });
  expect(await report.locator('img[src$="assets/svg/refuse.svg"]').count()).toBe(1);
  await report.getByText('work_order.pdf').first().waitFor({ timeout: 15_000 });
  expect(await report.getByText(/\(已拒绝\)$/).count()).toBe(1);
});
