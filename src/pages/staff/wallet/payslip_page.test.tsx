/*
 * Mounts the payslip page against a fake server and checks what it requests, shows and confirms.
 * The first two groups cover the two ways of opening it, by account book id and with every value
 * given; the third covers "确认", from the nod check to the call and its failures. The server, the
 * toast list and the nod record are rebuilt before each test, and a test overrides single answers
 * before it opens the page. Time is faked, so a test has to step it forward before it can see a
 * reply.
 */
import { Code } from '@connectrpc/connect';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { GetAccountBillAmountDetailsReplySchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  AccountSalaryCalculationState as S,
  GetStaffSalaryCompositionReply_SalaryType,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { nodChecks } from '@/testing/nod_stand_in';
import { _PayslipPageState, PayslipPage } from '@/pages/staff/wallet/payslip_page';
import type { PayslipPageProps } from '@/routers/route_table';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

vi.mock('@/pages/staff/wallet/wallet_screens', async () =>
  (await import('@/testing/nod_stand_in')).nodStandIn(),
);

type Bill = MessageInitShape<typeof GetAccountBillAmountDetailsReplySchema>;
/**
 * Takes the month as people count it, 1 to 12, while Date counts from 0: local(2024, 6, 1) is 1
 * June at local midnight.
 */
const local = (y: number, m: number, d: number) => timestampFromDate(new Date(y, m - 1, d));

/**
 * The amounts fit together: 7980 - 100 + 75 = 7955 paid out, and 7955 / 7980 gives the 99.69% that
 * the rows are checked for.
 */
const bill: Bill = {
  month: 5,
  year: 2024,
  projectId: 1n,
  subcontractorId: 11n,
  labourContract: 7001n,
  state: S.Unconfirmed,
  accountBookId: 85n,
  totalSalary: 7980,
  deductionAmount: 100,
  overtimeSalary: 75,
  actualSalary: 7955,
  createAt: local(2024, 6, 1),
  description: '',
  attachment: [],
};

let server: FakeServer;
let toasts: string[];

/**
 * Steps 400 ms in small slices, because the loads are chained: the client first, then the payslip,
 * and only then the requests that depend on it.
 */
async function open(props: PayslipPageProps) {
  const mounted = mountScreen(<PayslipPage {...props} />, _PayslipPageState);
  for (let i = 0; i < 8; i++) await pass(50);
  return mounted;
}

const rows = () => screen.getByTestId('payslip-rows').textContent ?? '';
/**
 * Null means no dialog is open, which the tests tell apart from a dialog without text.
 */
const alertText = () => screen.queryByTestId('AlertDialog')?.textContent ?? null;

/**
 * getByRole throws when there is no "确认", so a call also proves that the button is still on
 * screen.
 */
async function tapConfirm() {
  fireEvent.click(screen.getByRole('button', { name: '确认' }));
  for (let i = 0; i < 6; i++) await pass(100);
}

beforeEach(() => {
  // Only these timers and Date are faked; promise callbacks stay real, so awaited replies can
  // still settle between the steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The month index 6 is July: the clock stands at 18 July 2024, 10:00 local time.
  vi.setSystemTime(new Date(2024, 6, 18, 10, 0));
  nodChecks.asked = [];
  nodChecks.result = NodConfirmResult.userVerifySuccess;
  toasts = captureToasts();
  seedPreferences();
  // The two payslip calls differ on purpose: by id the bill is unconfirmed, by contract it is
  // confirmed. Project 1 is listed twice with different subcontractors, which lets a test see
  // which entry is taken.
  server = fakeServer({
    PublicApi: {
      getAccountBillAmountDetails: bill,
      getAccountBillAmountDetailsByLabourContract: { ...bill, state: S.Confirmed },
      getStaffLabourContract: { contractStartTime: local(2024, 3, 1), contractEndTime: local(2025, 2, 28) },
      getStaffSalaryComposition: { type: GetStaffSalaryCompositionReply_SalaryType.day, salary: '380' },
      getMyDetails: {
        staff: {
          id: 1001n,
          name: '张建国',
          avatar: { url: '/files/seed/avatars/1001.jpg' },
          employeeProjects: [
            { projectId: 1n, projectName: '滨江花园二期住宅项目', subName: '恒建劳务有限公司' },
            { projectId: 2n, projectName: '河西科创中心办公楼', subName: '别处' },
            { projectId: 1n, projectName: '滨江花园二期住宅项目', subName: '瑞通建筑劳务有限公司' },
          ],
        },
      },
      approveCalculation: {},
    },
    PublicApiForStaff: {
      // The average, rounded to two decimals, times the days (24.39) misses the rows' sum.
      getMyAttendanceMonthlyByProject: {
        averageHours: 8.13,
        attendanceDays: 3,
        missingCards: 2,
        missedPunchReports: 1,
        attendanceMonthlyInfos: {
          attendanceInfo: [
            { day: local(2024, 5, 2), workHours: 8.12 },
            { day: local(2024, 5, 3), workHours: 8.13 },
            { day: local(2024, 5, 6), workHours: 8.13 },
          ],
        },
      },
    },
  });
});

afterEach(() => {
  // The clock goes back to real time here, so a fake one cannot leak into whatever runs next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opened by its account book', () => {
  test('"信息加载中..." until the payslip; then the loads start with its contract, project, year and month', async () => {
    // Holding the payslip reply freezes the page between its two phases, so the loading text and
    // the absence of further requests can be checked before the release.
    const held = server.hold('PublicApi.getAccountBillAmountDetails');
    mountScreen(<PayslipPage id={85n} />, _PayslipPageState);
    for (let i = 0; i < 4; i++) await pass(50);
    expect(screen.getByText('月工资单')).toBeTruthy();
    expect(screen.getByText('信息加载中...')).toBeTruthy();
    expect(server.calls('PublicApi.getStaffSalaryComposition')).toHaveLength(0);
    held.release();
    for (let i = 0; i < 8; i++) await pass(50);
    expect(server.lastRequest('PublicApi.getAccountBillAmountDetails').id).toBe(85n);
    expect(screen.getByText('5月工资单')).toBeTruthy();
    expect(server.lastRequest('PublicApi.getStaffLabourContract').id).toBe(7001n);
    expect(server.lastRequest('PublicApi.getStaffSalaryComposition')).toMatchObject({
      projectId: 1n,
      subcontractorId: 11n,
      year: 2024,
      month: 5,
      labourContractId: 7001n,
    });
    const attendance = server.lastRequest('PublicApiForStaff.getMyAttendanceMonthlyByProject');
    expect(attendance.labourContractId).toBe(7001n);
    // The month travels as its first day at local midnight; index 4 is May, the month of the bill.
    expect(timestampDate(attendance.month!)).toEqual(new Date(2024, 4, 1));
    expect(server.calls('PublicApi.getAccountBillAmountDetailsByLabourContract')).toHaveLength(0);
  });

  test('the worker line from the last matching project, the structure, the card and the rows', async () => {
    await open({ id: 85n });
    // The subcontractor named is that of the second entry for project 1, so the last match wins
    // over the first.
    const person = screen.getByTestId('payslip-person').textContent;
    expect(person).toContain('张建国合同日期：2024.03.01-2025.02.28');
    expect(person).toContain('瑞通建筑劳务有限公司');
    expect(screen.getByText('基本工资：每日380元。')).toBeTruthy();
    // 总工时 is the sum of the day rows.
    expect(screen.getByTestId('attendancesSummaryCard').textContent).toContain('24.38总工时(h)');
    expect(rows()).toContain('基本工资380.00');
    expect(rows()).toContain('实际发放金额7,955.00');
    // Over the month's gross pay, not the daily rate.
    expect(rows()).toContain('发放比例99.69%');
    expect(rows()).toContain('核算日期2024-06-01');
    expect(rows()).toContain('发放说明无');
    expect(rows()).toContain('附件无');
  });

  test('no gross pay: the ratio reads 0.00%', async () => {
    // Dividing 7955 by a gross pay of 0 would give Infinity; the ratio has to fall back to zero.
    server.on('PublicApi.getAccountBillAmountDetails', { ...bill, totalSalary: 0 });
    await open({ id: 85n });
    expect(rows()).toContain('发放比例0.00%');
  });
});

describe('opened with every value', () => {
  test('the payslip by contract, year and month; no book call', async () => {
    await open({
      salaryState: S.Confirmed,
      month: 4,
      year: 2024,
      projectId: 1n,
      subcontractorId: 11n,
      labourContractId: 7001n,
    });
    expect(server.calls('PublicApi.getAccountBillAmountDetails')).toHaveLength(0);
    expect(server.lastRequest('PublicApi.getAccountBillAmountDetailsByLabourContract')).toMatchObject({
      labourContractId: 7001n,
      year: 2024,
      month: 4,
    });
    // The reply for this call still says month 5, so the title proves that a month given on
    // opening is kept and not overwritten by the payslip.
    expect(screen.getByText('4月工资单')).toBeTruthy();
  });

  // The payslip by contract answers Confirmed in every row, so the button here follows the state
  // given on opening, and only Unconfirmed offers it.
  test.each([
    [S.Unconfirmed, true],
    [S.Confirmed, false],
    [S.Transferring, false],
    [S.Completed, false],
    [S.PendingAccounting, false],
  ])('state %i offers "确认": %s', async (salaryState, offered) => {
    await open({ salaryState, month: 4, year: 2024, labourContractId: 7001n });
    expect(screen.queryByRole('button', { name: '确认' }) !== null).toBe(offered);
  });
});

describe('the confirmation', () => {
  test('a nod: one confirmation of the book, the success alert, the button gone', async () => {
    await open({ id: 85n });
    await tapConfirm();
    // The check is asked for the worker's own id, which comes from getMyDetails and not from the
    // bill.
    expect(nodChecks.asked).toEqual([
      { userId: 1001n, userType: UserType.worker, title: '人脸识别', hint: '请点头确认工资' },
    ]);
    // The confirmation names the account book, 85, and is sent exactly once.
    expect(server.calls('PublicApi.approveCalculation').map((c) => c.request.accountId)).toEqual([85n]);
    expect(alertText()).toContain('工资单确认成功');
    expect(alertText()).toContain('工资已放入钱包中，请及时提取!');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
  });

  test('a failed nod: the alert, nothing sent; a cancelled one: nothing at all', async () => {
    await open({ id: 85n });
    nodChecks.result = NodConfirmResult.userVerifyFailed;
    await tapConfirm();
    expect(alertText()).toContain('身份验证失败, 请重试');
    expect(alertText()).toContain('请确认是否是员工本人操作！');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The closed alert gets 800 ms to leave the screen; otherwise the null expected after the
    // cancelled nod could be spoiled by the first alert.
    for (let i = 0; i < 4; i++) await pass(200);
    nodChecks.result = NodConfirmResult.canceled;
    await tapConfirm();
    expect(alertText()).toBeNull();
    expect(server.calls('PublicApi.approveCalculation')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });

  test('a second tap during the call confirms nothing more; a refusal keeps the button', async () => {
    await open({ id: 85n });
    server.failNext('PublicApi.approveCalculation', grpcError('已确认过'));
    // The held call keeps the first confirmation open while the second tap arrives. Both counts
    // below must stay at one: the second tap may start neither another nod check nor another call.
    const held = server.hold('PublicApi.approveCalculation');
    await tapConfirm();
    await tapConfirm();
    held.release();
    for (let i = 0; i < 4; i++) await pass(100);
    expect(nodChecks.asked).toHaveLength(1);
    expect(server.calls('PublicApi.approveCalculation')).toHaveLength(1);
    expect(toasts).toContain('工资单确认失败: 已确认过');
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });

  test.each([
    ['confirmed, answer cut: the success after reading the bill again', true, Code.Unavailable],
    ['refused as no longer waiting, confirmed already: the success', true, Code.FailedPrecondition],
    ['not confirmed, connection cut: the failure', false, Code.Unavailable],
  ])('a lost or refused answer, %s', async (_n, acts, code) => {
    // The server's own view of the bill, read afresh on each request, so a second read after the
    // confirmation sees what the first call changed.
    let state = bill.state;
    server.on('PublicApi.getAccountBillAmountDetails', () => ({ ...bill, state }));
    server.on('PublicApi.approveCalculation', () => {
      // The change is made before the error goes out, which plays a confirmation that took effect
      // although the caller was told it failed.
      if (acts) state = S.Confirmed;
      return grpcError('该工资单不在待确认状态', code);
    });
    await open({ id: 85n });
    await tapConfirm();
    for (let i = 0; i < 4; i++) await pass(100);
    if (acts) {
      expect(alertText()).toContain('工资单确认成功');
      expect(toasts).toEqual([]);
    } else {
      expect(alertText()).toBeNull();
      // The whole toast list is compared, so a lost confirmation must give exactly one message,
      // while the settled cases above must give none.
      expect(toasts).toEqual(['工资单确认失败: 服务链接失败: 该工资单不在待确认状态']);
    }
  });

  test('before the worker is known "确认" starts nothing', async () => {
    // Only the worker's details are held back: the payslip has loaded and "确认" is on screen, yet
    // the tap must not open a nod check without a worker id.
    const held = server.hold('PublicApi.getMyDetails');
    await open({ id: 85n });
    await tapConfirm();
    expect(nodChecks.asked).toHaveLength(0);
    held.release();
  });
});
