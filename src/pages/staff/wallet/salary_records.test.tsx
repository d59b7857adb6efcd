/*
 * Mounts the salary records page against a fake server and checks what it asks for, what it draws
 * and what it hands to the payslip. Each test starts from the same unconfirmed May 2024 reply and
 * swaps the reply function when a later month should answer differently. Time is faked, so the
 * present month is fixed and waiting is done by passing time in steps. The payslip screen is
 * replaced by a recorder whose array is emptied before each test.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { GetSalaryDetailsByMonthReplySchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { _SalaryRecordsState, SalaryRecords } from '@/pages/staff/wallet/salary_records';
import type { PayslipPageProps, SalaryRecordsProps } from '@/routers/route_table';
import type * as ScreensModule from '@/routers/screens';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  deferred,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
} from '@/testing';

// The payslip the button opens: a stand-in that notes what it was given.
const payslips = vi.hoisted(() => [] as unknown[]);
// Vitest moves vi.mock above the imports, and the array comes from vi.hoisted so that it exists by
// then. Spreading the actual module keeps the other screens as they are.
vi.mock('@/routers/screens', async (original) => {
  const actual = await original<typeof ScreensModule>();
  function PayslipPage(props: PayslipPageProps) {
    // Runs on each render, so one opening may add more than one entry. The tests therefore read
    // the last entry and not the count.
    payslips.push(props);
    return null;
  }
  return { ...actual, screens: { ...actual.screens, PayslipPage } };
});

type Details = MessageInitShape<typeof GetSalaryDetailsByMonthReplySchema>;
/**
 * Takes the month counted from 1 and builds the time in the local zone, so the expected dates hold
 * wherever the tests run: local(2024, 5, 2) is May 2.
 */
const local = (y: number, m: number, d: number, h = 0) => timestampFromDate(new Date(y, m - 1, d, h));

/**
 * The three steps cover the three outcomes of the role suffix: a named role, an empty suffix and
 * an unknown identity. The last one also has a state with no step text of its own. The hours 7.26
 * are there to show rounding to 7.3.
 */
const unconfirmed: Details = {
  state: S.Unconfirmed,
  totalIncomeAmount: 7955,
  accountedInfo: [
    {
      name: '陈志强',
      state: S.Unconfirmed,
      operatingUserType: UserType.manager,
      createAt: local(2024, 6, 1, 10),
    },
    {
      name: '赵敏',
      state: S.Completed,
      operatingUserType: UserType.sys_manager,
      createAt: local(2024, 6, 3, 10),
    },
    {
      name: '无名',
      state: S.PendingAccounting,
      operatingUserType: UserType.unspecified,
      createAt: local(2024, 6, 4),
    },
  ],
  data: [
    { timeAt: local(2024, 5, 2), workHours: 7.26, incomeAmount: 390.01 },
    { timeAt: local(2024, 5, 3), workHours: 9, incomeAmount: 1234.5 },
  ],
};

let server: FakeServer;
let toasts: string[];
let details: (req: { year: number; month: number }) => Details | Promise<Details>;

const kOpened: SalaryRecordsProps = {
  date: '2024-05-01 00:00:00.000',
  salaryAccountBookId: 85n,
  labourContractId: 7001n,
};

async function open(props: SalaryRecordsProps = kOpened) {
  const mounted = mountScreen(<SalaryRecords {...props} />, _SalaryRecordsState);
  // The page waits for its client before it sends the loads, and each reply brings another redraw,
  // so one pass is not relied on to reach the finished screen.
  for (let i = 0; i < 6; i++) await pass(50);
  return mounted;
}

async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  for (let i = 0; i < 4; i++) await pass(100);
}

beforeEach(() => {
  // Only the timers and Date are faked; promise callbacks still run natively, which the awaited
  // replies need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Month index 6 is July, so the present month is July 2024 and the opening month, May, lies two
  // months back. The switcher tests below depend on this.
  vi.setSystemTime(new Date(2024, 6, 18, 10, 0));
  // Emptied in place because the mocked screen pushes into this same array.
  payslips.length = 0;
  toasts = captureToasts();
  seedPreferences();
  details = () => unconfirmed;
  server = fakeServer({
    PublicApi: {
      getMyDetails: { staff: { name: '张建国', avatar: { url: '' } } },
      // The arrow looks up details at each call, so a test can reassign it halfway. Passing
      // details itself would fix the reply to the one set in this hook.
      getSalaryDetailsByMonth: (req) => details(req),
      getStaffLabourContract: {
        projectId: 1n,
        projectName: '滨江花园二期住宅项目',
        partyAId: 11n,
        partyAName: '恒建劳务有限公司',
        contractStartTime: local(2024, 3, 1),
        contractEndTime: local(2025, 2, 28),
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opened from a month row', () => {
  test('the month, its book and contract are asked for; the card, steps and entries show', async () => {
    await open();
    expect(server.lastRequest('PublicApi.getSalaryDetailsByMonth')).toMatchObject({
      year: 2024,
      month: 5,
      salaryAccountBookId: 85n,
    });
    expect(server.lastRequest('PublicApi.getStaffLabourContract').id).toBe(7001n);
    expect(screen.getByText('2024年05月工资')).toBeTruthy();
    expect(screen.getByTestId('records-total').textContent).toBe('=¥7,955.00');
    expect(screen.getByTestId('records-period').textContent).toBe('合同起止时间： 2024.03.01-2025.02.28');
    const steps = screen.getByTestId('records-steps').textContent;
    expect(steps).toContain('陈志强（项目管理员）已核算2024-06-01 10:00:00');
    expect(steps).toContain('赵敏已到账');
    expect(steps).toContain('无名（未知身份）未知状态');
    const income = screen.getByTestId('records-income').textContent;
    expect(income).toContain('05月02日实际工时： 7.3小时收入：+¥390.01');
    expect(income).toContain('+¥1,234.50');
    expect(screen.getByRole('button', { name: '前往确认' })).toBeTruthy();
    expect(screen.getByTestId('records-icon').getAttribute('src')).toContain('billing_to_be_confirmed.svg');
  });

  test('after a switch neither the details nor the payslip carry the opening book', async () => {
    await open();
    details = () => ({ ...unconfirmed, state: S.Completed });
    await tap('records-previous');
    // The page sends an undefined book after a switch. In the received message the unset field
    // reads as its default 0n, while the payslip's props further down keep undefined.
    expect(server.lastRequest('PublicApi.getSalaryDetailsByMonth')).toMatchObject({
      year: 2024,
      month: 4,
      salaryAccountBookId: 0n,
    });
    expect(screen.getByTestId('records-icon').getAttribute('src')).toContain('billing_completed.svg');
    fireEvent.click(screen.getByRole('button', { name: '查看工资单' }));
    for (let i = 0; i < 6; i++) await pass(100);
    // toEqual treats an undefined property like an absent one, so this shows that no book is
    // passed, not that the key is there.
    expect(payslips.at(-1)).toEqual({
      salaryState: S.Completed,
      month: 4,
      year: 2024,
      projectId: 1n,
      subcontractorId: 11n,
      labourContractId: 7001n,
      id: undefined,
    });
  });

  test('the opening month’s payslip carries its book', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '前往确认' }));
    for (let i = 0; i < 6; i++) await pass(100);
    expect(payslips.at(-1)).toMatchObject({ id: 85n, month: 5, year: 2024, salaryState: S.Unconfirmed });
  });

  test('a month not yet calculated: the first icon, no payslip button, not the icon of the month before', async () => {
    // Opening on a completed month puts a different icon on screen first; otherwise an icon left
    // over from the month before could not be told from the first icon.
    details = () => ({ ...unconfirmed, state: S.Completed });
    await open();
    details = () => ({ state: S.PendingAccounting });
    await tap('records-previous');
    expect(screen.getByTestId('records-icon').getAttribute('src')).toContain('billing_to_be_confirmed.svg');
    expect(screen.queryByTestId('records-payslip')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('a reply for a month no longer shown is dropped; a failed load empties the card', async () => {
    // April's reply is held back while the page moves on to March, which shows 3. When April then
    // answers with 999, its ticket is out of date and the total must stay at 3.
    const late = deferred<Details>();
    await open();
    details = (req) => (req.month === 4 ? late.promise : { ...unconfirmed, totalIncomeAmount: 3 });
    await tap('records-previous');
    await tap('records-previous');
    expect(screen.getByTestId('records-total').textContent).toBe('=¥3.00');
    late.resolve({ ...unconfirmed, totalIncomeAmount: 999 });
    for (let i = 0; i < 4; i++) await pass(50);
    expect(screen.getByTestId('records-total').textContent).toBe('=¥3.00');
    server.failNext('PublicApi.getSalaryDetailsByMonth', grpcError('服务忙'));
    await tap('records-previous');
    expect(toasts).toContain('获取月工资详情失败: 服务忙');
    // February's load failed, so the total falls back to the empty message's zero instead of
    // keeping March's 3, while the title still moves to February.
    expect(screen.getByTestId('records-total').textContent).toBe('=¥0.00');
    expect(screen.getByText('2024年02月')).toBeTruthy();
  });
});

describe('the switcher against the present month', () => {
  test('in the present month "next" is refused; one month earlier it moves to the present month', async () => {
    await open({ ...kOpened, date: '2024-06-01 00:00:00.000' });
    await tap('records-next');
    expect(server.lastRequest('PublicApi.getSalaryDetailsByMonth').month).toBe(7);
    // The count is taken after the allowed step to July, so an equal count later proves that the
    // refused tap sent nothing.
    const calls = server.calls('PublicApi.getSalaryDetailsByMonth').length;
    await tap('records-next');
    expect(toasts).toContain('不可查看下一月份的统计数据');
    expect(server.calls('PublicApi.getSalaryDetailsByMonth')).toHaveLength(calls);
    expect(screen.getByText('2024年07月')).toBeTruthy();
  });

  test('a later month picked is refused with the present month named; the present month is taken', async () => {
    const { state } = await open();
    const calls = server.calls('PublicApi.getSalaryDetailsByMonth').length;
    const { PDuration } = await import('@/widget/picker/time_picker/model/p_duration');
    // Calls the picker's confirm handler directly, without opening the dialog. August 1 lies after
    // the faked July 18 and is refused; July 1 lies before it and is taken.
    state._onMonthPicked(new PDuration({ year: 2024, month: 8 }));
    await pass(50);
    expect(toasts).toContain('不可选择2024年07月之后的日期');
    expect(server.calls('PublicApi.getSalaryDetailsByMonth')).toHaveLength(calls);
    state._onMonthPicked(new PDuration({ year: 2024, month: 7 }));
    await pass(50);
    expect(server.lastRequest('PublicApi.getSalaryDetailsByMonth')).toMatchObject({ year: 2024, month: 7 });
  });
});

test('opened by the route with the date alone: no contract call, no period, "项目加载中"', async () => {
  await open({ date: '2024-05-01 00:00:00.000' });
  // Without a contract id the contract load returns before it reaches the client, so the contract
  // never counts as loaded.
  expect(server.calls('PublicApi.getStaffLabourContract')).toHaveLength(0);
  expect(screen.getByTestId('records-period').textContent).toBe('合同起止时间： ');
  expect(screen.getAllByText('项目加载中')).toHaveLength(2);
});
