/*
 * Mounts the read-only resignation detail against a fake server and checks which list it asks, how
 * it behaves while loading and what it finally draws. Each test starts from a manager's session
 * and a server that returns one approved application, then replaces the reply or the stored
 * preferences before mounting, because the first load starts with the screen. Tests that only look
 * at the result push the screen through open; those that pull down mount it with its state and
 * call loadData directly. Timers are fake, so a test must advance them with pass before it reads
 * the screen.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { UserType } from '@/net/grpcs/api/enums';
import { ApprovalStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import {
  _ResignationApplyHistoryDetailState,
  ResignationApplyHistoryDetail,
} from '@/pages/administrator/team/subscribe/resignation_approve/resignation_apply_history_detail';
import { AppRoute } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

/**
 * Takes the month as people write it and builds a local time, so ts(2024, 9, 1, 8, 30) is 08:30
 * local time on 1 September, the clock time the step texts expect.
 */
const ts = (y: number, m: number, d: number, h = 0, n = 0, s = 0) =>
  timestampFromDate(new Date(y, m - 1, d, h, n, s));

/**
 * Both are replaced before each test. The toast list fills as messages appear, so comparing the
 * whole array also proves that no extra message was shown.
 */
let toasts: string[];
let server: FakeServer;

/**
 * Builds a fresh reply for each call, and the fields in more win because they are spread last. The
 * four attachments cover a lower-case picture, two documents and a picture name with an upper-case
 * extension. No opStatus is given, so the draft and revoked tests have to add it.
 */
const application = (more = {}) => ({
  id: 8217n,
  staffName: '钱小梅',
  staffAvatarPath: '',
  projectName: '滨江花园三期住宅项目',
  subcontractorName: '恒建劳务有限公司',
  jobTypeName: '木工',
  postName: '班组成员',
  contractStartTime: ts(2024, 3, 1),
  contractEndTime: ts(2025, 2, 28, 23, 59, 59),
  finalDay: ts(2024, 9, 30),
  comment: '合同工期已满',
  handoverChecklist: '工具箱已交班组长',
  createAt: ts(2024, 9, 1, 8, 30, 0),
  reviewerName: '陈志强',
  reviewerAvatarPath: '',
  reviewerTime: ts(2024, 9, 2, 9, 15, 0),
  remark: '同意，注意交接',
  approvalStatus: ApprovalStatus.approved,
  attachment: [
    { path: '/files/seed/resignation/photo.png', originFilename: 'photo.png' },
    { path: '/files/seed/resignation/report.pdf', originFilename: 'report.pdf' },
    { path: '/files/seed/resignation/plan.docx', originFilename: 'plan.docx' },
    { path: '/files/seed/resignation/scan.JPG', originFilename: 'scan.JPG' },
  ],
  ...more,
});
/**
 * The literal types let these names serve as method keys for the fake server as well as values in
 * the test table.
 */
const kStaff = 'PublicApi.listStaffResignationApplication' as const;
const kMine = 'PublicApi.listMyResignationApplication' as const;

// Loads the module once before the tests, so a later import of it is answered from the module
// cache instead of being loaded in the middle of a test.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

// Fake timers come first, so whatever is set up after them already uses the faked clock functions.
// Date is not in the list and keeps running for real, and promises still settle on their own.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  toasts = captureToasts();
  seedPreferences({ user_type: UserType.manager, token: 'manager-session' });
  server = fakeServer({
    PublicApi: {
      listStaffResignationApplication: { applications: [application()] },
      listMyResignationApplication: { applications: [application()] },
    },
  });
});

// Puts back what single tests replace: the timers, the fetch stub of the download test, and the
// spies on console.log and on the client factory. Left in place, they would leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Shows the screen as a route above a plain page, so it has a navigator to work with. The push is
 * not waited for; the 50 ms that follow give the client, the request and the redraw time to
 * finish.
 */
async function open(element: ReactElement) {
  const view = renderNavigator(<div data-testid="below" />);
  await act(async () => {
    void view.navigator.push(
      AppRoute.page({ name: '/history', transitionDuration: 0, builder: () => element }),
    );
  });
  await pass(50);
  return { ...view, routes: () => view.navigator.routes.map((r) => r.name) };
}
/**
 * Finds the label by text and class and reads the element right after it. A missing label gives
 * undefined, which is how the tests below assert that a row is absent.
 */
const item = (label: string) =>
  screen.queryByText(label, { selector: '.apply-info-label' })?.nextElementSibling?.textContent;

describe('which list the history detail asks', () => {
  // The staff list is asked in one case, a manager without a token. A token sends even a manager
  // to the personal list, and so does a missing user type.
  test.each([
    ['a manager without a token', UserType.manager, undefined, kStaff],
    ['a worker without a token', UserType.worker, undefined, kMine],
    ['no stored user type, no token', undefined, undefined, kMine],
    ['a manager with a token', UserType.manager, 'face-temp-token', kMine],
    ['a worker with a token', UserType.worker, 'face-temp-token', kMine],
  ])('%s', async (_name, userType, token, method) => {
    // Seeds again over the manager's session from beforeEach. The case without a user type leaves
    // the key out instead of storing an empty value.
    seedPreferences(
      userType === undefined ? { token: 'session' } : { user_type: userType, token: 'session' },
    );
    // The spy has no replacement, so logging goes on as usual while its arguments are recorded for
    // the token check below.
    const log = vi.spyOn(console, 'log');
    await open(<ResignationApplyHistoryDetail id={8217n} token={token} />);
    // Checking the other list for zero calls shows that the screen picks one list and does not try
    // both.
    const other = method === kStaff ? kMine : kStaff;
    expect(server.calls(other)).toHaveLength(0);
    const [call] = server.calls(method);
    expect(call.request.query?.applicationId).toBe(8217n);
    expect(call.request.idToken).toBe(token ?? '');
    // The temporary token goes only into the request: the call carries the session's own.
    expect(call.token).toBe('session');
    // The header entries are spread into an array first, because a Headers object itself would
    // turn into an empty JSON object and the check would pass whatever it held.
    if (token) {
      expect(JSON.stringify([...call.headers])).not.toContain(token);
      expect(log.mock.calls.flat().join(' ')).not.toContain(token);
    }
    expect(screen.getByText('钱小梅提交的离职申请')).toBeTruthy();
  });
});

describe('loading', () => {
  test('nothing found: "离职申请不存在!" and "数据为空"', async () => {
    // An empty reply is a successful call, so the warning comes from the screen and not from the
    // error path. With no application held there is nothing to take a stamp from.
    server.on(kStaff, { applications: [] });
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    expect(toasts).toEqual(['离职申请不存在!']);
    expect(screen.getByText('数据为空')).toBeTruthy();
    expect(screen.queryByTestId('stamp')).toBeNull();
  });

  // loadData is the function the view gives to its refresh list, so calling it on the state stands
  // in for the pull gesture.
  test('the empty page is pulled down too: an application found then is shown', async () => {
    server.on(kStaff, { applications: [] });
    const { state } = mountScreen(
      <ResignationApplyHistoryDetail id={8217n} />,
      _ResignationApplyHistoryDetailState,
    );
    await pass(50);
    // The search is limited to the refresh area, which proves that the empty caption is inside the
    // part that can be pulled down.
    const area = screen.getByTestId('HistoryDetailRefresh');
    expect(within(area).getByText('数据为空')).toBeTruthy();
    server.on(kStaff, { applications: [application()] });
    await act(() => state.loadData());
    expect(screen.queryByText('数据为空')).toBeNull();
    expect(within(screen.getByTestId('HistoryDetailRefresh')).getByText('钱小梅提交的离职申请')).toBeTruthy();
    expect(screen.getByTestId('stamp').getAttribute('src')).toContain('passed.svg');
  });

  test('a pull-down loads again; one that finds nothing or fails keeps what is shown', async () => {
    const { state } = mountScreen(
      <ResignationApplyHistoryDetail id={8217n} />,
      _ResignationApplyHistoryDetailState,
    );
    await pass(50);
    // Compares the whole text of the screen, so a field lost or blanked by the empty or the failed
    // reload would show up as a difference.
    const shown = () => screen.getByTestId('ResignationApplyHistoryDetail').textContent;
    const before = shown();
    expect(before).toContain('钱小梅提交的离职申请');
    server.on(kStaff, { applications: [] });
    await act(() => state.loadData());
    expect(toasts).toEqual(['离职申请不存在!']);
    expect(shown()).toBe(before);
    server.on(kStaff, grpcError('服务繁忙'));
    await act(() => state.loadData());
    expect(toasts).toEqual(['离职申请不存在!', '服务繁忙']);
    expect(shown()).toBe(before);
    server.on(kStaff, { applications: [application({ comment: '另有安排' })] });
    await act(() => state.loadData());
    // Four calls: the first load and three pull-downs, which in turn find nothing, fail and bring
    // a changed reason. The last one adds no toast.
    expect(server.calls(kStaff)).toHaveLength(4);
    expect(item('离职原因')).toBe('另有安排');
  });

  test('a failed load: the message alone, then "数据为空"', async () => {
    // The error skips the check for an empty reply, so the "not found" warning must not join the
    // server's message.
    server.on(kStaff, grpcError('服务繁忙'));
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    expect(toasts).toEqual(['服务繁忙']);
    expect(screen.getByText('数据为空')).toBeTruthy();
  });

  test('no client: nothing asked, the spinner stays', async () => {
    const clients = await import('@/net/grpcs/api/client');
    // The real function is taken before the spy replaces it; otherwise the fallback for other
    // clients would call the mock again without end.
    const real = clients.tGrpcClient;
    vi.spyOn(clients, 'tGrpcClient').mockImplementation(((C: unknown) =>
      C === PublicApiClient ? Promise.reject(new Error('no channel')) : real(C as never)) as never);
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    expect(server.calls()).toEqual([]);
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    expect(screen.queryByText('数据为空')).toBeNull();
  });

  test('only the spinner while the list is on the way', async () => {
    // The reply has to be held before the screen opens, since mounting sends the request. After
    // release the extra 50 ms let the reply reach the screen.
    const hold = server.hold(kStaff);
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    expect(screen.queryByText('数据为空')).toBeNull();
    hold.release();
    await pass(50);
    expect(screen.queryByTestId('loadingView')).toBeNull();
  });
});

describe('what it shows', () => {
  test('the head, the information card and the work period', async () => {
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    expect(screen.getByText('申请详情')).toBeTruthy();
    expect(screen.getByText('滨江花园三期住宅项目')).toBeTruthy();
    expect(item('分包商')).toBe('恒建劳务有限公司');
    expect(item('工种-岗位:')).toBe('木工-班组成员');
    // From 1 March to 30 September is 213 days as a plain difference: 184 days to 1 September and
    // 29 more. The last day is not added on top.
    expect(item('工作时间')).toBe('213天');
    // The contract ends at 23:59:59 on 28 February, and the text must still show the 28th and not
    // the day after.
    expect(item('合同起止时间')).toBe('2024.03.01-2025.02.28');
    expect(item('离职时间')).toBe('2024.09.30');
    expect(item('离职原因')).toBe('合同工期已满');
    expect(item('交接事项')).toBe('工具箱已交班组长');
    expect(screen.getByTestId('attachments')).toBeTruthy();
  });

  test('no handover text and no attachments: neither row', async () => {
    server.on(kStaff, { applications: [application({ handoverChecklist: '', attachment: [] })] });
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    expect(item('离职原因')).toBe('合同工期已满');
    expect(item('交接事项')).toBeUndefined();
    expect(item('附件')).toBeUndefined();
    expect(screen.queryByTestId('attachments')).toBeNull();
  });

  // An approved or rejected application has three steps, while the other three statuses stop at
  // two and carry no badge. The fixture has a reviewer and a review time in each case, so the
  // waiting rows also prove that these stay hidden until there is a decision.
  test.each([
    [
      'approved',
      ApprovalStatus.approved,
      'assets/svg/passed.svg',
      'assets/svg/icon_success_fill.svg',
      ['钱小梅2024-09-01 08:30:00', '陈志强(已同意)2024-09-02 09:15:00', '审批流程已完结2024-09-02 09:15:00'],
    ],
    [
      'rejected',
      ApprovalStatus.rejected,
      'assets/svg/refuse.svg',
      'assets/svg/icon_error_fill.svg',
      ['钱小梅2024-09-01 08:30:00', '陈志强(已拒绝)2024-09-02 09:15:00', '审批流程已完结2024-09-02 09:15:00'],
    ],
    [
      'pending',
      ApprovalStatus.pending,
      'assets/svg/icon_approval.svg',
      undefined,
      ['钱小梅2024-09-01 08:30:00', '等待管理员审批'],
    ],
    [
      'reviewing',
      ApprovalStatus.reviewing,
      'assets/svg/icon_approval.svg',
      undefined,
      ['钱小梅2024-09-01 08:30:00', '等待管理员审批'],
    ],
    [
      'unspecified',
      ApprovalStatus.approval_status_unspecified,
      'assets/svg/icon_approval.svg',
      undefined,
      ['钱小梅2024-09-01 08:30:00', '等待管理员审批'],
    ],
  ])('%s: the stamp, the badges and the steps', async (_name, approvalStatus, stamp, badge, steps) => {
    server.on(kStaff, { applications: [application({ approvalStatus })] });
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    expect(screen.getByTestId('stamp').getAttribute('src')).toContain(stamp);
    const card = screen.getByTestId('ProcessCard');
    expect(within(card).getByText('申请流程')).toBeTruthy();
    // Name and time sit in neighbouring elements, so textContent joins them without a space.
    expect(
      within(card)
        .getAllByTestId('step')
        .map((s) => s.textContent),
    ).toEqual(steps);
    const badges = within(card)
      .queryAllByTestId('badge')
      .map((b) => b.getAttribute('src'));
    // A decided application shows its badge twice, once on the reviewer's picture and once on the
    // closing step.
    expect(badges).toEqual(badge ? [expect.stringContaining(badge), expect.stringContaining(badge)] : []);
    expect(within(card).getByText('同意，注意交接')).toBeTruthy();
  });

  // A saved draft is nobody's to approve: it reads as the draft its list stamps it, whatever
  // approval status it carries; a revoked one likewise waits for nobody.
  test.each([
    ['a draft', OpStatus.draft, '保存草稿', '草稿尚未提交审批'],
    ['a revoked application', OpStatus.revoked, '发起申请', '申请已撤回'],
  ])('%s: the draft stamp and no waiting for a manager', async (_name, opStatus, submitted, review) => {
    // The pending approval status is set on purpose: by itself it would give the waiting text, so
    // the test shows that opStatus takes precedence.
    server.on(kStaff, {
      applications: [application({ opStatus, approvalStatus: ApprovalStatus.pending, remark: '' })],
    });
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    expect(screen.getByTestId('stamp').getAttribute('src')).toContain('assets/svg/draft.svg');
    const card = screen.getByTestId('ProcessCard');
    expect(
      within(card)
        .getAllByTestId('step')
        .map((s) => s.textContent),
    ).toEqual(['钱小梅2024-09-01 08:30:00', review]);
    // This text is drawn beside the steps and not inside an element marked as a step, so it needs
    // a check of its own.
    expect(within(card).getByText(submitted)).toBeTruthy();
    expect(within(card).queryByText('等待管理员审批')).toBeNull();
    expect(within(card).queryAllByTestId('badge')).toEqual([]);
  });

  test('the tiles: thumbnails only for the lower-case picture extensions, icons for the rest', async () => {
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    const grid = screen.getByTestId('attachments');
    const tile = (name: string) => within(grid).getByRole('button', { name });
    // Gives undefined for a tile without an icon, which is what the picture tile is expected to
    // return. The comparison of extensions is case-sensitive: photo.png gets a thumbnail and
    // scan.JPG the general file icon.
    const iconOf = (name: string) => within(tile(name)).queryByTestId('fileIcon')?.getAttribute('data-icon');
    expect(within(tile('photo.png')).getByTestId('thumbnail').getAttribute('src')).toMatch(
      /\/files\/seed\/resignation\/photo\.png$/,
    );
    expect(iconOf('photo.png')).toBeUndefined();
    expect(iconOf('report.pdf')).toBe('assets/svg/ppt.svg');
    expect(iconOf('plan.docx')).toBe('assets/svg/doc.svg');
    expect(iconOf('scan.JPG')).toBe('assets/svg/file.svg');
    expect(within(tile('scan.JPG')).queryByTestId('thumbnail')).toBeNull();
  });

  test('a picture opens full screen and "关闭" closes it; a file is downloaded', async () => {
    await open(<ResignationApplyHistoryDetail id={8217n} />);
    const grid = screen.getByTestId('attachments');
    fireEvent.click(within(grid).getByRole('button', { name: 'photo.png' }));
    // Gives the viewer time to open before its image is read; the same wait follows the close
    // button, so that the viewer has gone before its absence is checked.
    await pass(400);
    const viewer = document.querySelector('.adm-image-viewer-content');
    expect(viewer?.querySelector('img')?.getAttribute('src')).toMatch(
      /\/files\/seed\/resignation\/photo\.png$/,
    );
    fireEvent.click(screen.getByTitle('关闭'));
    await pass(400);
    expect(screen.queryByTitle('关闭')).toBeNull();
    const fetched: string[] = [];
    // The stubbed fetch records the address and never settles, so the download stays under way and
    // its dialog is still there to be found.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(String(url));
      return new Promise(() => {});
    });
    fireEvent.click(within(grid).getByRole('button', { name: 'plan.docx' }));
    await pass(100);
    expect(screen.getByTestId('DownloadDialog')).toBeTruthy();
    expect(fetched).toEqual([expect.stringMatching(/\/files\/seed\/resignation\/plan\.docx$/)]);
  });
});
