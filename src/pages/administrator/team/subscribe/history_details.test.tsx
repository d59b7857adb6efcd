/*
 * Checks the read-only history details of registrations and missed punches, mostly through one
 * shared suite that runs over both kinds and all five statuses. kKinds supplies how to mount a
 * screen and build its answer, and kStatuses what each status must show. The separate tests after
 * it cover what differs: the cards, the failure toasts and the reload. Screens are mounted
 * directly, without a navigator, and the answer must be set on the server before mounting.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { EmployeeRegister_Gender } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  ReissueApplyHistoryDetail,
  ReissueApplyHistoryDetailState,
} from '@/pages/administrator/team/subscribe/reissue_apply/reissue_apply_history_detail';
import {
  RegApplyHistoryDetail,
  RegApplyHistoryDetailState,
} from '@/pages/administrator/team/subscribe/register_apply/reg_apply_history_detail';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass } from '@/testing';

/**
 * The month is given from 1 and shifted to the 0-based month of Date; the time is local.
 */
const ts = (y: number, m: number, d: number, h = 0, n = 0, s = 0) =>
  timestampFromDate(new Date(y, m - 1, d, h, n, s));

let toasts: string[];
let server: FakeServer;

/**
 * Fields common to both kinds of answer. The reviewer, review time and remark are filled for every
 * status, so when a pending application shows no review time, that comes from the screen and not
 * from missing data.
 */
const people = {
  staffName: '李秀兰',
  createdAt: ts(2024, 5, 7, 8, 5, 9),
  reviewerName: '周建国',
  reviewAt: ts(2024, 5, 8, 9, 10, 11),
  remark: '情况属实',
  jobTypeName: '木工',
  postName: '班组成员',
};
/**
 * extra is spread last, so a test can add a field such as gender or replace a default.
 */
const register = (status: AuditStatus, extra: object = {}) => ({
  employeeRegister: {
    ...people,
    status,
    subcontractorName: '恒建劳务有限公司',
    phone: '13800000002',
    projectName: '河西科创中心办公楼',
    ...extra,
  },
});
const report = (status: AuditStatus, extra: object = {}) => ({
  missedPunchReport: {
    ...people,
    status,
    subName: '恒建劳务有限公司',
    projectName: '河西科创中心办公楼',
    startAt: ts(2024, 5, 6, 17, 0, 0),
    endAt: ts(2024, 5, 6, 19, 30, 0),
    reason: '忘记打卡',
    ...extra,
  },
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  toasts = captureToasts();
  server = fakeServer({
    PublicApi: {
      getEmployeeRegister: register(AuditStatus.REVIEWED),
      getMissedPunchReportDetails: report(AuditStatus.REVIEWED),
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const pictures = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
/**
 * Compares only the end of the address, so whatever is put before the asset path does not matter.
 */
const has = (asset: string) => pictures().some((src) => src.endsWith(asset));

/**
 * Each entry pairs a screen with its own server method and answer builder; the three must belong
 * together, because the shared suite combines them blindly.
 */
const kKinds = [
  {
    name: 'registration',
    mount: () => mountScreen(<RegApplyHistoryDetail id={5n} />, RegApplyHistoryDetailState),
    method: 'PublicApi.getEmployeeRegister' as const,
    answer: register,
    passedText: '注册申请已通过',
    title: '李秀兰提交的注册申请',
  },
  {
    name: 'missed punch',
    mount: () => mountScreen(<ReissueApplyHistoryDetail id={5n} />, ReissueApplyHistoryDetailState),
    method: 'PublicApi.getMissedPunchReportDetails' as const,
    answer: report,
    passedText: '补卡申请已通过',
    title: '李秀兰提交的补卡申请',
  },
];

// What each status shows: stamp, reviewer badge, suffix, review time, the closing step.
const kStatuses = [
  {
    status: AuditStatus.REVIEWED,
    stamp: 'passed.svg',
    badge: 'icon_success_fill.svg',
    suffix: '(已同意)',
    passed: true,
  },
  { status: AuditStatus.TOBEREVIEWED, stamp: 'refuse.svg', badge: undefined, suffix: '', passed: false },
  {
    status: AuditStatus.REJECTED,
    stamp: 'refuse.svg',
    badge: 'icon_error_fill.svg',
    suffix: '(已拒绝)',
    passed: false,
  },
  {
    status: AuditStatus.UNDERREVIEW,
    stamp: 'refuse.svg',
    badge: 'icon_error_fill.svg',
    suffix: '(已拒绝)',
    passed: false,
  },
  {
    status: AuditStatus.COMMITTED,
    stamp: 'refuse.svg',
    badge: 'icon_error_fill.svg',
    suffix: '(已拒绝)',
    passed: false,
  },
];

describe.each(kKinds)('the $name history detail', (k) => {
  test.each(kStatuses)('status $status', async (c) => {
    // k is a union of both kinds, so the compiler cannot match the answer to its method; the cast
    // to never gets past that.
    server.on(k.method, k.answer(c.status) as never);
    k.mount();
    await pass(20);
    expect(screen.getByText(k.title)).toBeTruthy();
    expect(has(`assets/svg/${c.stamp}`)).toBe(true);
    // Asserts that the other stamp is absent, so a screen drawing both would fail.
    expect(has(`assets/svg/${c.stamp === 'passed.svg' ? 'refuse.svg' : 'passed.svg'}`)).toBe(false);
    expect(has('assets/svg/icon_error_fill.svg')).toBe(c.badge === 'icon_error_fill.svg');
    expect(has('assets/svg/icon_success_fill.svg')).toBe(c.badge === 'icon_success_fill.svg');
    expect(has('assets/svg/icon_committed.svg')).toBe(c.passed);
    expect(screen.getByText(`周建国${c.suffix}`)).toBeTruthy();
    // An approved application shows the review time twice, a refused one once. A pending one shows
    // none, although the answer holds a reviewAt.
    expect(screen.queryAllByText('2024-05-08 09:10:11')).toHaveLength(c.passed ? 2 : c.badge ? 1 : 0);
    expect(screen.queryByText('成功通过审批流程') !== null).toBe(c.passed);
    expect(screen.queryByText(k.passedText) !== null).toBe(c.passed);
    expect(screen.getByText('情况属实')).toBeTruthy();
    expect(screen.getByText('发起申请')).toBeTruthy();
    expect(server.lastRequest(k.method)).toMatchObject({ id: 5n });
  });

  test('"正在加载中..." until the reply, and after a failed fetch', async () => {
    const hold = server.hold(k.method);
    k.mount();
    await pass(20);
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    // The error takes the place of the answer while the request is held, so one test covers the
    // waiting state and the failed one.
    server.on(k.method, grpcError('记录不存在', 5));
    hold.release();
    await pass(20);
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain('记录不存在');
  });
});

test('the registration failure toast is titled; its card shows gender, phone, project, job', async () => {
  server.on('PublicApi.getEmployeeRegister', grpcError('记录不存在', 5));
  const first = mountScreen(<RegApplyHistoryDetail id={5n} />, RegApplyHistoryDetailState);
  await pass(20);
  // The registration screen puts a title before the error text.
  expect(toasts[0]).toMatch(/^员工注册信息获取失败:: /);
  // Removes the first screen, so that the queries below can find only the second one.
  first.unmount();
  server.on(
    'PublicApi.getEmployeeRegister',
    register(AuditStatus.REJECTED, { gender: EmployeeRegister_Gender.FEMALE }),
  );
  mountScreen(<RegApplyHistoryDetail id={5n} />, RegApplyHistoryDetailState);
  await pass(20);
  const card = screen.getByText('分包商：').closest('.history-detail-card')!;
  // textContent joins the rows without separators, so this one string fixes the wording, the order
  // and the absence of further rows.
  expect(card.textContent).toBe(
    '分包商：恒建劳务有限公司性别：女电话号码:13800000002所属项目:河西科创中心办公楼工种-岗位:木工-班组成员提交时间:2024-05-07 08:05:09',
  );
});

test('an unset gender reads as male', async () => {
  // The default answer from beforeEach has no gender field.
  mountScreen(<RegApplyHistoryDetail id={5n} />, RegApplyHistoryDetailState);
  await pass(20);
  expect(screen.getByText('男')).toBeTruthy();
});

describe('the missed-punch history detail', () => {
  test('its card; the file block only with attachments; a pull-down fetches again', async () => {
    const { state } = mountScreen(<ReissueApplyHistoryDetail id={5n} />, ReissueApplyHistoryDetailState);
    await pass(20);
    const card = screen.getByText('分包商：').closest('.history-detail-card')!;
    expect(card.textContent).toBe(
      '分包商：恒建劳务有限公司工种-岗位:木工-班组成员开始时间：2024-05-06 17:00:00结束时间：2024-05-06 19:30:00补卡理由:忘记打卡',
    );
    expect(screen.getByText('河西科创中心办公楼')).toBeTruthy();
    server.on(
      'PublicApi.getMissedPunchReportDetails',
      report(AuditStatus.REJECTED, {
        reason: '手机没电',
        attachment: [{ url: 'missed/a.pdf', originFilename: '证明.pdf', originSize: 10n }],
      }),
    );
    // Calls the loading method directly in place of the pull gesture; act() waits for the reply
    // and the redraw.
    await act(() => state.loadData());
    // One request from mounting and one from the reload.
    expect(server.calls('PublicApi.getMissedPunchReportDetails')).toHaveLength(2);
    expect(screen.getByText('手机没电')).toBeTruthy();
    expect(screen.getByText('证明.pdf')).toBeTruthy();
    expect(has('assets/svg/refuse.svg')).toBe(true);
  });

  test('a failed pull-down keeps what was shown', async () => {
    const { state } = mountScreen(<ReissueApplyHistoryDetail id={5n} />, ReissueApplyHistoryDetailState);
    await pass(20);
    server.on('PublicApi.getMissedPunchReportDetails', grpcError('服务繁忙', 14));
    await act(() => state.loadData());
    // The reason from the first load is still there: a failed reload does not fall back to the
    // loading text, unlike a failed first load.
    expect(screen.getByText('忘记打卡')).toBeTruthy();
    expect(toasts.at(-1)).toContain('服务繁忙');
  });
});
