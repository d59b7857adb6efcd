// One month of a project's subcontractor, chosen on the month strip: the day list's tabs over
// the month (cut at today in the current month).
import type { ReactNode } from 'react';
import type { StaffRow } from '@/pages/administrator/census/project_statistics';
import { ProjectStatisticsState } from '@/pages/administrator/census/project_statistics';
import type { Window } from '@/pages/administrator/census/statistics_lists';
import { ymdText } from '@/pages/administrator/census/statistics_lists';
import type { MonthStatisticsDetailsProps } from '@/pages/administrator/census/week_statistics_details';
import { absenteesOf } from '@/pages/administrator/census/week_statistics_details';
import { Routes } from '@/routers/routes';
import { statefulPage } from '@/widget/safe_setstate';
import { SelectMonth } from '@/widget/select_month';

/**
 * Supplies what is particular to the month: titles, absentee source, tap target and strip. The
 * tabs, paging and search are inherited.
 */
export class _MonthStatisticsDetailsState extends ProjectStatisticsState<MonthStatisticsDetailsProps> {
  readonly kind = 'month';
  readonly pageName = 'MonthStatisticsDetails';
  readonly title = '月统计详情';
  readonly failureTitle = '统计获取失败';

  /**
   * This stays the route's date after the strip has moved on; the month in view is followed by
   * `_anchor`.
   */
  dateText(): string {
    return this.props.month;
  }

  /**
   * Uses the same helper as the week list, where the day list has a call of its own.
   */
  _absentPage(window: Window, page: number, name: string): Promise<StaffRow[]> {
    return absenteesOf(this, window, page, name);
  }

  /**
   * Needs `_anchor` to be set. It passes a whole date under `month`, such as 2024-05-15, taken
   * from the month in view.
   */
  _detailsOf(row: StaffRow) {
    return Routes.staffAttendanceDetails({
      staffId: row.staffId,
      projId: this.props.proId,
      subId: this.props.subId,
      month: ymdText(this._anchor!),
    });
  }

  /**
   * The strip starts from the route's month, and its reports to `_onPeriod` bring the chosen
   * period into the list.
   */
  _periodBar(): ReactNode {
    return (
      <SelectMonth
        day={this.props.month}
        backgroundColor={0xffffffff}
        buttonColor={0xffffe4ba}
        onChange={this._onPeriod}
      />
    );
  }
}

export const MonthStatisticsDetails = statefulPage<MonthStatisticsDetailsProps, _MonthStatisticsDetailsState>(
  _MonthStatisticsDetailsState,
);
