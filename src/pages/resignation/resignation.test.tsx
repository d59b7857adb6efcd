import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import { ApprovalStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { _ResignationState, Resignation } from '@/pages/resignation/resignation';
import { resetStandIns, standInScreens } from '@/pages/resignation/resignation_stand_ins';
import { AppRoute } from '@/routers/navigator';
import type { FakeServer, MethodKey } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, seedPreferences, settle } from '@/testing';
import { deleteFile } from '@/utils/file_upload';

// Only `deleteFile` is replaced; the rest of the module stays real. The mock resolves at once, so
// the tests can read which file ids were passed without deleting anything.
vi.mock(import('@/utils/file_upload'), async (original) => ({
  ...(await original()),
  deleteFile: vi.fn(async () => undefined),
}));
vi.mock('@/pages/resignation/resignation_screens', async () =>
  (await import('@/pages/resignation/resignation_stand_ins')).standIns(),
);

/**
 * The two tokens differ so that an assertion can tell which one a call was sent under.
 */
const kTemporary = 'tmp.face.jwt';
const kStored = 'stored-jwt';
const { LabourContractStatusValid: valid, LabourContractStatusExpired: expired } = LabourContractStatus;

/**
 * Months in `Date` count from zero: (2024, 0, 1) is 1 January 2024 and (2025, 11, 31) is 31
 * December 2025. The contract name carries the id, so the drawn text shows which contract was
 * picked.
 */
const project = (labourContractId: bigint, status: LabourContractStatus, salary = 8000) => ({
  labourContractId,
  labourContractValidityStatus: status,
  labourContractName: `合同${labourContractId}`,
  projectName: '滨江花园二期',
  subName: '恒建劳务',
  jobTypeName: '钢筋工',
  postName: '班组成员',
  salary,
  labourContractStartAt: timestampFromDateTime(new Date(2024, 0, 1)),
  labourContractEndAt: timestampFromDateTime(new Date(2025, 11, 31)),
});
/**
 * Two contracts in force followed by an expired one. The tests expect 7002, so neither taking the
 * first valid contract nor simply the last entry would pass.
 */
const staff = (projects = [project(7001n, valid), project(7002n, valid), project(7003n, expired)]) => ({
  staff: { id: 1001n, name: '张建国', age: 35, phone: '138****0001', employeeProjects: projects },
});
/**
 * With zero-based months the creation time is 6 May 2024, 09:05:07, and the final day is 1 June
 * 2024. Single-digit parts make missing zero padding visible in the card test.
 */
const application = (
  id: bigint,
  opStatus: OpStatus,
  approvalStatus = ApprovalStatus.pending,
  extra = {},
) => ({
  id,
  opStatus,
  approvalStatus,
  staffName: '张建国',
  projectName: '滨江花园二期',
  subcontractorName: '恒建劳务',
  createAt: timestampFromDateTime(new Date(2024, 4, 6, 9, 5, 7)),
  finalDay: timestampFromDateTime(new Date(2024, 5, 1)),
  ...extra,
});

let server: FakeServer;
let toasts: string[];

/**
 * Built anew for each test. The wallet figures lead to 250.50 withdrawn and 1000 - 250.5 = 749.50
 * still to withdraw. The only application is a revoked one, which leaves "申请" on offer.
 */
function replies() {
  return {
    PublicApi: {
      getMyDetails: staff(),
      getSalaryList: {
        data: [
          { year: 2024, month: 3, state: S.PendingAccounting, actualSalary: 0 },
          { year: 2024, month: 2, state: S.Confirmed, actualSalary: 4200.5 },
        ],
      },
      getWalletAmountInfo: { confirmedAmount: 1000, completedAmount: 250.5 },
      listMyResignationApplication: { applications: [application(1n, OpStatus.revoked)] },
      revokeResignationApplication: {},
      deleteResignationApplication: {},
    },
  };
}

beforeEach(() => {
  // Uid 1001 with user type 1 matches the staff id in the details reply, so the default case is
  // the worker on their own phone.
  seedPreferences({ token: kStored, uid: 1001, user_type: 1 });
  toasts = captureToasts();
  resetStandIns();
  // `mockClear` drops the recorded calls but keeps the resolving implementation, which the delete
  // tests still need.
  vi.mocked(deleteFile).mockClear();
  server = fakeServer(replies());
});

/**
 * The page is pushed over an empty root instead of being mounted as the root, so the leaving tests
 * have a route to fall back to. The state class passed to `mountScreen` lets tests read `state`
 * directly.
 */
async function open(token = kTemporary) {
  const view = mountScreen(<div />, _ResignationState);
  void view.navigator.push(
    AppRoute.page({
      name: 'Resignation',
      transitionDuration: 0,
      builder: () => <Resignation token={token} />,
    }),
  );
  // Loading is a chain of calls that wait for one another, so the helper settles twice before
  // handing over the view.
  await settle();
  await settle();
  return view;
}

/**
 * Captured toasts have the form "title: message", so filtering by title also leaves the server's
 * message to compare.
 */
const toastTitled = (title: string) => toasts.filter((t) => t.startsWith(`${title}: `));
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/** A tap on a drawn button: its tap delay and the dialog's transition. */
async function tap(name: string) {
  // The last match is tapped, so that when several buttons share the name the one latest in the
  // document is used. `getAllByRole` throws if there is none.
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.click(buttons[buttons.length - 1]);
  await settle(350);
}

describe('opening', () => {
  // Comparing the whole list of tokens also proves that each of the three reads is sent exactly
  // once.
  test('on the worker’s own phone: reads under the temporary token, the list under the stored one', async () => {
    const { state } = await open();
    for (const m of ['getMyDetails', 'getSalaryList', 'getWalletAmountInfo'] as const) {
      expect(server.calls(`PublicApi.${m}` as MethodKey).map((c) => c.token)).toEqual([kTemporary]);
    }
    // On the worker's own phone the stored token already stands for the worker, so `idToken` is
    // expected to be empty.
    const [list] = server.calls('PublicApi.listMyResignationApplication');
    expect([list.token, list.request.idToken, list.request.query?.labourContractId]).toEqual([
      kStored,
      '',
      7002n,
    ]);
    const [salary] = server.calls('PublicApi.getSalaryList');
    expect([salary.request.labourContractId, salary.request.state]).toEqual([
      7002n,
      [S.Unconfirmed, S.PendingAccounting, S.Confirmed],
    ]);
    expect(server.calls('PublicApi.getWalletAmountInfo')[0].request.labourContractId).toBe(7002n);
    expect(state.isSelf).toBe(true);
    expect(screen.getByText('合同7002')).toBeTruthy();
    // The two money formats differ on purpose in these checks: the monthly salary 8000 keeps one
    // decimal, while the wallet amounts have two.
    expect(screen.getByTestId('ResignationMonthlySalary').textContent).toBe('¥8000.0');
    expect(screen.getByTestId('ResignationWithdrawn').textContent).toBe('¥250.50');
    expect(screen.getByTestId('ResignationToWithdraw').textContent).toBe('¥749.50');
    // A month still in accounting shows the expected-pay text instead of its amount of 0; the
    // confirmed month shows 4200.5.
    expect(screen.getAllByTestId('ResignationSalaryRow').map((r) => r.textContent)).toEqual([
      expect.stringContaining('2024年03月预计到账工资您该月的工资还未核算待核算'),
      expect.stringContaining('2024年02月工资收入:¥4200.5您该月的工资已确认待提取'),
    ]);
    expect(screen.getByRole('button', { name: '申请' })).toBeTruthy();
  });

  // The list reply is held back before the page opens. If the wallet call ran beside the list
  // instead of after it, the first check would already find it.
  test('the wallet amounts are asked for only after the list has come', async () => {
    const list = server.hold('PublicApi.listMyResignationApplication');
    await open();
    expect(server.calls('PublicApi.getWalletAmountInfo')).toEqual([]);
    list.release();
    await settle();
    expect(server.calls('PublicApi.getWalletAmountInfo')).toHaveLength(1);
  });

  test('on a manager’s phone: the list carries the token in idToken; no delete or revoke', async () => {
    seedPreferences({ token: kStored, uid: 2001, user_type: 0 });
    // The committed application and the draft are the kinds that offer "撤回" and "删除" to the
    // worker, so their absence here is due to who is signed in.
    server.on('PublicApi.listMyResignationApplication', {
      applications: [application(1n, OpStatus.committed), application(2n, OpStatus.draft)],
    });
    const { state } = await open();
    const [list] = server.calls('PublicApi.listMyResignationApplication');
    expect([list.token, list.request.idToken]).toEqual([kStored, kTemporary]);
    expect(state.isSelf).toBe(false);
    tab('申请记录');
    expect(screen.getAllByTestId('ResignationApplicationCard')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(screen.queryByRole('button', { name: '撤回' })).toBeNull();
  });

  // The user type is that of a worker, as in the default case, and only the uid differs. Comparing
  // the type alone would wrongly give `isSelf` as true.
  test('another worker signed in is not the worker identified', async () => {
    seedPreferences({ token: kStored, uid: 1002, user_type: 1 });
    const { state } = await open();
    expect(state.isSelf).toBe(false);
    expect(server.calls('PublicApi.listMyResignationApplication')[0].request.idToken).toBe(kTemporary);
  });

  // With only the expired contract there is no project info, so `_open` stops after the details.
  // The worker's name must still be drawn, since the details themselves did arrive.
  test('no contract in force: the card, no "申请", and nothing more is loaded', async () => {
    server.on('PublicApi.getMyDetails', staff([project(7003n, expired)]));
    await open();
    expect(screen.getByText('您已离职，无需再申请')).toBeTruthy();
    expect(screen.getByText('张建国')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '申请' })).toBeNull();
    for (const m of ['getSalaryList', 'getWalletAmountInfo', 'listMyResignationApplication'] as const) {
      expect(server.calls(`PublicApi.${m}` as MethodKey)).toEqual([]);
    }
  });

  // Two things are covered: an empty token is passed on as it is, not dropped, and without details
  // the page makes no further calls because it has no contract id.
  test('an empty token is still sent; a refused details call leaves "信息加载中"', async () => {
    server.on('PublicApi.getMyDetails', grpcError('登录凭证无效'));
    await open('');
    expect(server.calls('PublicApi.getMyDetails')[0].token).toBe('');
    expect(toastTitled('获取员工数据失败')).toHaveLength(1);
    expect(screen.getByText('信息加载中')).toBeTruthy();
    expect(server.calls('PublicApi.listMyResignationApplication')).toEqual([]);
  });

  test.each([
    ['getSalaryList', '获取未结算工资单失败'],
    ['getWalletAmountInfo', '获取员工工资'],
    ['listMyResignationApplication', '获取员工离职列表失败'],
  ])('a failed %s shows "%s" and keeps the page', async (method, title) => {
    server.on(`PublicApi.${method}` as MethodKey, grpcError('服务繁忙'));
    await open();
    expect(toastTitled(title)).toEqual([`${title}: 服务繁忙`]);
    // A failed wallet call leaves the starting value 0. The other two failures do not touch the
    // wallet, and a failed list in particular must not keep the wallet call from following.
    expect(screen.getByTestId('ResignationWithdrawn').textContent).toBe(
      method === 'getWalletAmountInfo' ? '¥0.00' : '¥250.50',
    );
  });

  test('an application card: who filed it and when, the project, the subcontractor and the final day', async () => {
    await open();
    tab('申请记录');
    // `textContent` joins neighbouring elements without spaces, which is why label and value run
    // together in some of the expected parts.
    const text = screen.getByTestId('ResignationApplicationCard').textContent;
    for (const part of [
      '张建国',
      '2024年05月06日09时05分07秒发起',
      '项目名称：滨江花园二期',
      '分包商恒建劳务',
      '离职日期2024-06-01',
    ]) {
      expect(text).toContain(part);
    }
  });

  test('an empty list shows "暂无申请记录"', async () => {
    server.on('PublicApi.listMyResignationApplication', { applications: [] });
    await open();
    tab('申请记录');
    expect(screen.getByText('暂无申请记录')).toBeTruthy();
  });
});

describe('the apply action', () => {
  // The list ends with the application under test, after a revoked one. Both have the same
  // creation time, so the position in the list decides. Only the rejected case lets the worker
  // apply again.
  test.each([
    ['committed and pending', ApprovalStatus.pending, false],
    ['committed and under review', ApprovalStatus.reviewing, false],
    ['committed and approved', ApprovalStatus.approved, false],
    ['committed and rejected', ApprovalStatus.rejected, true],
  ])('the last application %s: shown %s', async (_name, approval, shown) => {
    server.on('PublicApi.listMyResignationApplication', {
      applications: [application(1n, OpStatus.revoked), application(2n, OpStatus.committed, approval)],
    });
    await open();
    expect(screen.queryByRole('button', { name: '申请' }) !== null).toBe(shown);
  });

  test('"申请" opens the form with the records, token and self flag; the list reloads after it', async () => {
    const { state } = await open();
    fireEvent.click(screen.getByRole('button', { name: '申请' }));
    await settle();
    const [pushed] = standInScreens.pushed;
    expect(pushed.name).toBe('ResignationApply');
    expect(pushed.props).toMatchObject({
      token: kTemporary,
      isSelf: true,
      applicationInfo: state.applicationInfo,
    });
    // A missing `applicationId` is what marks a new application; reopening a draft passes its id.
    expect(pushed.props.applicationId).toBeUndefined();
    // The first call is the opening and the second follows the form's return.
    expect(server.calls('PublicApi.listMyResignationApplication')).toHaveLength(2);
  });
});

describe('card taps', () => {
  // Columns are the case name, uid, user type (0 manager, 1 worker), status, approval and the page
  // expected. The same committed application can open different pages depending on who taps it and
  // how far the approval has come.
  test.each([
    [
      'a manager, an application under review',
      2001,
      0,
      OpStatus.committed,
      ApprovalStatus.reviewing,
      'ResignationApplyDetail',
    ],
    [
      'a manager, a rejected one',
      2001,
      0,
      OpStatus.committed,
      ApprovalStatus.rejected,
      'ResignationApplyHistoryDetail',
    ],
    [
      'the worker, a pending one',
      1001,
      1,
      OpStatus.committed,
      ApprovalStatus.pending,
      'ResignationApplyHistoryDetail',
    ],
    ['the worker, a draft', 1001, 1, OpStatus.draft, ApprovalStatus.pending, 'ResignationApply'],
  ])('%s opens %s; the list reloads after it', async (_name, uid, type, op, approval, opened) => {
    // The stored user has to be seeded before `open`, because the page reads it as soon as it
    // starts.
    seedPreferences({ token: kStored, uid, user_type: type });
    server.on('PublicApi.listMyResignationApplication', { applications: [application(5n, op, approval)] });
    await open();
    tab('申请记录');
    fireEvent.click(screen.getByTestId('ResignationApplicationCard'));
    await settle();
    expect(standInScreens.pushed.map((p) => p.name)).toEqual([opened]);
    const props = standInScreens.pushed[0].props;
    if (opened === 'ResignationApply')
      expect(props).toMatchObject({ applicationId: 5n, token: kTemporary, isSelf: true });
    else expect(props).toMatchObject({ id: 5n, token: kTemporary });
    // Only the detail page a manager opens for an undecided application asks for the nod
    // confirmation; the other pages must not receive the prop at all.
    expect(props.needNodConfirm).toBe(opened === 'ResignationApplyDetail' ? true : undefined);
    expect(server.calls('PublicApi.listMyResignationApplication')).toHaveLength(2);
  });

  // A draft belongs to the worker who wrote it, so being a worker is not enough: uid 1002 is
  // refused just as the manager is.
  test.each([
    ['a manager', 2001, 0],
    ['another worker', 1002, 1],
  ])('a draft tapped by %s: the toast and nothing opens', async (_name, uid, type) => {
    seedPreferences({ token: kStored, uid, user_type: type });
    server.on('PublicApi.listMyResignationApplication', { applications: [application(5n, OpStatus.draft)] });
    await open();
    tab('申请记录');
    fireEvent.click(screen.getByTestId('ResignationApplicationCard'));
    await settle();
    expect(toasts).toContain('请离职员工登录自己的账号进行修改!');
    expect(standInScreens.pushed).toEqual([]);
  });

  // Uses the default reply, whose one application is revoked. Unlike a foreign draft, it must not
  // even raise a toast.
  test('a revoked card ignores taps', async () => {
    await open();
    tab('申请记录');
    fireEvent.click(screen.getByTestId('ResignationApplicationCard'));
    await settle();
    expect(standInScreens.pushed).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('revoke and delete', () => {
  const files = [
    { fsoId: 'f1', originFilename: 'a.pdf', path: '/files/a.pdf' },
    { fsoId: 'f2', originFilename: 'b.png', path: '/files/b.png' },
  ];
  // Runs after the outer `beforeEach`, so it overrides the list on a server that already exists.
  // Draft 3 is the one offering "删除" and committed application 4 the one offering "撤回", so each
  // button name leads to one known id.
  beforeEach(() => {
    server.on('PublicApi.listMyResignationApplication', {
      applications: [
        application(3n, OpStatus.draft, ApprovalStatus.pending, { attachment: files }),
        application(4n, OpStatus.committed),
      ],
    });
  });

  // Walks from opening the page to accepting the dialog, checking message and title on the way.
  // The last settle gives the request and the reload after it time to finish.
  async function confirm(button: string, message: string) {
    await open();
    tab('申请记录');
    await tap(button);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('提醒')).toBeTruthy();
    await tap('确定');
    await settle();
  }

  test('"撤回" and "确定" revoke the application and reload the list', async () => {
    await confirm('撤回', '您确定要撤回您提交的离职申请吗?');
    // The revoke goes out under the stored token, not the face login's temporary one.
    expect(
      server.calls('PublicApi.revokeResignationApplication').map((c) => [c.request.applicationId, c.token]),
    ).toEqual([[4n, kStored]]);
    expect(server.calls('PublicApi.listMyResignationApplication')).toHaveLength(2);
    // The dialog needs its closing transition to end before its text is gone from the document.
    await settle(350);
    expect(screen.queryByText('您确定要撤回您提交的离职申请吗?')).toBeNull();
  });

  test('a failed revoke says so and does not reload', async () => {
    server.on('PublicApi.revokeResignationApplication', grpcError('已审批'));
    await confirm('撤回', '您确定要撤回您提交的离职申请吗?');
    expect(toastTitled('撤销离职申请')).toEqual(['撤销离职申请: 已审批']);
    // The single call is the one from opening, so the failure did not lead to a reload.
    expect(server.calls('PublicApi.listMyResignationApplication')).toHaveLength(1);
  });

  // The files are named by their `fsoId`, in the order of the draft's attachments.
  test('"删除" deletes the draft, then its files, and reloads', async () => {
    await confirm('删除', '您确定要删除待提交的离职申请吗?');
    expect(
      server.calls('PublicApi.deleteResignationApplication').map((c) => c.request.applicationId),
    ).toEqual([3n]);
    expect(vi.mocked(deleteFile).mock.calls.map((c) => c[0])).toEqual(['f1', 'f2']);
    expect(server.calls('PublicApi.listMyResignationApplication')).toHaveLength(2);
  });

  // Files may only go once the server has accepted the deletion; otherwise the surviving draft
  // would point to attachments that no longer exist.
  test('a failed delete keeps the files', async () => {
    server.on('PublicApi.deleteResignationApplication', grpcError('不是草稿'));
    await confirm('删除', '您确定要删除待提交的离职申请吗?');
    expect(toastTitled('删除草稿')).toEqual(['删除草稿: 不是草稿']);
    expect(deleteFile).not.toHaveBeenCalled();
    expect(server.calls('PublicApi.listMyResignationApplication')).toHaveLength(1);
  });

  // Closing the dialog must drop the action as well, so no delete request may be recorded.
  test('"关闭" sends nothing', async () => {
    await open();
    tab('申请记录');
    await tap('删除');
    await tap('关闭');
    expect(server.calls('PublicApi.deleteResignationApplication')).toEqual([]);
  });
});

describe('leaving', () => {
  // "关闭" takes away only the dialog, leaving the page on the stack. The second round accepts,
  // which has to remove both the dialog and the page beneath it.
  test('the back arrow asks first; "确定" closes the page', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.getByText('是否退出？')).toBeTruthy();
    expect(screen.getByText(/退出之后需要重新人脸登录/)).toBeTruthy();
    await tap('关闭');
    expect(view.routes()).toEqual(['/', 'Resignation']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    await tap('确定');
    expect(view.routes()).not.toContain('Resignation');
  });

  test('one loading flag: a refresh shows the loading view until it has finished', async () => {
    const { state } = await open();
    const held = server.hold('PublicApi.listMyResignationApplication');
    // The promise is kept and not awaited here: the list reply is held, so awaiting it before
    // `release` would never end.
    const done = state.refreshResignationApplication();
    await settle();
    expect(state.loading).toBe(true);
    expect(screen.queryByText('离职申请')).toBeNull();
    held.release();
    await done;
    expect(state.loading).toBe(false);
  });
});
