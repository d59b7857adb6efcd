// One week of a project's subcontractor, chosen on the week strip: the day list's tabs over the
// Monday-to-Sunday window (cut at today in the current week).
import type { ReactNode } from 'react';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { StaffRow } from '@/pages/administrator/census/project_statistics';
import { ProjectStatisticsState } from '@/pages/administrator/census/project_statistics';
import type { Window } from '@/pages/administrator/census/statistics_lists';
import { kPageSize, ymdText } from '@/pages/administrator/census/statistics_lists';
import { Routes } from '@/routers/routes';
import type { RouteProps } from '@/routers/screens';
import { statefulPage } from '@/widget/safe_setstate';
import { SelectWeek } from '@/widget/select_week';

export type WeekStatisticsDetailsProps = RouteProps<'weekDetail'>;
export type MonthStatisticsDetailsProps = RouteProps<'monthDetail'>;

/** The 缺勤 tab of the week and month lists: the absentees of the window with their dates. */
export async function absenteesOf(
  s: ProjectStatisticsState<WeekStatisticsDetailsProps | MonthStatisticsDetailsProps>,
  window: Window,
  page: number,
  name: string,
): Promise<StaffRow[]> {
  const reply = await s._spmClient!.listLabourContractAbsenteeismForProject({
    projectId: s.props.proId,
    subcontractorId: s.props.subId,
    startTime: timestampFromDateTime(window.start),
    endTime: timestampFromDateTime(window.end),
    pageNum: page,
    pageSize: kPageSize,
    staffName: name,
  });
  return reply.data;
}

export class _WeekStatisticsDetailsState extends ProjectStatisticsState<WeekStatisticsDetailsProps> {
  readonly kind = 'week';
  readonly pageName = 'WeekStatisticsDetails';
  readonly title = '周统计详情';
  readonly failureTitle = '周统计获取失败';

  dateText(): string {
    return this.props.day;
  }

  _absentPage(window: Window, page: number, name: string): Promise<StaffRow[]> {
    return absenteesOf(this, window, page, name);
  }

  /** The week list leaves the old rows until a tab's first page replaces them. */
  override _searchKeepsRows(): boolean {
    return true;
  }

  _detailsOf(row: StaffRow) {
    return Routes.staffAttendanceDetails({
      staffId: row.staffId,
      projId: this.props.proId,
      subId: this.props.subId,
      week: ymdText(this._anchor!),
    });
  }

  _periodBar(): ReactNode {
    return (
      <SelectWeek
        day={this.props.day}
        backgroundColor={0xffffffff}
        buttonColor={0xffffe4ba}
        buttonTextColor={0xffd25f00}
        onChange={this._onPeriod}
      />
    );
  }
}

export const WeekStatisticsDetails = statefulPage<WeekStatisticsDetailsProps, _WeekStatisticsDetailsState>(
  _WeekStatisticsDetailsState,
);
