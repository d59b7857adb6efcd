// One worker's days of one month, cut at today in the current month.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { AdminStaffStatisticsState } from '@/pages/administrator/census/admin_staff_statistics_details';
import { dateTimeText } from '@/pages/administrator/census/statistics_lists';
import type { RouteProps } from '@/routers/screens';
import { statefulPage } from '@/widget/safe_setstate';
import { SelectMonth } from '@/widget/select_month';

export type AdminMonthStatisticsDetailsProps = RouteProps<'adminMonthDetail'>;

/**
 * Supplies the month's share of the inherited screen: its texts, its server call and its selector
 * strip.
 */
export class _AdminMonthStatisticsDetailsState extends AdminStaffStatisticsState<AdminMonthStatisticsDetailsProps> {
  readonly kind = 'month';
  readonly pageName = 'AdminMonthStatisticsDetails';
  readonly titleWord = '月统计详情';

  /**
   * The route's text as it stands; it need not be a valid date.
   */
  dateText(): string {
    return this.props.month;
  }

  /** The reference month's day. */
  get _month(): Date | undefined {
    // Undefined as long as the inherited `_day` is not set.
    return this._day;
  }

  /**
   * Sends a single reference day instead of a start and an end, so 2024-04-10 stands for the whole
   * of April.
   */
  async _periodInfos(client: Client<typeof PublicApiForSPM>, reference: Date) {
    const reply = await client.getStaffAttendanceMonthlyByProject({
      projectId: this.props.proId,
      subcontractorId: this.props.subId,
      staffId: this.props.staffId,
      month: timestampFromDateTime(reference),
    });
    // One reply carries both the attendance and the reissued punches; the month's field names are
    // mapped to neutral ones here.
    return { attendance: reply.attendanceMonthlyInfos, reissued: reply.missedPunchReportInfos };
  }

  /**
   * Before `_day` is set the strip gets the route's own text, afterwards the formatted day.
   */
  _selector(): ReactNode {
    return (
      <SelectMonth
        day={this._day ? dateTimeText(this._day) : this.props.month}
        backgroundColor={0xffffffff}
        buttonColor={0xffffe4ba}
        onChange={this._onPeriod}
      />
    );
  }
}

export const AdminMonthStatisticsDetails = statefulPage<
  AdminMonthStatisticsDetailsProps,
  _AdminMonthStatisticsDetailsState
>(_AdminMonthStatisticsDetailsState);
