/*
 * Drives the salary calculation page through a scripted server, from opening it in each bill state
 * to confirming the amounts. Each test gets a new server script and toast list and a frozen clock;
 * replies are changed, held back or failed on the server, usually before the page opens, because
 * loading starts then. The helpers open the page over a home route, advance the fake time until
 * the replies have been worked through, and read the form by its visible titles. Results are
 * judged by screen texts, toasts, recorded requests and the remaining routes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { ledgerReplies } from '@/pages/administrator/ledger/ledger_replies';
import {
  _SalaryCalculationPageState,
  SalaryCalculationPage,
} from '@/pages/administrator/ledger/salary_calculation_page';
import type { SalaryCalculationPageProps } from '@/pages/administrator/ledger/salary_calculation_page';
import { localFile } from '@/platform/download';
import type { FakeServer, MethodKey } from '@/testing';
import { captureToasts, fakeServer, grpcError, pass, seedPreferences, watchStates } from '@/testing';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { renderNavigator } from '@/routers/testing';
import type * as FileUploadModule from '@/utils/file_upload';
import { uploadFile } from '@/utils/file_upload';
import { formatAmount } from '@/utils/num_format';

// Only uploadFile is replaced; the module's other exports stay real, so code that uses them
// behaves as usual.
vi.mock('@/utils/file_upload', async (original) => ({
  ...(await original<typeof FileUploadModule>()),
  uploadFile: vi.fn(),
}));
const upload = vi.mocked(uploadFile);

let server: FakeServer;
let toasts: string[];
/**
 * Filled by open and cleared before each test, so page() is usable only after open has returned.
 */
let mounted: { state: _SalaryCalculationPageState; routes: () => (string | undefined)[] } | undefined;
const page = () => mounted!.state;

/**
 * A bill not yet calculated has no id, which is passed as 0n; every other state refers to bill
 * 8201n, the id the recalculation test expects in its request.
 */
const props = (state: S): SalaryCalculationPageProps => ({
  state,
  year: 2024,
  month: 4,
  projectId: 1n,
  subcontractorId: 11n,
  staffId: 1012n,
  labourContractId: 7011n,
  accountBillId: state === S.PendingAccounting ? 0n : 8201n,
});

/**
 * Six short steps rather than one long one, because a reply can start a further request or render
 * that needs its own turn.
 */
async function settleAll() {
  for (let i = 0; i < 6; i++) await pass(50);
}

/** The calculation pushed over a home page, as the ledger pushes it. */
async function open(state: S) {
  seedPreferences({});
  // The watch starts before the page is pushed, so that the state created by the push is caught.
  const states = watchStates(_SalaryCalculationPageState);
  const view = renderNavigator(<div data-testid="Home" />);
  // The push is started inside act but its result is not awaited, so opening does not depend on
  // when that result arrives.
  await act(
    async () =>
      void NavigatorUtils.pushByWidget(
        view.context(),
        <SalaryCalculationPage {...props(state)} />,
        'SalaryCalculationPage',
      ),
  );
  await pass(600);
  await settleAll();
  mounted = {
    // A getter, so each access reads the latest state seen by the watch instead of one captured at
    // opening.
    get state() {
      return states.last;
    },
    routes: () => view.navigator.routes.map((r) => r.name),
  };
  return mounted;
}

const input = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const formatAmountOf = (salary: string) => formatAmount(Number(salary));
/**
 * A title can occur in several places, so only the occurrence inside a display row counts. The
 * result is undefined when the item is an input or absent, and the modes test relies on that.
 */
const row = (title: string) =>
  screen
    .queryAllByText(title)
    .find((el) => el.closest('.form-item__display'))
    ?.closest('.form-item__display');
const rowValue = (title: string) => row(title)?.querySelector('.form-item__display-value')?.textContent;

/**
 * Matches the button by its exact name and throws if there is none, so a tap also proves that the
 * button is there.
 */
async function tapButton(name: string) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await pass(250);
  await settleAll();
}

beforeEach(() => {
  // Only timers and Date are faked; promise callbacks still run by themselves, so awaited replies
  // can resolve between the steps of fake time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Set in the month after the April bill, which lets the test of the calculation date tell today
  // from the billed month.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 30));
  server = fakeServer(ledgerReplies());
  toasts = captureToasts();
  // The mock lives as long as the module, so calls and results set by one test would otherwise
  // leak into the next.
  upload.mockReset();
  mounted = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('modes', () => {
  // Confirmed, transferring and completed bills are all read-only, but only the confirmed one
  // hides the total contract amount. An undefined button means that neither caption may appear.
  test.each([
    [S.PendingAccounting, true, '确认核算', true],
    [S.Unconfirmed, false, '重新核算', true],
    [S.Confirmed, false, undefined, false],
    [S.Transferring, false, undefined, true],
    [S.Completed, false, undefined, true],
  ])(
    'state %d: inputs %s, button %s, contract amount shown %s',
    async (state, inputs, button, contractAmount) => {
      await open(state);
      expect(screen.getByText('4月工资核算')).toBeTruthy();
      expect(screen.queryAllByRole('textbox', { name: '考勤扣除' }).length > 0).toBe(inputs);
      // The pattern covers both "确认核算" and "重新核算", so a single query rules out either button.
      if (button === undefined) expect(screen.queryByRole('button', { name: /核算$/ })).toBeNull();
      else expect(screen.getByRole('button', { name: button })).toBeTruthy();
      expect(row('项目总合同金额') !== undefined).toBe(contractAmount);
    },
  );

  // The stored bill pays 5000 less a deduction of 100, that is 4,900 or 98%. Displayed amounts
  // have grouping commas, while the input opened from the same value holds 4900.00 without them.
  test('a calculated bill shows its stored values; the first tap opens them for editing', async () => {
    await open(S.Unconfirmed);
    expect(rowValue('考勤扣除')).toBe('100.00');
    expect(rowValue('实际发放金额')).toBe('4,900.00');
    expect(rowValue('发放比例')).toBe('98.00%');
    expect(rowValue('分包合同')).toBe('主体结构劳务分包');
    expect(rowValue('核算日期')).toBe('2024-05-02');
    expect(rowValue('核算说明')).toBe('按考勤扣除');
    await tapButton('重新核算');
    expect(input('考勤扣除').value).toBe('100.00');
    expect(input('实际发放金额').value).toBe('4900.00');
    expect(screen.getByRole('button', { name: '确认核算' })).toBeTruthy();
    // The tap that opens the inputs must not also ask for confirmation.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test.each([
    [S.PendingAccounting, '确认核算'],
    [S.Unconfirmed, '重新核算'],
  ])('state %d: "%s" spans the bottom, 48 high', async (state, caption) => {
    await open(state);
    const box = screen.getByRole('button', { name: caption }).closest('.inkwell') as HTMLElement;
    expect(box.classList.contains('inkwell--wide')).toBe(true);
    // The width has to come from the wide class; an inline width would override it.
    expect(box.style.width).toBe('');
    expect(box.style.height).toBe('48px');
  });

  test('a first calculation dates itself today, without leading zeros', async () => {
    await open(S.PendingAccounting);
    expect(rowValue('核算日期')).toBe('2024-5-6');
    expect(rowValue('合同可用金额')).toBe('101,000.00');
    expect(screen.getByText('基本工资：每月5000元。')).toBeTruthy();
  });
});

describe('start-up loads', () => {
  test.each([
    [S.PendingAccounting, 'PublicApiForSPM.listMyManagedProject'],
    [S.PendingAccounting, 'PublicApi.getStaffDetails'],
    [S.Unconfirmed, 'PublicApi.getStaffSalaryComposition'],
    [S.Confirmed, 'PublicApiForSPM.getStaffAttendanceMonthlyByProject'],
    [S.Confirmed, 'PublicApi.getStaffLabourContract'],
  ] as const)('state %d: the overlay stays until %s has answered', async (state, method) => {
    // The reply is held before the page opens, as the request goes out during opening. Each row
    // delays one method alone, which proves that the overlay waits for that very one.
    const held = server.hold(method);
    await open(state);
    expect(page().loading).toBe(true);
    held.release();
    await settleAll();
    expect(page().loading).toBe(false);
  });

  test('the bill details are not waited for; a read-only bill never asks for the subcontracts', async () => {
    // With this reply still held, the overlay must already be gone, unlike for the methods in the
    // table above.
    const held = server.hold('PublicApi.getAccountBillAmountDetails');
    await open(S.Confirmed);
    expect(page().loading).toBe(false);
    expect(server.calls('PublicApiForSPM.listMyManagedProject')).toEqual([]);
    held.release();
  });

  test('the attendance card: the figures and a point per day; before the reply a dash, never null', async () => {
    // Date months count from 0, so 3 is April, the month of the bill. The seconds are those of
    // local midnight.
    const day = (d: number) => ({ seconds: BigInt(new Date(2024, 3, d).getTime() / 1000) });
    // The average, rounded to two decimals, times the days (24.39) misses the rows' sum.
    server.on('PublicApiForSPM.getStaffAttendanceMonthlyByProject', {
      averageHours: 8.13,
      attendanceDays: 3,
      missingCards: 1,
      missedPunchReports: 2,
      attendanceMonthlyInfos: {
        attendanceInfo: [
          { day: day(2), workHours: 8.12 },
          { day: day(3), workHours: 8.13 },
          { day: day(5), workHours: 8.13 },
        ],
      },
    });
    const held = server.hold('PublicApiForSPM.getStaffAttendanceMonthlyByProject');
    await open(S.PendingAccounting);
    const card = () => screen.getByTestId('attendancesSummaryCard').textContent ?? '';
    // Checked while the reply is held, when the card has no figures yet.
    expect(card()).not.toContain('null');
    expect(card()).toContain('-出勤天数');
    held.release();
    await settleAll();
    expect(card()).toContain('3出勤天数');
    // The total is the sum of the rows, 8.12 + 8.13 + 8.13 = 24.38.
    expect(card()).toContain('24.38总工时(h)');
    expect(card()).toContain('1异常(次)');
    expect(card()).toContain('2补卡(次)');
    // Points are keyed by day of the month and exist only for days with a row: day 4 is skipped,
    // not filled with 0.
    expect(page().workHours).toEqual([
      { day: 2, hours: 8.12 },
      { day: 3, hours: 8.13 },
      { day: 5, hours: 8.13 },
    ]);
    // The month is requested as its first day at local midnight.
    const [req] = server.calls('PublicApiForSPM.getStaffAttendanceMonthlyByProject').map((c) => c.request);
    expect(new Date(Number(req.month!.seconds) * 1000)).toEqual(new Date(2024, 3, 1, 0, 0, 0));
  });

  test.each([
    ['PublicApi.getStaffLabourContract', '获取员工劳务合同数据失败: 挂了'],
    ['PublicApi.getStaffDetails', '获取员工个人信息数据失败: 挂了'],
    ['PublicApi.getAccountBookAmountInfo', '获取账本金额数据失败: 挂了'],
    ['PublicApi.getStaffSalaryComposition', '获取员工工资结构失败: 挂了'],
    ['PublicApiForSPM.getStaffAttendanceMonthlyByProject', '月统计获取失败: 挂了'],
    ['PublicApi.getAccountBillAmountDetails', '获取工资单金额详情失败: 挂了'],
    ['PublicApiForSPM.listMyManagedProject', '获取分包合同列表失败: 挂了'],
    ['PublicApi.getAvailableAmountForSubcontract', '获取分包合同可用金额失败: 挂了'],
  ] as const)('a failure of %s: %s, and the overlay still goes', async (method: MethodKey, toast) => {
    // The failure is scripted before opening. An unconfirmed bill is used because it loads both
    // the stored bill and the subcontracts, so every method in the table is called.
    server.failNext(method, grpcError('挂了'));
    await open(S.Unconfirmed);
    expect(toasts).toContain(toast);
    expect(page().loading).toBe(false);
  });
});

describe('the payslip follows the inputs', () => {
  test('the actual amount and the ratio', async () => {
    await open(S.PendingAccounting);
    expect(input('实际发放金额').value).toBe('5000.00');
    expect(rowValue('发放比例')).toBe('100.00%');
    // 5000 − 200 + 50 = 4850, and 4850 / 5000 = 97%. The amount field changes at once, while the
    // displayed ratio is read only after the timers due now have run.
    type('考勤扣除', '200');
    type('加班工资', '50');
    expect(input('实际发放金额').value).toBe('4850.00');
    await pass(0);
    expect(rowValue('发放比例')).toBe('97.00%');
    // A cleared input counts 0 again.
    type('考勤扣除', '');
    // Without the deduction the sum is 5000 + 50 = 5050.
    expect(input('实际发放金额').value).toBe('5050.00');
    // An overwrite by hand changes only the ratio.
    type('实际发放金额', '4000');
    await pass(0);
    expect(rowValue('发放比例')).toBe('80.00%');
    // The other inputs keep their texts, so an amount typed by hand is not worked back into them.
    expect(input('考勤扣除').value).toBe('');
    expect(input('加班工资').value).toBe('50');
  });

  // type 1 is a monthly wage, 0 a day rate; the month owes a day rate times the days attended.
  test.each([
    ['a monthly wage', 1, '5000', 22, '5000.00', '4850.00', '97.00%'],
    ['a day rate', 0, '380', 25, '9500.00', '9350.00', '98.42%'],
    ['a day rate with no day attended', 0, '380', 0, '0.00', '-150.00', '0.00%'],
  ])(
    '%s: the first calculation starts from what the month owes',
    async (_what, salaryType, salary, attendanceDays, due, afterInputs, ratio) => {
      // The day rate owes 380 × 25 = 9500; with −200 and +50 that is 9350, or 98.42% of it. With
      // no day attended the amount due is 0 and the ratio stays 0.00% instead of dividing by zero.
      server.on('PublicApi.getStaffSalaryComposition', { type: salaryType, salary });
      server.on('PublicApiForSPM.getStaffAttendanceMonthlyByProject', { attendanceDays, averageHours: 8 });
      await open(S.PendingAccounting);
      expect(rowValue('基本工资')).toBe(formatAmountOf(salary));
      expect(input('实际发放金额').value).toBe(due);
      expect(rowValue('发放比例')).toBe(attendanceDays > 0 || salaryType === 1 ? '100.00%' : '0.00%');
      type('考勤扣除', '200');
      type('加班工资', '50');
      expect(input('实际发放金额').value).toBe(afterInputs);
      await pass(0);
      expect(rowValue('发放比例')).toBe(ratio);
    },
  );

  test.each([
    ['a monthly wage', 1, '5000', 22, 4900, '98.00%'],
    ['a day rate', 0, '380', 25, 9310, '98.00%'],
  ])(
    '%s: a calculated bill’s ratio is over what the month owes',
    async (_w, salaryType, salary, days, stored, ratio) => {
      server.on('PublicApi.getStaffSalaryComposition', { type: salaryType, salary });
      server.on('PublicApiForSPM.getStaffAttendanceMonthlyByProject', {
        attendanceDays: days,
        averageHours: 8,
      });
      // 4900 of 5000 and 9310 of 9500 are both 98%. Measured against the bare day rate of 380, the
      // second would come out far above 100%.
      server.on('PublicApi.getAccountBillAmountDetails', {
        actualSalary: stored,
        subcontractName: '主体结构劳务分包',
      });
      await open(S.Unconfirmed);
      expect(rowValue('发放比例')).toBe(ratio);
      // Opening the stored bill for editing must not refill the actual amount, which would move
      // the ratio to 100%.
      await tapButton('重新核算');
      expect(rowValue('发放比例')).toBe(ratio);
    },
  );

  test('a day rate waits for the days attended before it fills the actual amount', async () => {
    server.on('PublicApi.getStaffSalaryComposition', { type: 0, salary: '380' });
    server.on('PublicApiForSPM.getStaffAttendanceMonthlyByProject', { attendanceDays: 25, averageHours: 8 });
    // The wage structure arrives first and the attendance is held, so the rate is known while the
    // number of days is not.
    const held = server.hold('PublicApiForSPM.getStaffAttendanceMonthlyByProject');
    await open(S.PendingAccounting);
    // Never the day rate taken as the month's pay.
    expect(page().actualController.text).toBe('');
    held.release();
    await settleAll();
    expect(input('实际发放金额').value).toBe('9500.00');
    expect(rowValue('发放比例')).toBe('100.00%');
  });

  test('a monthly wage whose structure comes after the days attended fills the actual amount with it', async () => {
    server.on('PublicApi.getStaffSalaryComposition', { type: 1, salary: '6600' });
    // Just one day attended: a monthly wage is owed in full whatever the days, so 6600 is expected
    // and not a share of it.
    server.on('PublicApiForSPM.getStaffAttendanceMonthlyByProject', { attendanceDays: 1, averageHours: 8 });
    const held = server.hold('PublicApi.getStaffSalaryComposition');
    await open(S.PendingAccounting);
    await settleAll();
    // The days are known, the wage is not: nothing is owed yet, and nothing is filled in.
    expect(page().actualController.text).toBe('');
    held.release();
    await settleAll();
    expect(input('实际发放金额').value).toBe('6600.00');
    expect(rowValue('发放比例')).toBe('100.00%');
  });

  test('a late available amount for an earlier subcontract does not overwrite the newer one', async () => {
    // The page is opened before the reply is replaced, so its start-up loads finish with the usual
    // answer.
    await open(S.PendingAccounting);
    let releaseFirst!: () => void;
    // The promise executor runs at once, so releaseFirst is already assigned when it is called
    // below.
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.on('PublicApi.getAvailableAmountForSubcontract', async (req) => {
      // Only the answer for subcontract 101 waits. The one for 102 arrives at once as 102 × 1000,
      // and must survive the later arrival of 101,000.
      if (req.subcontractId === 101n) await first;
      return { availableAmount: Number(req.subcontractId) * 1000 };
    });
    await act(async () => page()._onSubcontractChosen(0));
    await act(async () => page()._onSubcontractChosen(1));
    await settleAll();
    expect(rowValue('合同可用金额')).toBe('102,000.00');
    releaseFirst();
    await settleAll();
    expect(rowValue('合同可用金额')).toBe('102,000.00');
  });
});

describe('confirming', () => {
  async function confirmDialog() {
    await settleAll();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('请确认工资核算金额')).toBeTruthy();
    return dialog;
  }

  // The limit is inclusive: 4850 against a balance of 4850 passes, and one cent more is refused
  // with a toast and no dialog.
  test.each([
    ['equal to the balance', '4850', true],
    ['a cent above the balance', '4850.01', false],
  ])('an actual amount %s: dialog %s', async (_name, actual, accepted) => {
    server.on('PublicApi.getAccountBookAmountInfo', { contractAmount: 1_500_000, balance: 4850 });
    await open(S.PendingAccounting);
    type('实际发放金额', actual);
    await tapButton('确认核算');
    expect(screen.queryByRole('dialog') !== null).toBe(accepted);
    expect(toasts.includes('发放金额不得大于合同剩余金额')).toBe(!accepted);
  });

  test.each([
    ['考勤扣除', '.'],
    ['加班工资', '1.234'],
  ])('an unreadable %s (%j) is reported and nothing is compared or sent', async (label, value) => {
    await open(S.PendingAccounting);
    type(label, value);
    await tapButton('确认核算');
    expect(toasts).toContain(`${label}不是正确的金额`);
    // Sending takes a "是" in the dialog, so the missing dialog also shows that nothing went out.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('an empty actual amount is refused by the form', async () => {
    await open(S.PendingAccounting);
    type('实际发放金额', '');
    await tapButton('确认核算');
    // An empty required field is reported at the form item, not by a toast.
    expect(screen.getByText('该项为必填项')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a first calculation creates the bill without total or id, then says so and closes', async () => {
    await open(S.PendingAccounting);
    type('考勤扣除', '200');
    type('加班工资', '50');
    type('核算说明', '四月');
    await tapButton('确认核算');
    const dialog = await confirmDialog();
    expect(dialog.textContent).toContain('发放金额：4850.00元');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '是' })));
    await settleAll();
    const [req] = server.calls('PublicApi.createAccountBill').map((c) => c.request);
    // The subcontract was never picked by hand, so 101n is the page's own preselection. The total
    // and the id stay at 0, the default of an unset number in proto3.
    expect(req).toMatchObject({
      projectId: 1n,
      subcontractorId: 11n,
      staffId: 1012n,
      year: 2024,
      month: 4,
      deductionAmount: 200,
      overtimeSalary: 50,
      actualSalary: 4850,
      description: '四月',
      labourContractId: 7011n,
      subcontractId: 101n,
      totalSalary: 0,
      id: 0n,
      attachment: [],
    });
    expect(toasts).toContain('核算成功');
    await pass(600);
    // Only the home route remains, so both the dialog and the page have been closed.
    expect(mounted!.routes()).toEqual(['/']);
  });

  test('a recalculation sends the bill’s id, the amounts and its kept attachment', async () => {
    await open(S.Unconfirmed);
    await tapButton('重新核算');
    type('加班工资', '100');
    await tapButton('确认核算');
    const dialog = await confirmDialog();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '是' })));
    await settleAll();
    const [req] = server.calls('PublicApi.reAccounting').map((c) => c.request);
    // The deduction of 100 comes from the stored bill and only the overtime is typed: 5000 − 100 +
    // 100 = 5000. The fields compared here are a subset; others in the request are not checked.
    expect(req).toMatchObject({
      id: 8201n,
      deductionAmount: 100,
      overtimeSalary: 100,
      actualSalary: 5000,
      description: '按考勤扣除',
      subcontractId: 101n,
      totalSalary: 0,
    });
    expect(req.attachment.map((a) => [a.fsoId, a.path])).toEqual([
      ['seed-1', '/files/seed/x/work_order.pdf'],
    ]);
    expect(server.calls('PublicApi.createAccountBill')).toEqual([]);
  });

  test('one confirmation at a time: a second "是" while the first is on its way sends nothing', async () => {
    await open(S.PendingAccounting);
    await tapButton('确认核算');
    const dialog = await confirmDialog();
    // The reply is held so that the first request is still open when the second tap arrives;
    // otherwise that tap could find the dialog gone.
    const held = server.hold('PublicApi.createAccountBill');
    const yes = within(dialog).getByRole('button', { name: '是' });
    await act(async () => fireEvent.click(yes));
    await pass(50);
    await act(async () => fireEvent.click(yes));
    await pass(50);
    held.release();
    await settleAll();
    // Counted after the release, so a second request that was merely queued would show up as well.
    expect(server.calls('PublicApi.createAccountBill')).toHaveLength(1);
  });

  test('a failed calculation keeps the dialog and the form', async () => {
    server.failNext('PublicApi.createAccountBill', grpcError('该员工本月工资已核算'));
    await open(S.PendingAccounting);
    await tapButton('确认核算');
    const dialog = await confirmDialog();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '是' })));
    await settleAll();
    expect(toasts).toContain('核算失败: 该员工本月工资已核算');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The page is looked up at position 1, just above the home route, because the open dialog may
    // add an entry on top.
    expect(mounted!.routes().at(1)).toBe('SalaryCalculationPage');
  });

  // Codes are gRPC statuses: 14 (UNAVAILABLE) leaves open whether the server stored the bill, and
  // 6 (ALREADY_EXISTS) can be the answer to a retry of a call that had succeeded. Only reading the
  // bill again can decide.
  test.each([
    { name: 'a first calculation cut after it was stored', first: true, code: 14, stored: true },
    { name: 'a first calculation retried after it was stored', first: true, code: 6, stored: true },
    { name: 'a recalculation cut after it was stored', first: false, code: 14, stored: true },
    { name: 'a first calculation cut before it was stored', first: true, code: 14, stored: false },
    { name: 'a recalculation cut before it was stored', first: false, code: 14, stored: false },
  ])('$name: the bill is read again before anything is said', async (d) => {
    const method = d.first ? 'PublicApi.createAccountBill' : 'PublicApi.reAccounting';
    await open(d.first ? S.PendingAccounting : S.Unconfirmed);
    if (!d.first) await tapButton('重新核算');
    type('考勤扣除', '200');
    type('加班工资', '50');
    type('核算说明', '四月');
    await tapButton('确认核算');
    const dialog = await confirmDialog();
    server.failNext(method, grpcError(d.code === 6 ? '该员工本月工资已核算' : '连接中断', d.code));
    // A first calculation knows no bill id and must find 8301n through the salary list; a
    // recalculation already has 8201n.
    const billId = d.first ? 8301n : 8201n;
    server.on('PublicApi.getSalaryList', {
      data:
        d.stored || !d.first ? [{ year: 2024, month: 4, accountBookId: billId, state: S.Unconfirmed }] : [],
    });
    // A stored bill returns what the form holds, 50 overtime and 4850 paid. Otherwise overtime is
    // 0 and the amount 5000 − 200 = 4800, so the comparison fails although the deduction and the
    // description agree.
    server.on('PublicApi.getAccountBillAmountDetails', (req) => ({
      state: S.Unconfirmed,
      deductionAmount: 200,
      overtimeSalary: d.stored && req.id === billId ? 50 : 0,
      actualSalary: d.stored && req.id === billId ? 4850 : 4800,
      description: '四月',
    }));
    // Drops the requests made while opening, so the last details request below belongs to the
    // confirmation.
    server.clearCalls();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '是' })));
    await settleAll();
    // When a first calculation was not stored, the salary list is empty and there is no id to ask
    // details for, hence undefined.
    expect(server.calls('PublicApi.getAccountBillAmountDetails').at(-1)?.request.id).toBe(
      d.first && !d.stored ? undefined : billId,
    );
    if (d.stored) {
      expect(toasts).toContain('核算成功');
      await pass(600);
      expect(mounted!.routes()).toEqual(['/']);
    } else {
      // The last toast is checked, so no success message may follow the failure.
      expect(toasts.at(-1)).toMatch(/^核算失败: /);
      expect(screen.getByRole('dialog')).toBeTruthy();
    }
  });

  test('a failed upload sends nothing and keeps the dialog', async () => {
    // Null is the result with which the upload reports failure here.
    upload.mockResolvedValue(null);
    await open(S.PendingAccounting);
    // The file is put straight into the state's list, which avoids going through a file picker.
    page().files.push({ bytes: new Uint8Array([1]), file: localFile('/CACHE/file_picker/a.jpg') });
    await tapButton('确认核算');
    const dialog = await confirmDialog();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '是' })));
    await settleAll();
    // The upload must really have been tried; otherwise the missing bill request would prove
    // nothing about its failure.
    expect(upload).toHaveBeenCalledWith(expect.anything(), 'salary', expect.anything());
    expect(server.calls('PublicApi.createAccountBill')).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
