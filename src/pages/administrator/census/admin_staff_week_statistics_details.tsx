// One worker's days of one week: the week ends on the reference day, cut at today.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { AdminStaffStatisticsState } from '@/pages/administrator/census/admin_staff_statistics_details';
import type { Window } from '@/pages/administrator/census/statistics_lists';
import type { RouteProps } from '@/routers/screens';
import { statefulPage } from '@/widget/safe_setstate';
import { SelectWeek } from '@/widget/select_week';

export type AdminWeekStatisticsDetailsProps = RouteProps<'adminWeekDetail'>;

/**
 * Supplies only what differs for a week. The base class runs the loads, and it uses kind to work
 * out the window and the count line.
 */
export class _AdminWeekStatisticsDetailsState extends AdminStaffStatisticsState<AdminWeekStatisticsDetailsProps> {
  readonly kind = 'week';
  readonly pageName = 'AdminWeekStatisticsDetails';
  readonly titleWord = '周统计详情';

  /**
   * Read once by initState of the base class. If routeDay can't read the text, no tab controller
   * is made and no list loads.
   */
  dateText(): string {
    return this.props.day;
  }

  /**
   * The reference day goes unused because window already carries the period. The base calls this
   * for tabs 0 and 3 alike, each with a request of its own.
   */
  async _periodInfos(client: Client<typeof PublicApiForSPM>, _reference: Date, window: Window) {
    // The week call names no subcontractor.
    const reply = await client.getStaffAttendanceWeekByProject({
      projectId: this.props.proId,
      staffId: this.props.staffId,
      startTime: timestampFromDateTime(window.start),
      endTime: timestampFromDateTime(window.end),
    });
    // Both parts come from one reply, and the base picks the one its tab needs. Either may be
    // undefined, which lists no days.
    return { attendance: reply.attendanceWeekInfos, reissued: reply.missedPunchReportInfos };
  }

  /**
   * The strip starts from the route's day and not from _day. Later choices come back through
   * _onPeriod, which moves _day and reloads the tab in view.
   */
  _selector(): ReactNode {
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

export const AdminWeekStatisticsDetails = statefulPage<
  AdminWeekStatisticsDetailsProps,
  _AdminWeekStatisticsDetailsState
>(_AdminWeekStatisticsDetailsState);
