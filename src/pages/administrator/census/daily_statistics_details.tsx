// One day of a project's subcontractor: who attended, was absent, missed a punch or had one
// reissued; the day bar with its arrows and date picker.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { StaffRow } from '@/pages/administrator/census/project_statistics';
import { ProjectStatisticsState } from '@/pages/administrator/census/project_statistics';
import { DayBarView } from '@/pages/administrator/census/project_statistics_view';
import type { Window } from '@/pages/administrator/census/statistics_lists';
import { dateTimeText, kPageSize, ymdText } from '@/pages/administrator/census/statistics_lists';
import { Routes } from '@/routers/routes';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { statefulPage } from '@/widget/safe_setstate';
import { showCustomDatePicker } from '@/widget/select_widget';

export type DailyStatisticsDetailsProps = RouteProps<'daySDetail'>;

export class _DailyStatisticsDetailsState extends ProjectStatisticsState<DailyStatisticsDetailsProps> {
  readonly kind = 'day';
  readonly pageName = 'DailyStatisticsDetails';
  readonly title = '日统计详情';
  readonly failureTitle = '统计获取失败';
  /** The value the date picker opens with: today at first, then the last confirmed choice. */
  _pickerDate: PDuration = PDuration.now();

  dateText(): string {
    return this.props.day;
  }

  override _firstLoad(): void {
    void this._attendanceRecord(0);
  }

  async _absentPage(window: Window, page: number, name: string): Promise<StaffRow[] | undefined> {
    let client;
    try {
      client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      logDebug(e);
      return undefined;
    }
    const reply = await client.listNotPunchInOfStaff({
      projectId: this.props.proId,
      subcontractorId: this.props.subId,
      day: timestampFromDateTime(window.start),
      name,
      pageNum: page,
      pageSize: kPageSize,
    });
    return reply.data;
  }

  _detailsOf(row: StaffRow) {
    return Routes.staffAttendanceDetails({
      staffId: row.staffId,
      projId: this.props.proId,
      subId: this.props.subId,
      day: dateTimeText(this._anchor!),
    });
  }

  /** The left arrow: the day before, with no lower limit. */
  readonly _onLastDay = (): void => {
    const d = this._anchor!;
    this._anchor = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    this._onSelectDay();
  };

  /** The right arrow: the day after, but never past today. */
  readonly _onNextDay = (): void => {
    const d = this._anchor!;
    if (ymdText(d) === ymdText(new Date())) {
      ToastUtils.showWarnToast('不可查看明天统计数据');
      return;
    }
    this._anchor = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    this._onSelectDay();
  };

  readonly _openPicker = (): void => {
    void showCustomDatePicker(this.context, {
      title: '选择日期',
      initDate: this._pickerDate,
      mode: DateMode.YMD,
      backText: '回到今天',
      onConfirm: this._onPicked,
    });
  };

  /** A confirmed choice: any day up to today is taken, a later one is refused. */
  readonly _onPicked = (value: PDuration): void => {
    const chosen = new Date(value.year ?? 0, (value.month ?? 1) - 1, value.day ?? 1);
    if (chosen.getTime() < Date.now()) {
      this._pickerDate = value;
      this._anchor = chosen;
      this._onSelectDay();
    } else {
      ToastUtils.showToast(`不可选择${dateTimeText(this._anchor!)}之后的日期`);
    }
  };

  _periodBar(): ReactNode {
    return (
      <DayBarView
        day={ymdText(this._anchor!)}
        onLast={this._onLastDay}
        onNext={this._onNextDay}
        onPick={this._openPicker}
      />
    );
  }
}

export const DailyStatisticsDetails = statefulPage<DailyStatisticsDetailsProps, _DailyStatisticsDetailsState>(
  _DailyStatisticsDetailsState,
);
