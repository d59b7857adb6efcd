/*
 * Runs the payslip confirmation page against a fake server and a nod check whose answer the case
 * decides, from the waiting list through the detail dialog to the confirmation and its alert.
 * `open` mounts the page with a temporary token, `tapCard` brings up the dialog and `tapButton`
 * presses on in the dialog or the alert, so they are called in that order. `waiting` is the
 * server's list: the approval handler takes May out of it, which the next load shows. `nodChecks`
 * holds the answer to give and the questions asked, and is reset before each case.
 */
import { Code } from '@connectrpc/connect';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { GetSalaryListReply_SalaryItemSchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import {
  _SalaryConfirmationPageState,
  SalaryConfirmationPage,
} from '@/pages/staff/mine/setting/salary_confirmation_page';
import { nodChecks } from '@/testing/nod_stand_in';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

// Vitest lifts this call above the imports, so the factory has to load its module itself and
// cannot use an imported name.
vi.mock('@/pages/staff/wallet/wallet_screens', async () =>
  (await import('@/testing/nod_stand_in')).nodStandIn(),
);

type Item = MessageInitShape<typeof GetSalaryListReply_SalaryItemSchema>;
/**
 * Takes the month counted from 1, unlike Date: local(2024, 3, 1) is 1 March at local midnight.
 */
const local = (y: number, m: number, d: number) => timestampFromDate(new Date(y, m - 1, d));
/**
 * The two tokens differ so that a call made under the stored sign-in would show in the token
 * checks.
 */
const kTemporary = 'temporary-token-of-the-worker';
const kStored = 'stored-token-of-the-signed-in-user';

const contract = {
  projectName: '滨江花园二期住宅项目',
  subcontractorName: '恒建劳务有限公司',
  labourContractStartAt: local(2024, 3, 1),
  labourContractEndAt: local(2025, 2, 28),
};
/**
 * Id 85 ties this payslip to the details reply and to the approval handler below.
 */
const may: Item = {
  year: 2024,
  month: 5,
  actualSalary: 1234.5,
  state: S.Unconfirmed,
  accountBookId: 85n,
  labourContract: [contract],
};
/**
 * Already confirmed, so that the list holds both states. It keeps the dates of the shared contract
 * and replaces the two names.
 */
const april: Item = {
  year: 2024,
  month: 4,
  actualSalary: 100.75,
  state: S.Confirmed,
  accountBookId: 84n,
  labourContract: [
    { ...contract, projectName: '河西科创中心办公楼', subcontractorName: '瑞通建筑劳务有限公司' },
  ],
};

let server: FakeServer;
let toasts: string[];
/**
 * Read afresh at each getSalaryList call, so a case can replace it before opening the page and the
 * approval can shorten it.
 */
let waiting: Item[];

/**
 * Six short passes rather than one long one, so that replies, redraws and the requests that follow
 * from them can settle in turn.
 */
async function open() {
  const mounted = mountScreen(<SalaryConfirmationPage token={kTemporary} />, _SalaryConfirmationPageState);
  for (let i = 0; i < 6; i++) await pass(50);
  return mounted;
}

/**
 * Null when absent, which lets the cases check that the dialog is gone.
 */
const dialog = () => screen.queryByTestId('confirm-dialog');
const alertText = () => screen.queryByTestId('AlertDialog')?.textContent ?? null;

async function tapCard(id: bigint) {
  fireEvent.click(screen.getByTestId(`payslip-card-${id}`));
  for (let i = 0; i < 6; i++) await pass(100);
}

/**
 * The alert lies over the dialog, so `scope` says in which of the two to look; getByRole throws if
 * a name matches more than one button.
 */
async function tapButton(name: string, scope: HTMLElement = document.body) {
  fireEvent.click(within(scope).getByRole('button', { name }));
  for (let i = 0; i < 6; i++) await pass(150);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // 18 July 2024, 10:00 local time, set before the page mounts; month 6 is July.
  vi.setSystemTime(new Date(2024, 6, 18, 10, 0));
  // This object belongs to an imported module and outlives a case, so questions and answer are put
  // back here.
  nodChecks.asked = [];
  nodChecks.result = NodConfirmResult.userVerifySuccess;
  toasts = captureToasts();
  seedPreferences({ token: kStored });
  waiting = [may, april];
  server = fakeServer({
    PublicApi: {
      getStaffDetails: {
        staffInfo: { id: 1001n, name: '张建国', phone: '13800000001', idCard: '320102198503151234', age: 39 },
      },
      // A function, because `waiting` is reassigned: a fixed reply would go on giving the first
      // array.
      getSalaryList: () => ({ data: waiting }),
      getAccountBillAmountDetails: {
        staffName: '张建国',
        projectName: '滨江花园二期住宅项目',
        subcontractorName: '恒建劳务有限公司',
        jobName: '钢筋工',
        postName: '班组成员',
        totalSalary: 1300,
        deductionAmount: 100,
        overtimeSalary: 34.5,
        actualSalary: 1234.5,
        createAt: local(2024, 6, 1),
        description: '',
        accountBookId: 85n,
      },
      // Acts as the server would on success: May leaves the list, and the total falls from 1335 to
      // 100 after the reload.
      approveCalculation: () => {
        waiting = waiting.filter((w) => w.accountBookId !== 85n);
        return {};
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the waiting payslips', () => {
  test('every call carries the temporary token; the list asks for the waiting state alone', async () => {
    await open();
    await tapCard(85n);
    for (const call of server.calls()) expect(call.token).toBe(kTemporary);
    // The request names the unconfirmed state and leaves the other filters at their zero defaults.
    // The fake does not filter, which is why the confirmed April payslip still arrives.
    expect(server.lastRequest('PublicApi.getSalaryList')).toMatchObject({
      state: [S.Unconfirmed],
      labourContractId: 0n,
      projectId: 0n,
      year: 0,
    });
    expect(server.lastRequest('PublicApi.getStaffDetails').staffId).toBe(0n);
    expect(server.lastRequest('PublicApi.getAccountBillAmountDetails').id).toBe(85n);
  });

  test('the cards by state, each naming its contract; the total cut to whole yuan', async () => {
    await open();
    // 1234.50 + 100.75 = 1335.25, shown without the fraction; rounding each amount on its own is
    // not what is checked. The confirmed payslip counts too.
    expect(screen.getByTestId('confirm-total').textContent).toBe('总计：¥1335');
    const mayCard = screen.getByText('2024年5月').closest('.confirm-card')!;
    expect(mayCard.textContent).toContain('待确认');
    expect(mayCard.textContent).toContain('工资收入:+¥ 1,234.50');
    expect(mayCard.textContent).toContain('滨江花园二期住宅项目');
    expect(mayCard.textContent).toContain('2024.03.01-2025.02.28');
    const aprilCard = screen.getByText('2024年4月').closest('.confirm-card')!;
    expect(aprilCard.textContent).toContain('已确认');
    expect(aprilCard.textContent).toContain('瑞通建筑劳务有限公司');
    expect(screen.getByText(/张建国/).parentElement?.textContent).toContain('男     39岁');
  });

  test('nothing waiting: "暂无数据" and a total of 0', async () => {
    waiting = [];
    await open();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByTestId('confirm-total').textContent).toBe('总计：¥0');
  });

  test.each([
    ['PublicApi.getStaffDetails', '获取员工数据失败: 过期'],
    ['PublicApi.getSalaryList', '项目工资单列表获取失败: 过期'],
  ] as const)('%s fails: %s', async (method, toast) => {
    // Both requests belong to the opening of the page, so the failure has to be in place before
    // it.
    server.failNext(method, grpcError('过期'));
    await open();
    expect(toasts).toContain(toast);
  });

  test('the details fail: the toast, no dialog', async () => {
    await open();
    // Set once the list is there, since without a card there would be nothing to tap.
    server.failNext('PublicApi.getAccountBillAmountDetails', grpcError('过期'));
    await tapCard(85n);
    expect(toasts).toContain('工资单详情获取失败: 过期');
    expect(dialog()).toBeNull();
  });
});

describe('the dialog and the confirmation', () => {
  test('the rows of the dialog', async () => {
    await open();
    await tapCard(85n);
    const text = dialog()!.textContent;
    // Label and value stand side by side in the text content, so each entry checks the pair. The
    // figures agree: 1300 - 100 + 34.5 = 1234.5, and 1234.5 / 1300 is 94.96%. The empty
    // description shows as 无.
    for (const row of [
      '姓名张建国',
      '合同日期2024.03.01-2025.02.28',
      '工种-岗位钢筋工-班组成员',
      '本月应发金额1,300.00',
      '考勤扣除100.00',
      '加班补贴34.50',
      '实际发放金额1,234.50',
      '发放比例94.96%',
      '核算日期2024-06-01',
      '核算说明无',
      '附件',
    ])
      expect(text).toContain(row);
  });

  test('a nod: confirmed under the temporary token, the alert, "返回" closes both; the list reloaded', async () => {
    await open();
    await tapCard(85n);
    await tapButton('确认', dialog()!);
    expect(nodChecks.asked).toEqual([
      { userId: 1001n, userType: UserType.worker, title: '人脸识别', hint: '请点头确认工资' },
    ]);
    const [call] = server.calls('PublicApi.approveCalculation');
    expect(call.request.accountId).toBe(85n);
    // The token travels with the call and not in the request's own field, which stays empty.
    expect(call.request.token).toBe('');
    expect(call.token).toBe(kTemporary);
    expect(alertText()).toContain('工资单确认成功');
    // Checked while the alert is still open: the list has reloaded without waiting for "返回", and
    // April's 100.75 is what remains.
    expect(screen.getByTestId('confirm-total').textContent).toBe('总计：¥100');
    await tapButton('返回', screen.getByTestId('AlertDialog'));
    expect(alertText()).toBeNull();
    expect(dialog()).toBeNull();
    expect(screen.queryByTestId('payslip-card-85')).toBeNull();
  });

  test('a failed nod: the alert over the dialog, which stays after "关闭"; cancelled: nothing', async () => {
    await open();
    await tapCard(85n);
    nodChecks.result = NodConfirmResult.userVerifyFailed;
    await tapButton('确认', dialog()!);
    expect(alertText()).toContain('身份验证失败, 请重试');
    expect(alertText()).toContain('请确认是员工本人操作！');
    await tapButton('关闭', screen.getByTestId('AlertDialog'));
    expect(alertText()).toBeNull();
    expect(dialog()).not.toBeNull();
    // A cancelled check, unlike a failed one, brings no alert. The count at the end covers both
    // tries: neither sent an approval.
    nodChecks.result = NodConfirmResult.canceled;
    await tapButton('确认', dialog()!);
    expect(alertText()).toBeNull();
    expect(dialog()).not.toBeNull();
    expect(server.calls('PublicApi.approveCalculation')).toHaveLength(0);
  });

  test('a refused confirmation: the server’s message; "关闭" keeps the dialog; the list is not reloaded', async () => {
    await open();
    await tapCard(85n);
    // Counted just before the confirmation, so the check holds however many loads the opening
    // took.
    const loads = server.calls('PublicApi.getSalaryList').length;
    server.failNext('PublicApi.approveCalculation', grpcError('该工资单不在待确认状态'));
    await tapButton('确认', dialog()!);
    expect(alertText()).toContain('工资单确认失败,请重试.');
    expect(alertText()).toContain('该工资单不在待确认状态');
    await tapButton('关闭', screen.getByTestId('AlertDialog'));
    expect(dialog()).not.toBeNull();
    expect(server.calls('PublicApi.getSalaryList')).toHaveLength(loads);
  });

  // The flag says whether the server confirms before it answers with the error. The first and last
  // cases get the same error and end differently, so the alert must follow the state read
  // afterwards, not the error.
  test.each<[string, boolean, Error, string]>([
    [
      'confirmed, answer cut: read again, the success',
      true,
      grpcError('连接中断', Code.Unavailable),
      '工资单确认成功',
    ],
    [
      'refused as no longer waiting, confirmed already: the success',
      true,
      grpcError('该工资单不在待确认状态', Code.FailedPrecondition),
      '工资单确认成功',
    ],
    [
      'not confirmed, connection cut: the failure',
      false,
      grpcError('连接中断', Code.Unavailable),
      '工资单确认失败,请重试.',
    ],
  ])('a lost or refused answer, %s', async (_n, acts, error, title) => {
    let state = S.Unconfirmed;
    // A function again, so that the details read after the approval carry the state as it is by
    // then.
    server.on('PublicApi.getAccountBillAmountDetails', () => ({
      accountBookId: 85n,
      staffName: '张建国',
      state,
    }));
    // The state changes before the error goes back, as when a confirmation succeeds but its answer
    // is lost.
    server.on('PublicApi.approveCalculation', () => {
      if (acts) state = S.Confirmed;
      return error;
    });
    await open();
    await tapCard(85n);
    await tapButton('确认', dialog()!);
    expect(alertText()).toContain(title);
  });

  test('a second "确认" while the nod check is under way starts nothing', async () => {
    await open();
    await tapCard(85n);
    // Assigned inside the promise's executor, which runs at once; the `!` tells TypeScript so.
    let release!: (r: NodConfirmResult) => void;
    // A promise left pending keeps the check under way through both taps.
    nodChecks.result = new Promise<NodConfirmResult>((resolve) => (release = resolve));
    const button = within(dialog()!).getByRole('button', { name: '确认' });
    fireEvent.click(button);
    for (let i = 0; i < 3; i++) await pass(150);
    // The stand-in nod page covers nothing, so the dialog's button can still be tapped.
    fireEvent.click(button);
    for (let i = 0; i < 3; i++) await pass(150);
    // Released after the second tap, so one question and one approval show that this tap neither
    // started a check nor queued one for later.
    release(NodConfirmResult.userVerifySuccess);
    for (let i = 0; i < 6; i++) await pass(150);
    expect(nodChecks.asked).toHaveLength(1);
    expect(server.calls('PublicApi.approveCalculation')).toHaveLength(1);
  });
});
