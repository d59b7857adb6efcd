/*
 * Drives the resignation detail screen against a scripted server and checks its requests, its
 * display, its toasts and the value it closes with. `open` pushes the screen above a plain page,
 * `tap` presses a button and lets time pass, and the outcome is read from `server`, `toasts`,
 * `nods` and the `closed` record. Setup before each test renews the server and the toasts and
 * empties `nods`. A test that changes the lookup or the permission reply must do so before `open`,
 * because the screen asks for them as soon as it mounts.
 */
import { Code } from '@connectrpc/connect';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ApprovalStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { ResignationApplyDetail } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_apply_detail';
import type * as NodConfirmModule from '@/pages/face_login/nod_confirm';
import type { NodConfirmProps } from '@/pages/face_login/nod_confirm';
import { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { AppRoute } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, pass, seedPreferences } from '@/testing';

// The nod confirmation is scripted: the test closes its page with the outcome it wants.
const nods: NodConfirmProps[] = [];
// Vitest hoists this above the imports, so the screen gets the stub. The rest of the module stays
// real, which keeps `NodConfirmResult` the same enum for the screen and the tests.
vi.mock('@/pages/face_login/nod_confirm', async (original) => ({
  ...(await original<typeof NodConfirmModule>()),
  NodConfirm: (props: NodConfirmProps) => {
    // `includes` compares by identity: rendering again with the same props object adds nothing,
    // while a newly opened nod page adds an entry. That is why the length of `nods` can stand for
    // the number of nods asked.
    if (!nods.includes(props)) nods.push(props);
    return <div data-testid="NodStub" />;
  },
}));

/**
 * Takes the month as written, from 1, while `Date` counts from 0: `ts(2024, 3, 1)` is local
 * midnight on 1 March 2024.
 */
const ts = (y: number, m: number, d: number) => timestampFromDate(new Date(y, m - 1, d));

let toasts: string[];
let server: FakeServer;

/**
 * A pending application with every field the screen shows. `more` is spread last, so a test can
 * replace single fields, such as the status. The attachments differ in extension and letter case,
 * which the icon test relies on.
 */
const application = (more = {}) => ({
  id: 8201n,
  staffName: '何志勇',
  staffAvatarPath: '',
  projectName: '滨江花园二期住宅项目',
  subcontractorName: '恒建劳务有限公司',
  jobTypeName: '钢筋工',
  postName: '班组成员',
  contractStartTime: ts(2024, 3, 1),
  finalDay: ts(2024, 3, 31),
  comment: '家中有事需回老家',
  handoverChecklist: '安全帽、工作服已归还',
  labourContractId: 7011n,
  approvalStatus: ApprovalStatus.pending,
  attachment: [
    { path: '/files/seed/resignation/scan.JPG', originFilename: 'scan.JPG' },
    { path: '/files/seed/resignation/report.pdf', originFilename: 'report.pdf' },
    { path: '/files/seed/resignation/photo.png', originFilename: 'photo.png' },
  ],
  ...more,
});

// Loads this module once up front, so a later import of it is served from the module cache rather
// than loaded in the middle of a test with faked timers.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Only the listed timers and `performance` are faked. `Date` and promises stay real, so replies
  // settle without the clock being moved, but delays need `pass`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  toasts = captureToasts();
  // Emptied in place, because the mock above holds on to this very array.
  nods.length = 0;
  // The stored manager id; it comes back as `userId: 2001n` in the nod test.
  seedPreferences({ uid: 2001 });
  // By default both lookups find the same pending application, both decisions succeed and the
  // permission is granted, so a test overrides only the reply it is about.
  server = fakeServer({
    PublicApi: {
      listStaffResignationApplication: { applications: [application()] },
      listMyResignationApplication: { applications: [application()] },
      approveResignationApplication: {},
      rejectResignationApplication: {},
    },
    PublicApiForSPM: { hasStaffLabourContractPrivilege: { success: true } },
  });
});

// Puts the real timers and the real `fetch` back, so neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Shows the element on a route named `/detail` above a bottom page, so that closing it has
 * somewhere to return to and `routes()` can prove what is still open.
 */
async function open(element: ReactElement) {
  const view = renderNavigator(<div data-testid="below" />);
  // `done` tells a route closed without a value from one still open, since `value` is undefined in
  // both cases.
  const closed: { value?: unknown; done: boolean } = { done: false };
  await act(async () => {
    // Not awaited: the promise of the push resolves when the route closes, so waiting here would
    // block the test.
    void view.navigator
      .push(AppRoute.page({ name: '/detail', transitionDuration: 0, builder: () => element }))
      .then((value) => Object.assign(closed, { value, done: true }));
  });
  // Gives the lookup and the permission reply time to reach the screen before the test looks at
  // it.
  await pass(50);
  // `routes` is a function so that the stack is read at the moment of the call, not as it was
  // after opening.
  return { ...view, closed, routes: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * `getByRole` throws unless exactly one button has the name, so a tap also proves that the button
 * is there.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await pass(250);
};
/**
 * Reads the value from the element right after its label, so it depends on the two being direct
 * neighbours in the data card.
 */
const row = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
// Committed, of any approval status: one being reviewed is found too.
const kLookup = {
  applicationId: 8201n,
  opStatus: OpStatus.committed,
  approvalStatus: ApprovalStatus.approval_status_unspecified,
};

describe('ResignationApplyDetail', () => {
  // Without a token the staff lookup is used and the worker's own lookup must stay untouched.
  test('by the route: the lookup without a token, the permission, the data card', async () => {
    await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    const request = server.lastRequest('PublicApi.listStaffResignationApplication');
    expect(request.query).toMatchObject(kLookup);
    expect(request.idToken).toBe('');
    expect(server.calls('PublicApi.listMyResignationApplication')).toHaveLength(0);
    // The permission is asked for the labour contract (7011), not for the application (8201).
    expect(server.lastRequest('PublicApiForSPM.hasStaffLabourContractPrivilege').id).toBe(7011n);
    expect(screen.getByText('离职申请详情')).toBeTruthy();
    expect(screen.getByText('何志勇提交的离职申请')).toBeTruthy();
    expect(row('项目名称')).toBe('滨江花园二期住宅项目');
    expect(row('分包商')).toBe('恒建劳务有限公司');
    expect(row('工种-岗位:')).toBe('钢筋工-班组成员');
    expect(row('提交人')).toBe('何志勇');
    // The days are the plain difference of the two dates: 1 March to 31 March gives 30, without
    // counting the first day as well.
    expect(row('工作时间：')).toBe('30天');
    expect(row('入职日期：')).toBe('2024-03-01');
    expect(row('离职日期：')).toBe('2024-03-31');
    expect(row('离职原因:')).toBe('家中有事需回老家');
    expect(row('物品归还:')).toBe('安全帽、工作服已归还');
    expect(screen.getByTestId('DecisionPanel')).toBeTruthy();
  });

  test('the attachments: icons by extension, case-sensitive; a picture opens, a file downloads', async () => {
    await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    const grid = screen.getByTestId('attachments');
    // Gives undefined when the button holds no file icon, which is how a picture is told from a
    // file here.
    const iconOf = (name: string) =>
      within(within(grid).getByRole('button', { name })).queryByTestId('fileIcon')?.getAttribute('data-icon');
    // The upper-case `.JPG` does not count as a picture: it gets the general file icon, and a tap
    // further down downloads it instead of opening the viewer.
    expect(iconOf('scan.JPG')).toBe('assets/svg/file.svg');
    expect(iconOf('report.pdf')).toBe('assets/svg/ppt.svg');
    expect(iconOf('photo.png')).toBeUndefined();
    fireEvent.click(within(grid).getByRole('button', { name: 'photo.png' }));
    await pass(400);
    expect(screen.getByTestId('AttachmentImageViewer')).toBeTruthy();
    fireEvent.click(screen.getByTitle('关闭'));
    await pass(400);
    const fetched: string[] = [];
    // The stub records the address and returns a promise that never settles, so the download
    // dialog stays open for the check.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(String(url));
      return new Promise(() => {});
    });
    fireEvent.click(within(grid).getByRole('button', { name: 'scan.JPG' }));
    await pass(100);
    expect(screen.getByTestId('DownloadDialog')).toBeTruthy();
    expect(fetched).toHaveLength(1);
    // Only the end of the address is compared, since the screen puts a configured base in front of
    // the stored path.
    expect(fetched[0]).toMatch(/\/files\/seed\/resignation\/scan\.JPG$/);
  });

  // Each row holds the button, the call it must make and the toast that follows.
  test.each([
    ['同意', 'PublicApi.approveResignationApplication', '申请处理通过'],
    ['拒绝', 'PublicApi.rejectResignationApplication', '申请处理驳回'],
  ] as const)(
    'by the route "%s" asks no nod, sends the remark and closes with true',
    async (button, method, text) => {
      const { closed } = await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
      fireEvent.change(screen.getByRole('textbox', { name: '备注' }), { target: { value: '已交接' } });
      await tap(button);
      expect(nods).toHaveLength(0);
      expect(server.lastRequest(method)).toMatchObject({ applicationId: 8201n, remark: '已交接' });
      await pass(400);
      expect(toasts).toContain(text);
      // The back arrow after an empty lookup also closes with true, so this value alone does not
      // prove a decision; the request and the toast checked above do.
      expect(closed).toEqual({ value: true, done: true });
    },
  );

  // A token changes the lookup, and `needNodConfirm` adds the nod. The two props are independent,
  // and this test sets both.
  test('with a token: the worker lookup with the token, and the nod of the signed-in manager', async () => {
    const { navigator, closed } = await open(
      <ResignationApplyDetail id={8201n} token="worker-face-token" needNodConfirm />,
    );
    const request = server.lastRequest('PublicApi.listMyResignationApplication');
    expect(request).toMatchObject({ idToken: 'worker-face-token', query: kLookup });
    expect(server.calls('PublicApi.listStaffResignationApplication')).toHaveLength(0);
    await tap('同意');
    await pass(600);
    expect(nods).toEqual([
      {
        userId: 2001n,
        title: '人脸识别',
        hint: '请管理员点头确认\n您即将同意何志勇的离职申请',
        userType: UserType.manager,
      },
    ]);
    // While the nod page is open nothing may have been sent; the approval goes out only after the
    // page closes with a success.
    expect(server.calls('PublicApi.approveResignationApplication')).toHaveLength(0);
    // Popping the stub's route with a value is what the screen receives as the result of the nod.
    await act(async () => navigator.pop(NodConfirmResult.userVerifySuccess));
    await pass(600);
    expect(server.calls('PublicApi.approveResignationApplication')).toHaveLength(1);
    expect(closed).toEqual({ value: true, done: true });
  });

  // Anything but a success must block the decision, including a nod page closed with no value at
  // all.
  test.each([
    ['canceled', NodConfirmResult.canceled],
    ['failed', NodConfirmResult.userVerifyFailed],
    ['closed without a result', undefined],
  ])('a nod %s: "管理员身份验证失败!", nothing sent, the screen stays', async (_name, result) => {
    const { navigator, closed, routes } = await open(
      <ResignationApplyDetail id={8201n} token="t" needNodConfirm />,
    );
    await tap('拒绝');
    await pass(600);
    expect(nods[0].hint).toBe('请管理员点头确认\n您即将拒绝何志勇的离职申请');
    await act(async () => navigator.pop(result));
    await pass(600);
    expect(toasts).toContain('管理员身份验证失败!');
    expect(server.calls('PublicApi.rejectResignationApplication')).toHaveLength(0);
    expect(closed.done).toBe(false);
    // Only the nod page has gone; the detail is on top again with its route still open.
    expect(routes()).toEqual(['/', '/detail']);
    // The panel works again after the nod came back.
    await tap('拒绝');
    await pass(600);
    // A second nod shows that the first failure released the `_deciding` guard.
    expect(nods).toHaveLength(2);
  });

  // Only a negative id stops before the nod. With nothing stored the id is 0, which passes the
  // check, so one nod is opened for user 0.
  test.each([
    ['a negative id', -1, '管理员登录状态异常!', 0],
    ['no stored id (0)', undefined, undefined, 1],
  ])('the stored manager id: %s', async (_name, uid, warning, nodCount) => {
    // Replaces the id seeded in `beforeEach`; the empty object stands for a device with no id
    // stored.
    seedPreferences(uid === undefined ? {} : { uid });
    await open(<ResignationApplyDetail id={8201n} token="t" needNodConfirm />);
    await tap('同意');
    await pass(600);
    expect(nods).toHaveLength(nodCount);
    if (nodCount) expect(nods[0].userId).toBe(0n);
    if (warning) expect(toasts).toContain(warning);
    expect(server.calls('PublicApi.approveResignationApplication')).toHaveLength(0);
  });

  // Covers both waits in turn: first the open nod page, then the approval whose reply is held
  // back.
  test('while a nod or a decision is under way, further taps start nothing', async () => {
    const { navigator } = await open(<ResignationApplyDetail id={8201n} token="t" needNodConfirm />);
    await tap('同意');
    await pass(600);
    expect(nods).toHaveLength(1);
    // The held reply keeps the decision under way, so the taps below meet the guard and not a
    // finished screen.
    const hold = server.hold('PublicApi.approveResignationApplication');
    await act(async () => navigator.pop(NodConfirmResult.userVerifySuccess));
    await pass(600);
    await tap('同意');
    await tap('拒绝');
    await pass(600);
    expect(nods).toHaveLength(1);
    expect(server.calls('PublicApi.approveResignationApplication')).toHaveLength(1);
    expect(server.calls('PublicApi.rejectResignationApplication')).toHaveLength(0);
    // Lets the held approval finish, so it does not stay pending past the end of the test.
    hold.release();
  });

  // The columns are the name, whether the server carries out the decision, the error it answers
  // with, the status it then holds, and the expected failure toast, where undefined means success.
  test.each<[string, boolean, Error, ApprovalStatus, string | undefined]>([
    [
      'acted, answer cut: read again, done',
      true,
      grpcError('连接中断', Code.Unavailable),
      ApprovalStatus.approved,
      undefined,
    ],
    [
      'not acted, cut: failed',
      false,
      grpcError('连接中断', Code.Unavailable),
      ApprovalStatus.approved,
      '批准离职: 服务链接失败: 连接中断',
    ],
    [
      'refused as decided, as asked: done',
      true,
      grpcError('该离职申请已审核', Code.FailedPrecondition),
      ApprovalStatus.approved,
      undefined,
    ],
    [
      'refused as decided the other way: failed',
      true,
      grpcError('该离职申请已审核', Code.FailedPrecondition),
      ApprovalStatus.rejected,
      '批准离职: 该离职申请已审核',
    ],
  ])('a lost or refused answer, %s', async (_n, acts, error, after, failure) => {
    // Shared by both handlers, so a second lookup sees what the decision left behind. When `acts`
    // is false it stays pending, whatever `after` says.
    let status = ApprovalStatus.pending;
    server.on('PublicApi.listStaffResignationApplication', () => ({
      applications: [application({ approvalStatus: status })],
    }));
    // Fails the call even when the status has changed, like a reply lost after the work was done.
    server.on('PublicApi.approveResignationApplication', () => {
      if (acts) status = after;
      return error;
    });
    const { closed } = await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    await tap('同意');
    await pass(400);
    // Compares the whole list, so a success that also showed an error toast would fail. In the
    // first case the status read again is approved, as asked, and only the success toast appears.
    expect(toasts).toEqual([failure ?? '申请处理通过']);
    expect(closed).toEqual(failure ? { done: false } : { value: true, done: true });
  });

  test('a failed decision: titled toast, the screen and the remark stay', async () => {
    // The default lookup still answers pending, so reading it again cannot turn this failure into
    // a success.
    server.failNext('PublicApi.approveResignationApplication', grpcError('该离职申请已审核'));
    const { closed } = await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    fireEvent.change(screen.getByRole('textbox', { name: '备注' }), { target: { value: '同意离职' } });
    await tap('同意');
    expect(toasts).toContain('批准离职: 该离职申请已审核');
    expect(closed.done).toBe(false);
    expect(screen.getByDisplayValue('同意离职')).toBeTruthy();
    // The other button works right after the failure and gives the toast its own title, so the
    // guard was released.
    server.failNext('PublicApi.rejectResignationApplication', grpcError('网络繁忙'));
    await tap('拒绝');
    expect(toasts).toContain('驳回离职: 网络繁忙');
  });

  // A denial hides the data although the lookup found it; the alert still names the subcontractor
  // from that reply.
  test('without the permission: the empty view and the alert naming the subcontractor; "返回" leaves', async () => {
    server.on('PublicApiForSPM.hasStaffLabourContractPrivilege', { success: false });
    const { closed } = await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    await pass(400);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('DecisionPanel')).toBeNull();
    const alert = screen.getByTestId('AlertDialog');
    expect(within(alert).getByText('权限受限')).toBeTruthy();
    expect(
      within(alert).getByText(
        '申请不存在或您无权处理此申请, 请联系授权的项目分包商(恒建劳务有限公司)负责人进行处理!',
      ),
    ).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: '返回' }));
    await pass(800);
    expect(closed.done).toBe(true);
    // Leaving through the alert gives no value, unlike the back arrow, which gives true.
    expect(closed.value).toBeUndefined();
  });

  // An empty list and a failed call end in the same empty state and differ only in the toast.
  test.each([
    ['no application', { applications: [] }, '未找到指定的离职申请!'],
    ['a failed lookup', grpcError('服务繁忙'), '服务繁忙'],
  ])('%s: its toast, the empty state, the back arrow still works', async (_name, reply, text) => {
    server.on('PublicApi.listStaffResignationApplication', reply);
    const { closed } = await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    expect(toasts).toContain(text);
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('DecisionPanel')).toBeNull();
    // The contract id comes from the application, so without one there is nothing to ask
    // permission for.
    expect(server.calls('PublicApiForSPM.hasStaffLabourContractPrivilege')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await pass(400);
    expect(closed).toEqual({ value: true, done: true });
  });

  // A failed query is not a denial: the data is hidden as well, but the permission alert must not
  // appear.
  test('a permission query that fails: its toast, the empty state, no alert', async () => {
    server.on('PublicApiForSPM.hasStaffLabourContractPrivilege', grpcError('权限服务不可用'));
    await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    await pass(400);
    expect(toasts).toContain('权限服务不可用');
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
    expect(screen.queryByTestId('DecisionPanel')).toBeNull();
  });

  // Pending and reviewing applications still wait for a decision; approved and rejected ones get
  // the reminder instead. The panel and the reminder never show together.
  test.each([
    ['pending', ApprovalStatus.pending, true, false],
    ['being reviewed', ApprovalStatus.reviewing, true, false],
    ['approved', ApprovalStatus.approved, false, true],
    ['rejected', ApprovalStatus.rejected, false, true],
  ])('an application %s: decision panel %s, reminder %s', async (_name, approvalStatus, panel, reminder) => {
    server.on('PublicApi.listStaffResignationApplication', {
      applications: [application({ approvalStatus })],
    });
    await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    await pass(400);
    expect(screen.getByText('何志勇提交的离职申请')).toBeTruthy();
    expect(screen.queryByTestId('DecisionPanel') !== null).toBe(panel);
    expect(screen.queryByTestId('ProcessedTip') !== null).toBe(reminder);
  });

  test('the loading view stays until the permission answers', async () => {
    const hold = server.hold('PublicApiForSPM.hasStaffLabourContractPrivilege');
    await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    // The lookup has already answered here, yet its data must not show before the permission is
    // known.
    expect(screen.queryByText('何志勇提交的离职申请')).toBeNull();
    hold.release();
    await pass(50);
    expect(screen.getByText('何志勇提交的离职申请')).toBeTruthy();
  });

  test('an approved application shows the tip; "确定" opens its history detail above', async () => {
    server.on('PublicApi.listStaffResignationApplication', {
      applications: [application({ approvalStatus: ApprovalStatus.approved })],
    });
    const { routes } = await open(<ResignationApplyDetail id={8201n} needNodConfirm={false} />);
    const tip = screen.getByTestId('ProcessedTip');
    expect(within(tip).getByText('何志勇提交的离职申请已审核，是否查看申请详情')).toBeTruthy();
    fireEvent.click(within(tip).getByRole('button', { name: '确定' }));
    await pass(600);
    // The history detail is pushed on top, so the application's own screen stays open beneath it.
    expect(routes()).toEqual(['/', '/detail', '/leaveOfficeHistoryDetail?id=8201']);
  });
});
