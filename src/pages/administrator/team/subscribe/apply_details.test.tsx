/*
 * Runs the registration and missed-punch decision screens against a fake server, from the first
 * load through a decision to the moment the screen closes. Each test opens its screen with open(),
 * which stacks it above a bare page so that the closing value and the routes left behind can be
 * checked. Timers are fake, so the tests step through waits and transitions with pass(). The
 * server and the toast list are module variables renewed by the hooks before each test. Answers
 * that the load itself needs must be set before open(), because opening the screen sends the
 * request.
 */
import { Code } from '@connectrpc/connect';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { EmployeeRegister_Gender } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  _ReissueApplyDetailState,
  ReissueApplyDetail,
} from '@/pages/administrator/team/subscribe/reissue_apply/reissue_apply_detail';
import {
  _RegApplyDetailState,
  RegApplyDetail,
} from '@/pages/administrator/team/subscribe/register_apply/reg_apply_detail';
import { AppRoute } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, pass, watchStates } from '@/testing';

/**
 * Months count from 1 here, while Date counts them from 0: ts(2024, 5, 7) builds new Date(2024, 4,
 * 7), which is 7 May. The time is local, like the clock strings the tests expect.
 */
const ts = (y: number, m: number, d: number, h = 0, n = 0, s = 0) =>
  timestampFromDate(new Date(y, m - 1, d, h, n, s));

let toasts: string[];
let server: FakeServer;

// Loads the placeholder page module once, ahead of the tests and before timers are faked, so a
// later import of the same module comes from the module cache.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Only the listed functions are faked. Date, setImmediate and queueMicrotask stay real, and
  // promises settle without any clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  toasts = captureToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The screen above a page "/": the stack's names and the value it closed with. */
async function open(element: ReactElement) {
  const view = renderNavigator(<div data-testid="below" />);
  // Filled in when the pushed page closes. Until then it has no value key, which is why a screen
  // still open compares equal to { done: false }.
  const closed: { value?: unknown; done: boolean } = { done: false };
  // The promise of push settles only when the page closes, so it is deliberately not awaited;
  // waiting for it here would keep open() from ever returning.
  await act(async () => {
    void view.navigator
      .push(AppRoute.page({ name: '/detail', transitionDuration: 0, builder: () => element }))
      .then((value) => Object.assign(closed, { value, done: true }));
  });
  await pass(50);
  // routes is a function because the stack changes during a test: it reads the names when called.
  // closed is the same object that the push callback writes to, so a destructured copy of the
  // reference still sees the result.
  return { ...view, closed, routes: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * getByRole throws when no button, or more than one, has this name, so a tap also proves that the
 * button is there exactly once.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await pass(250);
};
/**
 * within() looks only at descendants. When the "remark" element holds no textbox it is taken to be
 * the field itself. The change event sets the whole value, replacing what stood there.
 */
const typeRemark = (text: string) =>
  fireEvent.change(
    within(screen.getByTestId('remark')).queryByRole('textbox') ?? screen.getByTestId('remark'),
    {
      target: { value: text },
    },
  );

/** A decision's answer lost or refused: whether the platform acted, the error, the state it left, success. */
const kLostAnswers: [string, boolean, Error, AuditStatus | undefined, boolean][] = [
  ['acted, answer cut: read again, done', true, grpcError('连接中断', Code.Unavailable), undefined, true],
  [
    'not acted, connection cut: read again, failed',
    false,
    grpcError('连接中断', Code.Unavailable),
    undefined,
    false,
  ],
  ['deadline passed after acting: done', true, grpcError('超时', Code.DeadlineExceeded), undefined, true],
  [
    'refused as decided already, as asked: done',
    true,
    grpcError('已审核', Code.FailedPrecondition),
    undefined,
    true,
  ],
  [
    'refused as decided already, the other way: failed',
    true,
    grpcError('已审核', Code.FailedPrecondition),
    AuditStatus.REJECTED,
    false,
  ],
];

/**
 * Every status here counts as handled for the apply screens, UNDERREVIEW and COMMITTED included;
 * only TOBEREVIEWED is used for the cases that can still be decided.
 */
const kDecided = [AuditStatus.REVIEWED, AuditStatus.REJECTED, AuditStatus.UNDERREVIEW, AuditStatus.COMMITTED];

describe('RegApplyDetail', () => {
  // Without arguments this is a pending application. An undefined gender leaves the key out
  // altogether, so the answer carries an unset field and not an explicit value.
  const register = (status = AuditStatus.TOBEREVIEWED, gender?: EmployeeRegister_Gender) => ({
    employeeRegister: {
      staffName: '李秀兰',
      subcontractorName: '恒建劳务有限公司',
      phone: '13800000002',
      projectName: '河西科创中心办公楼',
      jobTypeName: '木工',
      postName: '班组成员',
      createdAt: ts(2024, 5, 7, 8, 5, 9),
      status,
      ...(gender === undefined ? {} : { gender }),
    },
  });

  // Runs after the file's own beforeEach, so the timers are already fake and the toast list is
  // already new when the server is made.
  beforeEach(() => {
    server = fakeServer({
      PublicApi: { getEmployeeRegister: register(), updateEmployeeRegisterStatus: { message: 'ok' } },
    });
  });

  test('a pending registration: the rows with their colons, the phone unmasked, and the panel', async () => {
    await open(<RegApplyDetail id={8117n} />);
    expect(server.lastRequest('PublicApi.getEmployeeRegister').id).toBe(8117n);
    const page = screen.getByTestId('RegApplyDetail');
    expect(within(page).getByText('注册申请详情')).toBeTruthy();
    expect(within(page).getByText('李秀兰提交的注册申请')).toBeTruthy();
    // The value is read from the element right after its label. Labels must match exactly: the
    // first two end in a full-width colon, the others in an ASCII one. The gender row reads "男"
    // although the answer sets no gender, and 8:05:09 must come out zero-padded.
    for (const [label, value] of [
      ['分包商：', '恒建劳务有限公司'],
      ['性别：', '男'],
      ['电话号码:', '13800000002'],
      ['所属项目:', '河西科创中心办公楼'],
      ['工种-岗位:', '木工-班组成员'],
      ['提交时间:', '2024-05-07 08:05:09'],
    ])
      expect(within(page).getByText(label).nextElementSibling?.textContent).toBe(value);
    expect(within(page).getByText('备注:')).toBeTruthy();
    // A pending application has neither the review state row nor the tip; the tests over kDecided
    // check the opposite.
    expect(within(page).queryByText('审核状态:')).toBeNull();
    expect(screen.queryByTestId('ProcessedTip')).toBeNull();
  });

  test.each([
    [undefined, '男'],
    [EmployeeRegister_Gender.MALE, '男'],
    [EmployeeRegister_Gender.FEMALE, '女'],
  ])('gender %s reads %s', async (gender, text) => {
    // Replaces the answer set in beforeEach. It has to come before open(), which triggers the
    // load.
    server.on('PublicApi.getEmployeeRegister', register(AuditStatus.TOBEREVIEWED, gender));
    await open(<RegApplyDetail id={1n} />);
    expect(screen.getByText('性别：').nextElementSibling?.textContent).toBe(text);
  });

  test.each(kDecided)('status %s: "已审核", the button, and the tip on opening', async (status) => {
    server.on('PublicApi.getEmployeeRegister', register(status));
    const { routes } = await open(<RegApplyDetail id={8101n} />);
    expect(screen.getByText('审核状态:').nextElementSibling?.textContent).toBe('已审核');
    expect(screen.queryByTestId('DecisionPanel')).toBeNull();
    const tip = screen.getByTestId('ProcessedTip');
    expect(within(tip).getByText('提醒')).toBeTruthy();
    expect(within(tip).getByText('李秀兰提交的注册申请已审核，是否查看申请详情')).toBeTruthy();
    fireEvent.click(within(tip).getByRole('button', { name: '确定' }));
    await pass(600);
    // "确定" in the tip pushes the history detail on top, so '/detail' stays in the stack, unlike
    // with the button at the foot of the page, which replaces it.
    expect(routes()).toEqual(['/', '/detail', '/regHistoryDetail?id=8101']);
  });

  test('"取消" leaves the read-only page; "点击查看审核详情" puts the history detail in its place', async () => {
    server.on('PublicApi.getEmployeeRegister', register(AuditStatus.REJECTED));
    const { routes } = await open(<RegApplyDetail id={8101n} />);
    // The search is limited to the tip, so a button of the same name elsewhere on the page could
    // not be hit by mistake.
    fireEvent.click(within(screen.getByTestId('ProcessedTip')).getByRole('button', { name: '取消' }));
    await pass(600);
    expect(screen.queryByTestId('ProcessedTip')).toBeNull();
    // The button spans the page, 40 high: a box as wide as nothing cannot be tapped.
    const frame = screen.getByRole('button', { name: '点击查看审核详情' }).closest('.inkwell') as HTMLElement;
    expect(frame.classList.contains('inkwell--wide')).toBe(true);
    expect(frame.style.height).toBe('40px');
    await tap('点击查看审核详情');
    await pass(600);
    // '/detail' is gone: going back from the history detail leads straight to the page below, not
    // to the application again.
    expect(routes()).toEqual(['/', '/regHistoryDetail?id=8101']);
  });

  test('"拒绝" sends the remark as typed, closes with true, then tells', async () => {
    const { closed } = await open(<RegApplyDetail id={8117n} />);
    typeRemark('岗位已满');
    await tap('拒绝');
    expect(server.lastRequest('PublicApi.updateEmployeeRegisterStatus')).toMatchObject({
      id: 8117n,
      pass: false,
      remark: '岗位已满',
    });
    // The closing value is set only once the push promise settles, so more time passes after the
    // 250 that tap() already waited.
    await pass(400);
    expect(closed).toEqual({ value: true, done: true });
    expect(toasts).toContain('申请处理成功');
  });

  test('"同意" with no remark sends pass true and an empty remark', async () => {
    // Set up before the screen mounts, so that the state created by open() is the one found in
    // states.last.
    const states = watchStates(_RegApplyDetailState);
    await open(<RegApplyDetail id={8117n} />);
    await tap('同意');
    // An untouched remark goes out as an empty string, and the decision does not require one.
    expect(server.lastRequest('PublicApi.updateEmployeeRegisterStatus')).toMatchObject({
      pass: true,
      remark: '',
    });
    expect(states.last.pass).toBe(true);
  });

  test('a failed decision keeps the screen and the remark; a second tap while one runs sends nothing', async () => {
    const { closed } = await open(<RegApplyDetail id={8117n} />);
    typeRemark('再议');
    // Only the next call fails. Later calls get the 'ok' answer from beforeEach again, which lets
    // the second attempt below succeed.
    server.failNext('PublicApi.updateEmployeeRegisterStatus', grpcError('已被处理'));
    await tap('同意');
    expect(toasts).toContain('申请处理失败');
    expect(closed.done).toBe(false);
    expect(screen.getByDisplayValue('再议')).toBeTruthy();

    // Keeps the answer back until release(), so the decision is still running while the next two
    // taps arrive.
    const hold = server.hold('PublicApi.updateEmployeeRegisterStatus');
    await tap('同意');
    await tap('拒绝');
    await tap('同意');
    // Two calls in all: the failed one and the first of the three taps. The other two taps, "拒绝"
    // as well as "同意", add none.
    expect(server.calls('PublicApi.updateEmployeeRegisterStatus')).toHaveLength(2);
    hold.release();
    await pass(400);
    expect(closed).toEqual({ value: true, done: true });
  });

  test.each(kLostAnswers)('%s', async (_n, acts, error, stateAfter, success) => {
    // The platform acts (or not), then the answer is lost or refused; the page reads again.
    let status = AuditStatus.TOBEREVIEWED;
    // A function is used so that each request reads the current status. A fixed object would give
    // the second read the same pending state as the first.
    server.on('PublicApi.getEmployeeRegister', () => register(status));
    server.on('PublicApi.updateEmployeeRegisterStatus', (req) => {
      // The status changes before the error goes back, as when the platform acted but its answer
      // was lost. A given stateAfter wins over the request: "同意" would give REVIEWED, but with
      // REJECTED set the read-back finds the opposite decision and the case must fail.
      if (acts) status = stateAfter ?? (req.pass ? AuditStatus.REVIEWED : AuditStatus.REJECTED);
      return error;
    });
    const { closed } = await open(<RegApplyDetail id={8117n} />);
    await tap('同意');
    await pass(400);
    // Compares the whole list, so the lost answer must lead to exactly one toast, with no separate
    // message for the transport error.
    expect(toasts).toEqual([success ? '申请处理成功' : '申请处理失败']);
    expect(closed).toEqual(success ? { value: true, done: true } : { done: false });
    // One read on opening and one after the error; the second decides between success and failure.
    expect(server.calls('PublicApi.getEmployeeRegister')).toHaveLength(2);
  });

  test('a failed load shows the full error text and stays on the loading view', async () => {
    server.on('PublicApi.getEmployeeRegister', grpcError('注册申请不存在', 5));
    await open(<RegApplyDetail id={9n} />);
    // This screen shows the status name along with the message, so both parts are looked for. The
    // missed-punch screen shows the message alone.
    expect(toasts.some((t) => t.includes('注册申请不存在') && t.includes('not_found'))).toBe(true);
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    expect(screen.queryByText('备注:')).toBeNull();
  });

  // The second column is both the expected value and the switch between the two ways back: true
  // taps the arrow, undefined pops through the navigator.
  test.each([
    ["the bar's back arrow", true],
    ['the system back', undefined],
  ])('%s closes with %s', async (_how, value) => {
    const { closed, navigator } = await open(<RegApplyDetail id={1n} />);
    if (value) fireEvent.click(screen.getByRole('button', { name: '返回' }));
    else await act(() => navigator.maybePop());
    await pass(400);
    // The bar's arrow closes with true, just as a successful decision does, so true alone does not
    // tell the opener that something was decided. toEqual ignores undefined keys, so the second
    // row shows that the system back hands over no value.
    expect(closed).toEqual({ value, done: true });
  });
});

describe('ReissueApplyDetail', () => {
  // Fields in more are spread last and replace the defaults, such as the empty attachment list.
  // The period runs from 08:00:00 to 10:30:59; the odd 59 seconds matter to the hours test.
  const report = (status = AuditStatus.TOBEREVIEWED, more = {}) => ({
    missedPunchReport: {
      staffName: '张建国',
      postName: '班组成员',
      jobTypeName: '钢筋工',
      projectName: '滨江花园二期住宅项目',
      subName: '恒建劳务有限公司',
      startAt: ts(2024, 4, 30, 8, 0, 0),
      endAt: ts(2024, 4, 30, 10, 30, 59),
      reason: '手机没电',
      status,
      projectId: 1n,
      subId: 11n,
      staffId: 1001n,
      attachment: [],
      ...more,
    },
  });
  // Only the hour varies, so punch(7, …) reads 07:01:02. Every punch carries an address, even a
  // kiosk one, whose row must leave it out.
  const punch = (h: number, type: PunchInType, deviceType = PunchInDeviceType.USER) => ({
    punchTime: ts(2024, 4, 30, h, 1, 2),
    punchInType: type,
    deviceType,
    punchAddress: '东门打卡点',
  });

  beforeEach(() => {
    server = fakeServer({
      PublicApi: { getMissedPunchReportDetails: report() },
      PublicApiForSPM: {
        getDailyAttendanceByStaff: {
          punchInRecords: [punch(7, PunchInType.CLOCK_IN), punch(12, PunchInType.CLOCK_OUT)],
          punchInRecordsCount: 2,
          totalWorkingHours: 6.25,
        },
        approveMissedPunchReport: {},
        rejectMissedPunchReport: {},
      },
    });
  });

  test('the header, the day asked up to the next 00:00, the day card and the hours', async () => {
    const states = watchStates(_ReissueApplyDetailState);
    await open(<ReissueApplyDetail id={9101n} />);
    expect(server.lastRequest('PublicApi.getMissedPunchReportDetails').id).toBe(9101n);
    // The range runs from 00:00 of the day of startAt to 00:00 of the next, here across a month
    // end: 30 April to 1 May. The ids come from the loaded report, with its subId sent as
    // subcontractorId.
    expect(server.lastRequest('PublicApiForSPM.getDailyAttendanceByStaff')).toMatchObject({
      projectId: 1n,
      subcontractorId: 11n,
      staffId: 1001n,
      startTime: ts(2024, 4, 30),
      endTime: ts(2024, 5, 1),
    });
    expect(screen.getByText('补卡申请详情')).toBeTruthy();
    expect(screen.getByText('班组成员-钢筋工')).toBeTruthy();
    const card = screen.getByTestId('dayCard');
    expect(within(card).getByText('2024年04月30日打卡记录')).toBeTruthy();
    expect(within(card).getByText('打卡2次，工时6.25小时')).toBeTruthy();
    expect(within(card).queryByText('下班：未打卡')).toBeNull();
    // The recorded 6.25 hours plus the reported period: 08:00:00 to 10:30:59 counts as 2.5, giving
    // 8.75. Counting the 59 seconds would add about 0.016 and fail at this precision.
    expect(states.last.workHours).toBeCloseTo(8.75, 10);
    expect(screen.getByText('当日总工时：').nextElementSibling?.textContent).toBe('8.75小时');
    expect(screen.getByText('开始时间：').nextElementSibling?.textContent).toBe('2024-04-30 08:00:00');
    expect(screen.getByText('补卡理由:').nextElementSibling?.textContent).toBe('手机没电');
  });

  test('three punches: the kiosk mark without icon, the group mark with the place, and "下班：未打卡"', async () => {
    server.on('PublicApiForSPM.getDailyAttendanceByStaff', {
      punchInRecords: [
        punch(7, PunchInType.CLOCK_IN, PunchInDeviceType.DEDICATED),
        punch(12, PunchInType.CLOCK_OUT, PunchInDeviceType.GROUPED),
        punch(13, PunchInType.CLOCK_IN),
      ],
      punchInRecordsCount: 3,
      totalWorkingHours: 5,
    });
    await open(<ReissueApplyDetail id={9101n} />);
    const card = screen.getByTestId('dayCard');
    const rows = within(card).getAllByTestId('StatItemWidget');
    // An odd number of punches leaves the last clock-in open, so a fourth row stands for the
    // missing clock-out. With the two punches of the test before, that row is absent.
    expect(rows.map((r) => r.textContent)).toEqual([
      '上班: 07:01:02【打卡机】',
      '下班: 12:01:02【集体打卡】东门打卡点',
      '上班: 13:01:02东门打卡点',
      '下班：未打卡',
    ]);
    // The icon goes with the place text: present in the second and third rows, absent for the
    // kiosk punch and for the missing one.
    expect(rows.map((r) => within(r).queryByTestId('placeIcon') !== null)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  test('until the day arrives, and when it fails: no punches, 0 and 0.00 hours', async () => {
    // Holds back only the day query. The report itself loads, so the page shows its content with
    // an empty day card.
    const hold = server.hold('PublicApiForSPM.getDailyAttendanceByStaff');
    await open(<ReissueApplyDetail id={9101n} />);
    expect(screen.getByTestId('noPunches')).toBeTruthy();
    expect(screen.getByText('打卡0次，工时0.00小时')).toBeTruthy();
    // The reported 2.5 hours are not shown on their own: the total stays at zero until the day has
    // arrived, and also when its query fails.
    expect(screen.getByText('当日总工时：').nextElementSibling?.textContent).toBe('0.00小时');
    // The answer is exchanged while the request is still held, so releasing it delivers the error.
    server.on('PublicApiForSPM.getDailyAttendanceByStaff', grpcError('考勤服务忙'));
    hold.release();
    await pass(50);
    expect(toasts).toContain('考勤服务忙');
    expect(screen.getByTestId('noPunches')).toBeTruthy();
    expect(screen.getByText('当日总工时：').nextElementSibling?.textContent).toBe('0.00小时');
  });

  test('a failed load: the message alone, the loading view, and no day query', async () => {
    server.on('PublicApi.getMissedPunchReportDetails', grpcError('补卡申请不存在', 5));
    await open(<ReissueApplyDetail id={1n} />);
    // On an array, toContain compares whole entries, so the toast must be exactly this message,
    // with no status name around it.
    expect(toasts).toContain('补卡申请不存在');
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    // The day query takes its ids and its day from the report, so without a report there is
    // nothing to ask for.
    expect(server.calls('PublicApiForSPM.getDailyAttendanceByStaff')).toHaveLength(0);
  });

  test('the attachments with their sizes', async () => {
    server.on(
      'PublicApi.getMissedPunchReportDetails',
      report(AuditStatus.TOBEREVIEWED, {
        attachment: [
          {
            url: '/files/seed/missed_punch/work_order.pdf',
            originFilename: 'work_order.pdf',
            originSize: 672n,
          },
        ],
      }),
    );
    await open(<ReissueApplyDetail id={1n} />);
    expect(screen.getByText('work_order.pdf')).toBeTruthy();
    expect(screen.getByText(/文件大小/)).toBeTruthy();
  });

  test.each(kDecided)('status %s: read-only, the tip, and the history detail sliding in', async (status) => {
    server.on('PublicApi.getMissedPunchReportDetails', report(status));
    const { routes } = await open(<ReissueApplyDetail id={9103n} />);
    expect(screen.getByText('审核状态:').nextElementSibling?.textContent).toBe('已审核');
    expect(screen.queryByTestId('DecisionPanel')).toBeNull();
    const tip = screen.getByTestId('ProcessedTip');
    expect(within(tip).getByText('张建国提交的补卡申请已审核，是否查看申请详情')).toBeTruthy();
    // The tip is dismissed first, so this path tests the button on the read-only page. That button
    // replaces '/detail' with the history detail.
    fireEvent.click(within(tip).getByRole('button', { name: '取消' }));
    await pass(600);
    await tap('点击查看审核详情');
    await pass(600);
    expect(routes()).toEqual(['/', '/reissueHistoryDetail?id=9103']);
  });

  // The decision lies in which method is called, not in a pass flag as for registrations. The
  // const assertion keeps the method names as literal types for lastRequest.
  test.each([
    ['同意', 'PublicApiForSPM.approveMissedPunchReport'],
    ['拒绝', 'PublicApiForSPM.rejectMissedPunchReport'],
  ] as const)('"%s" sends the id and remark and closes with true', async (button, method) => {
    const { closed } = await open(<ReissueApplyDetail id={9101n} />);
    typeRemark('核实无误');
    await tap(button);
    expect(server.lastRequest(method)).toMatchObject({ id: 9101n, remark: '核实无误' });
    await pass(400);
    expect(closed).toEqual({ value: true, done: true });
    expect(toasts).toContain('申请处理成功');
  });

  test.each(kLostAnswers)('%s', async (_n, acts, error, stateAfter, success) => {
    let status = AuditStatus.TOBEREVIEWED;
    server.on('PublicApi.getMissedPunchReportDetails', () => report(status));
    server.on('PublicApiForSPM.approveMissedPunchReport', () => {
      // Only the approve method is played here, so acting means REVIEWED unless the case names
      // another state.
      if (acts) status = stateAfter ?? AuditStatus.REVIEWED;
      return error;
    });
    const { closed } = await open(<ReissueApplyDetail id={9101n} />);
    await pass(600);
    await tap('同意');
    await pass(400);
    expect(toasts).toEqual([success ? '申请处理成功' : '申请处理失败']);
    expect(closed).toEqual(success ? { value: true, done: true } : { done: false });
  });

  test('a failed decision stays; while one runs further taps send nothing', async () => {
    const { closed } = await open(<ReissueApplyDetail id={9101n} />);
    server.failNext('PublicApiForSPM.rejectMissedPunchReport', grpcError('该补卡申请已审核'));
    await tap('拒绝');
    expect(toasts).toContain('申请处理失败');
    expect(closed.done).toBe(false);
    const hold = server.hold('PublicApiForSPM.approveMissedPunchReport');
    await tap('同意');
    await tap('同意');
    await tap('拒绝');
    // Approval and refusal are separate methods, counted apart: one approval, which is the held
    // one, and one refusal, which is the earlier failure. The taps made while the approval runs
    // add to neither count.
    expect(server.calls('PublicApiForSPM.approveMissedPunchReport')).toHaveLength(1);
    expect(server.calls('PublicApiForSPM.rejectMissedPunchReport')).toHaveLength(1);
    hold.release();
    await pass(400);
    expect(closed).toEqual({ value: true, done: true });
  });
});
