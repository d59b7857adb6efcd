/*
 * Drives the missed-punch form through its state object and checks three things: what reaches the
 * fake server, which toasts appear and what the screen shows. Each test starts from a fresh
 * server, a frozen clock and replaced upload functions, all prepared before it runs. The form is
 * pushed as a route over an empty screen, so that the value it closes with can be awaited.
 * Submission tests begin with a completed fixed-start form and then change the one thing under
 * test.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import type { SubmitMissedPunchReportRequest } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { _ApplyPageState, ApplyPage } from '@/pages/staff/mine/setting/apply/apply_page';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';
import { AppRoute } from '@/routers/navigator';
import { deleteFile, uploadFile } from '@/utils/file_upload';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';

// The module's other exports stay real; just the two functions that would transfer files are
// replaced. Vitest hoists this call above the imports, so the form gets the replacements as well.
vi.mock(import('@/utils/file_upload'), async (original) => ({
  ...(await original()),
  uploadFile: vi.fn(),
  deleteFile: vi.fn(async () => undefined),
}));

const contract = {
  labourContractId: 7001n,
  projectName: '滨江花园二期',
  subcontractorName: '宏达劳务',
  startTime: timestampFromDateTime(new Date(2024, 0, 15)),
};
/**
 * A local time on 6 May 2024, the day of the fixed start; months count from 0 in Date, so 4 is
 * May.
 */
const at = (h: number, m = 0) => timestampFromDateTime(new Date(2024, 4, 6, h, m));
/**
 * An odd number of punches on purpose: the last clock-in has no clock-out, which makes the form
 * add its closing row. Each record has a different device type, since the row text depends on it.
 */
const punches = [
  {
    punchTime: at(7, 55),
    punchAddress: '东门',
    punchInType: PunchInType.CLOCK_IN,
    deviceType: PunchInDeviceType.USER,
  },
  {
    punchTime: at(12),
    punchAddress: '东门打卡机',
    punchInType: PunchInType.CLOCK_OUT,
    deviceType: PunchInDeviceType.DEDICATED,
  },
  {
    punchTime: at(13, 30),
    punchAddress: '南门',
    punchInType: PunchInType.CLOCK_IN,
    deviceType: PunchInDeviceType.GROUPED,
  },
];

let server: FakeServer;
let toasts: string[];
let uploads = 0;

beforeEach(() => {
  // Just these three are faked. Promises and the remaining timers run as usual, so awaiting a
  // reply still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Four days after the punches, so the day of a fixed start can't be mistaken for today.
  vi.setSystemTime(new Date(2024, 4, 10, 10, 0));
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  uploads = 0;
  vi.mocked(uploadFile).mockReset();
  // The running number makes each upload distinguishable: the first attempt gets fso-1 and the
  // second fso-2.
  vi.mocked(uploadFile).mockImplementation(async () => {
    uploads++;
    return { fsoid: `fso-${uploads}`, filename: 'a.jpg', size: 2048, path: `/files/a${uploads}.jpg` };
  });
  // Clearing forgets the recorded calls but keeps the resolving implementation given in the mock
  // above.
  vi.mocked(deleteFile).mockClear();
  // Two contracts that differ in their id alone, so a test can tell that the form takes the first
  // one.
  server = fakeServer({
    PublicApiForStaff: {
      listLabourContractBaseInfo: { data: [contract, { ...contract, labourContractId: 7002n }] },
      getMyDailyAttendance: { punchInRecords: punches, punchInRecordsCount: 3, totalWorkingHours: 4.5 },
      submitMissedPunchReport: { message: '已提交' },
    },
  });
});
// Without this the fake clock would leak into whatever runs next in the same worker.
afterEach(() => vi.useRealTimers());

const fixed = { labourContractId: 7001n, startT: '2024-05-06 13:30:00' };

/**
 * Pushes the form and returns its state together with the promise of its closing value. Passing an
 * empty object gives the custom form; leaving the argument out gives the fixed one.
 */
async function open(props: { labourContractId?: bigint; startT?: string } = fixed) {
  const view = mountScreen(<div />, _ApplyPageState);
  const result = view.navigator.push(
    AppRoute.page<unknown>({
      name: 'ApplyPage',
      transitionDuration: 0,
      builder: () => <ApplyPage {...props} />,
    }),
  );
  // The form loads in steps: the client first, then the contract, and on a custom form the punches
  // after that. The two rounds let those replies arrive and be drawn.
  await pass();
  await pass();
  return { ...view, state: view.state, result };
}

describe('opening', () => {
  test('a fixed start: the day of the start, the contract by id and valid, the punch rows and the odd row', async () => {
    await open();
    const [daily] = server.calls('PublicApiForStaff.getMyDailyAttendance');
    expect(daily.request).toMatchObject({ labourContractId: 7001n });
    // The start is 13:30, yet the request runs from midnight to the next midnight, because the
    // punches of the whole day are wanted.
    expect(timestampToDateTime(daily.request.startTime).getTime()).toBe(new Date(2024, 4, 6).getTime());
    expect(timestampToDateTime(daily.request.endTime).getTime()).toBe(new Date(2024, 4, 7).getTime());
    expect(server.calls('PublicApiForStaff.listLabourContractBaseInfo')[0].request).toMatchObject({
      labourContractId: 7001n,
      labourContractStatus: LabourContractStatus.LabourContractStatusValid,
    });
    expect(screen.getByText('2024年05月06日打卡记录')).toBeTruthy();
    expect(screen.getByText('打卡3次，工时4.50小时')).toBeTruthy();
    // The kiosk row without its address; the group row with its address.
    expect(screen.getByText('上班: 07:55:00')).toBeTruthy();
    // A string given to getByText has to match the element's whole text, so this would fail if the
    // address followed the label.
    expect(screen.getByText('【打卡机】')).toBeTruthy();
    expect(screen.getByText('【集体打卡】南门')).toBeTruthy();
    // Three records leave one clock-in open, hence this additional row.
    expect(screen.getByText('下班：未打卡')).toBeTruthy();
    expect(screen.getByText(/若目前的补卡不满足您的补卡需求/)).toBeTruthy();
    expect(screen.getByTestId('ApplyFixedStart').textContent).toBe('2024-05-06 13:30:00');
    expect(screen.getByText('滨江花园二期')).toBeTruthy();
  });

  test('a custom form loads today for the first contract of the reply; no contract warns', async () => {
    const { state } = await open({});
    expect(server.calls('PublicApiForStaff.getMyDailyAttendance')[0].request.labourContractId).toBe(7001n);
    expect(state.labourContract?.labourContractId).toBe(7001n);
    // Replaces the reply before the second form opens; the first form has already loaded its
    // contract.
    server.on('PublicApiForStaff.listLabourContractBaseInfo', { data: [] });
    const second = await open({});
    expect(toasts).toContain('您暂未加入任何项目');
    expect(second.state.labourContract).toBeUndefined();
  });

  test('the end before any start (custom) is refused', async () => {
    const { state } = await open({});
    // PDuration counts months from 1, unlike Date, so 5 is May here.
    state._onEndChosen(new PDuration({ year: 2024, month: 5, day: 6, hour: 9, minute: 0 }));
    await pass();
    expect(toasts).toContain('请先选择开始时间');
    // The refused choice must leave no trace, or a later submission could send an end without a
    // start.
    expect(state.endTime).toBe('');
  });
});

describe('submitting', () => {
  // A fixed form that is ready to send: 13:30 from the props, an end at 17:30 and a reason. The 42
  // seconds are there to show that they are dropped.
  async function filled() {
    const view = await open();
    view.state._onEndChosen(
      new PDuration({ year: 2024, month: 5, day: 6, hour: 17, minute: 30, second: 42 }),
    );
    view.state.reason.text = '下午忘记打卡';
    return view;
  }

  test('end and hours: the day plus the period', async () => {
    const { state } = await filled();
    expect(state.endTime).toBe('2024-05-06 17:30:00');
    // 4.5 hours from the day's punches plus the 4 hours from 13:30 to 17:30.
    expect(screen.getByTestId('ApplyWorkHours').textContent).toBe('8.50小时');
  });

  test('without a file: the request as typed, the success toast, closed with true', async () => {
    const { state, result } = await filled();
    await state._onSubmit();
    await pass();
    const [call] = server.calls('PublicApiForStaff.submitMissedPunchReport');
    const request = call.request as SubmitMissedPunchReportRequest;
    // Instants are compared in milliseconds, which proves that the text held by the form is read
    // back as local time.
    expect(timestampToDateTime(request.startAt).getTime()).toBe(new Date(2024, 4, 6, 13, 30).getTime());
    expect(timestampToDateTime(request.endAt).getTime()).toBe(new Date(2024, 4, 6, 17, 30).getTime());
    expect([request.labourContractId, request.reason, request.attachment]).toEqual([
      7001n,
      '下午忘记打卡',
      [],
    ]);
    expect(toasts).toContain('补卡申请提交成功');
    // The opener receives true just after a successful submission, which tells it that there is
    // something to reload.
    expect(await result).toBe(true);
  });

  test('a failed submission deletes the upload; the next attempt uploads again and sends one attachment', async () => {
    const { state } = await filled();
    state.fileController.file = { path: '/CACHE/a.jpg', name: 'a.jpg' };
    // Just the next call fails, so the second attempt below goes through with the same form.
    server.failNext('PublicApiForStaff.submitMissedPunchReport', grpcError('服务繁忙'));
    await state._onSubmit();
    expect(toasts).toContain('补卡申请提交失败: 服务繁忙');
    expect(vi.mocked(deleteFile).mock.calls).toEqual([['fso-1']]);
    // The spinner has to be gone after a failure, or the retry would be turned away.
    expect(state.busy).toBe(false);
    await state._onSubmit();
    const calls = server.calls('PublicApiForStaff.submitMissedPunchReport');
    // The second argument is the upload category. Two entries show that the retry doesn't reuse
    // the deleted upload.
    expect(vi.mocked(uploadFile).mock.calls.map((c) => c[1])).toEqual(['reissue_Card', 'reissue_Card']);
    // The failed call is recorded too, so index 1 is the retry. Its single attachment shows that
    // the list was rebuilt, not appended to.
    const sent = (calls[1].request as SubmitMissedPunchReportRequest).attachment;
    expect(sent.map((a) => [a.fsoId, a.url, a.originFilename, a.originSize])).toEqual([
      ['fso-2', '/files/a2.jpg', 'a.jpg', 2048n],
    ]);
    // Still one deletion: the file of the successful attempt has to stay.
    expect(vi.mocked(deleteFile).mock.calls).toEqual([['fso-1']]);
  });

  test('a failed upload sends nothing', async () => {
    const { state } = await filled();
    state.fileController.file = { path: '/CACHE/a.jpg', name: 'a.jpg' };
    // Null is how an upload reports failure without throwing; the form stops before it builds a
    // request.
    vi.mocked(uploadFile).mockResolvedValueOnce(null);
    await state._onSubmit();
    expect(server.calls('PublicApiForStaff.submitMissedPunchReport')).toEqual([]);
    expect(state.busy).toBe(false);
  });

  test('one submission at a time; the checks stop before any request', async () => {
    const { state } = await filled();
    // Keeps the reply back, so that the first submission is still running when the second one is
    // tried.
    const hold = server.hold('PublicApiForStaff.submitMissedPunchReport');
    const first = state._onSubmit();
    await pass();
    expect(screen.getByText('资料上传中...')).toBeTruthy();
    // Returns at once because busy is set. If it sent a request, the count below would be 2.
    await state._onSubmit();
    hold.release();
    await first;
    expect(server.calls('PublicApiForStaff.submitMissedPunchReport')).toHaveLength(1);
  });

  test('no reason: the toast of the fixed form and no request', async () => {
    const { state } = await filled();
    // Everything else stays filled in, so the refusal can come from the empty reason alone.
    state.reason.text = '';
    await state._onSubmit();
    expect(toasts).toContain('请选择开始时间/结束时间, 并填写补卡理.');
    expect(server.calls('PublicApiForStaff.submitMissedPunchReport')).toEqual([]);
  });
});
