// One missed-punch application for the administrator: who applied for which period, the
// worker's punches and hours of that day, the reason and files, and the decision with a remark.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1/public_api_for_spm';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { MissedPunchReport } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { showProcessedTip } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { missedPunchDecided } from '@/pages/administrator/team/subscribe/decision_readback';
import { ApplyDetailState, loadApplication } from '@/pages/administrator/team/subscribe/apply_detail_state';
import { dayWindowOf, workHoursOf } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import {
  HistoryOfTodayView,
  ReissueApplyDetailView,
} from '@/pages/administrator/team/subscribe/reissue_apply/reissue_apply_detail_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * Loads a missed-punch report, then the worker's punches of that day, and lets the administrator
 * approve or reject with a remark. The second load depends on the first, because project,
 * subcontractor, staff and day all come from the report. Both write their results into fields of
 * the page state that the views read during build. A report that is already decided turns the page
 * read only and brings up a tip leading to the history page.
 */
export type ReissueApplyDetailProps = RouteProps<'reissueDetail'>;

export class _ReissueApplyDetailState extends ApplyDetailState<ReissueApplyDetailProps> {
  _report: MissedPunchReport | undefined;
  _punchRecords: PunchInRecord[] | undefined;
  /**
   * The server's total for the day, shown on the day card; workHours is the separate figure for
   * the detail card.
   */
  _recordedHours = 0;
  workHours = 0;
  /**
   * The server's own count, kept apart from the length of _punchRecords.
   */
  _punchCount = 0;

  override initState(): void {
    void this.getReCardDetail();
  }

  /**
   * False while nothing is loaded; after that, every status except TOBEREVIEWED makes the page
   * read only.
   */
  get _readOnly(): boolean {
    return this._report !== undefined && this._report.status !== AuditStatus.TOBEREVIEWED;
  }

  async getReCardDetail(): Promise<void> {
    const loaded = await loadApplication(
      (client) => client.getMissedPunchReportDetails({ id: this.props.id }),
      (reply) => this.setState(() => (this._report = reply.missedPunchReport)),
      (e) => ToastUtils.showErrorToastO(e),
    );
    // A successful reply may still lack the report, and the day's request cannot be built without
    // one.
    if (!loaded || !this._report) return;
    // Not awaited, so the tip for a decided report does not wait for the punches.
    void this._updateMyAttendanceDayRecords();
    // The page may have been closed during the load, and the tip needs its context.
    if (this._readOnly && !this.disposed) this._showTips();
  }

  async _updateMyAttendanceDayRecords(): Promise<void> {
    // The caller has checked that the report exists. The local copy keeps the request and the
    // hours on the same report across the awaits below.
    const report = this._report!;
    let client;
    try {
      // Failing to get a client is only logged, while a failed request further down shows a
      // warning; either way the day card keeps its previous values.
      client = await tGrpcClient(PublicApiForSPMClient);
    } catch (e) {
      logDebug(e);
      return;
    }
    // The day is taken from the start time alone; the end time matters only for the hours.
    const { start, end } = dayWindowOf(report.startAt);
    try {
      const reply = await client.getDailyAttendanceByStaff({
        projectId: report.projectId,
        subcontractorId: report.subId,
        staffId: report.staffId,
        startTime: timestampFromDateTime(start),
        endTime: timestampFromDateTime(end),
      });
      // Set in one update so that the rows, count and hours on screen belong to the same reply.
      this.setState(() => {
        this._punchRecords = reply.punchInRecords;
        this._punchCount = reply.punchInRecordsCount;
        this._recordedHours = reply.totalWorkingHours;
        this.workHours = workHoursOf(reply.totalWorkingHours, report.startAt, report.endAt);
      });
    } catch (e) {
      ToastUtils.showWarnToastO(e);
    }
  }

  readonly approveMissedPunchReport = (): void => void this._decide(true);
  readonly rejectMissedPunchReport = (): void => void this._decide(false);

  async _decide(approve: boolean): Promise<void> {
    await this._runDecision(
      () => tGrpcClient(PublicApiForSPMClient),
      (client) => {
        // Read when the request is built, so the text sent is what the remark field holds at that
        // moment.
        const request = { id: this.props.id, remark: this._remarkController.text };
        return approve ? client.approveMissedPunchReport(request) : client.rejectMissedPunchReport(request);
      },
      () => missedPunchDecided(this.props.id, approve),
      () => {
        // Both outcomes leave the page and show the same message; only the order of the two steps
        // differs.
        if (approve) {
          ToastUtils.showToast('申请处理成功');
          NavigatorUtils.goBackPush(this.context);
        } else {
          NavigatorUtils.goBackPush(this.context);
          ToastUtils.showToast('申请处理成功');
        }
      },
    );
  }

  _historyPath() {
    return Routes.reissueHistoryDetail({ id: this.props.id });
  }

  /**
   * Goes back first, so the history page takes the place of this one; the tip's callback pushes
   * without that step.
   */
  readonly _openHistory = (): void => {
    NavigatorUtils.goBack(this.context);
    void NavigatorUtils.push(this.context, this._historyPath());
  };

  _showTips(): void {
    showProcessedTip(
      this.context,
      `${this._report?.staffName ?? ''}提交的补卡申请已审核，是否查看申请详情`,
      () => {
        void NavigatorUtils.push(this.context, this._historyPath());
      },
    );
  }

  buildHistoryOfToday(): ReactNode {
    return <HistoryOfTodayView s={this} />;
  }

  build(): ReactNode {
    return <ReissueApplyDetailView s={this} />;
  }
}

export const ReissueApplyDetail = statefulPage<ReissueApplyDetailProps, _ReissueApplyDetailState>(
  _ReissueApplyDetailState,
);
