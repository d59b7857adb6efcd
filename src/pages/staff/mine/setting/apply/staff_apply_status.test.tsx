/*
 * Mounts the worker's missed-punch status page against a fake PublicApi and checks what each
 * review status draws. The fixture built by `report` is the default reply set before every test; a
 * test that needs another status, attachments or an error replaces or fails that call before
 * `open`, because the page loads as soon as it mounts. Assertions then read the stamp's
 * `data-state`, the timeline steps and the collected toasts.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import {
  _StaffApplyStatusState,
  StaffApplyStatus,
} from '@/pages/staff/mine/setting/apply/staff_apply_status';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, seedPreferences, settle } from '@/testing';

/**
 * JavaScript months count from 0, so 4 is May: `t(6, 13)` is 2024-05-06 13:00:00 local time, the
 * text the period test looks for.
 */
const t = (d: number, h: number) => timestampFromDateTime(new Date(2024, 4, d, h, 0, 0));
/**
 * The review fields are filled for every status, also for one still waiting, so a hidden review
 * time must come from the page's own choice and not from missing data.
 */
const report = (status: AuditStatus, attachment: { url: string; originFilename: string }[] = []) => ({
  missedPunchReport: {
    id: 9n,
    staffName: '张建国',
    projectName: '滨江花园二期',
    subName: '宏达劳务',
    jobTypeName: '钢筋工',
    postName: '班组成员',
    startAt: t(6, 13),
    endAt: t(6, 17),
    reason: '下午忘记打卡',
    status,
    createdAt: t(6, 20),
    reviewerName: '陈志强',
    reviewAt: t(7, 9),
    remark: '已核实',
    attachment: attachment.map((a) => ({ ...a, originSize: 2048n })),
  },
});

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  server = fakeServer({ PublicApi: { getMissedPunchReportDetails: report(AuditStatus.TOBEREVIEWED) } });
});

async function open() {
  const view = mountScreen(<StaffApplyStatus id={9n} />, _StaffApplyStatusState);
  await settle(20);
  return view;
}

describe('the status page by status', () => {
  test.each([
    [AuditStatus.TOBEREVIEWED, 'waiting', false],
    [AuditStatus.UNDERREVIEW, 'waiting', false],
    [AuditStatus.COMMITTED, 'waiting', false],
    [AuditStatus.REVIEWED, 'passed', true],
    [AuditStatus.REJECTED, 'refused', false],
  ])('status %s: the %s stamp, done step %s', async (status, stamp, done) => {
    // Replaces the default reply before mounting; after `open` the page would already have loaded
    // the old one.
    server.on('PublicApi.getMissedPunchReportDetails', report(status));
    await open();
    expect(server.lastRequest('PublicApi.getMissedPunchReportDetails')).toMatchObject({ id: 9n });
    expect(screen.getByTestId('ApplyStamp').getAttribute('data-state')).toBe(stamp);
    const review = screen.getByTestId('ApplyReviewStep').textContent ?? '';
    if (stamp === 'waiting') {
      expect(review).toContain('等待管理员审批');
      // The fixture does carry this review time, so its absence proves that the waiting branch
      // leaves it out.
      expect(review).not.toContain('2024-05-07 09:00:00');
    } else {
      expect(review).toContain(stamp === 'passed' ? '陈志强(已同意)' : '陈志强(已拒绝)');
      expect(review).toContain('2024-05-07 09:00:00');
      expect(review).toContain('已核实');
    }
    expect(screen.queryByTestId('ApplyDoneStep') !== null).toBe(done);
    if (done) expect(screen.getByText('考勤日历已更新打卡状态')).toBeTruthy();
  });

  // One flag for each detail row in drawing order: subcontractor, job and post, start, end,
  // reason. Just the last one depends on the attachments.
  const dividedRows = () =>
    screen
      .getAllByTestId('ApplyDetailValue')
      .map((v) => v.classList.contains('apply-status__value--divided'));

  test('the detail card: labels, period and no attachment list without files', async () => {
    await open();
    expect(screen.getByText('补卡申请详情')).toBeTruthy();
    expect(screen.getByText('钢筋工-班组成员')).toBeTruthy();
    expect(screen.getByText('2024-05-06 13:00:00')).toBeTruthy();
    expect(screen.getByText('下午忘记打卡')).toBeTruthy();
    expect(screen.queryByText('附件')).toBeNull();
    expect(dividedRows()).toEqual([true, true, true, true, false]);
  });

  test('attachments are listed with their sizes', async () => {
    server.on(
      'PublicApi.getMissedPunchReportDetails',
      report(AuditStatus.REVIEWED, [{ url: '/files/x/work_order.pdf', originFilename: 'work_order.pdf' }]),
    );
    await open();
    expect(screen.getByText('附件')).toBeTruthy();
    expect(screen.getByText(/文件大小/)).toBeTruthy();
    expect(dividedRows()).toEqual([true, true, true, true, true]);
  });

  test('a failed load: the error toast, neither stamp nor timeline', async () => {
    // Fails the one request made on mount. The report stays unset, so the body below the title bar
    // is empty once loading ends.
    server.failNext('PublicApi.getMissedPunchReportDetails', grpcError('补卡申请不存在'));
    await open();
    expect(toasts).toEqual(['补卡申请不存在']);
    expect(screen.queryByTestId('ApplyStamp')).toBeNull();
    expect(screen.queryByTestId('ApplyProcess')).toBeNull();
    expect(screen.queryByText('成功通过审批流程')).toBeNull();
  });
});
