// One week of one labour contract: the days attended, missed, reissued and absent.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { StaffStatisticsDetailsState } from '@/pages/staff/statistics/staff_statistics_details';
import { StaffStatisticsDetailsView } from '@/pages/staff/statistics/staff_statistics_details_view';
import type { Window } from '@/pages/staff/statistics/statistics_rules';
import { weekDetailWindow } from '@/pages/staff/statistics/statistics_rules';
import type { StaffWeekStatisticsDetailsProps } from '@/routers/screens';
import { statefulPage } from '@/widget/safe_setstate';
import { SelectWeek } from '@/widget/select_week';

/**
 * Supplies the week-specific parts of a detail page, while the base class runs the tab loads.
 * _firstLoad is not overridden, so the first load comes when the week strip reports a date through
 * _onAnchor. That date becomes the anchor, _window turns it into a range, and all four tabs send
 * this range. A pull starts a reload without waiting for it.
 */
export class _StaffWeekStatisticsDetailsState extends StaffStatisticsDetailsState<StaffWeekStatisticsDetailsProps> {
  readonly kind = 'week';
  readonly title = '周统计详情';
  readonly failureTitle = '周统计获取失败';

  /**
   * Any day of the week will do for opening; a text that does not parse stops _start before
   * anything is requested.
   */
  anchorText(): string {
    return this.props.day;
  }

  /** The anchor: the last day of the chosen week. */
  get _weekDay(): Date | undefined {
    return this._anchor;
  }

  /**
   * On Wednesday 2024-05-15 the current week gives 05-13 00:00:00 to 05-15 23:59:59, while a past
   * week runs through its Sunday.
   */
  _window(anchor: Date, now: Date): Window {
    return weekDetailWindow(anchor, now);
  }

  async _attendanceAndReissue(client: Client<typeof PublicApiForStaff>, _anchor: Date, window: Window) {
    // The anchor is not needed here, since the window already comes from it. 出勤 and 补卡 each make
    // this request for themselves.
    const reply = await client.getMyAttendanceWeekByProject({
      labourContractId: this.props.labourContractID,
      startTime: timestampFromDateTime(window.start),
      endTime: timestampFromDateTime(window.end),
    });
    // Either part may be absent from the reply; an empty list then leads to the tab's empty text.
    return {
      attendance: reply.attendanceWeekInfos?.attendanceInfo ?? [],
      reissue: reply.missedPunchReportInfos?.missedPunchReportDates ?? [],
    };
  }

  /** Starts the reload and lets the gesture end at once. */
  _onPull(index: number): Promise<void> {
    // Nobody awaits this promise; a failed request is caught inside _attendanceRecord and shown as
    // a toast.
    void this._attendanceRecord(index);
    return Promise.resolve();
  }

  build(): ReactNode {
    return (
      <StaffStatisticsDetailsView
        s={this}
        strip={
          <SelectWeek
            day={this.props.day}
            backgroundColor={0xffffffff}
            buttonColor={0xffffe4ba}
            buttonTextColor={0xffd25f00}
            onChange={this._onAnchor}
          />
        }
      />
    );
  }
}

export const StaffWeekStatisticsDetails = statefulPage<
  StaffWeekStatisticsDetailsProps,
  _StaffWeekStatisticsDetailsState
>(_StaffWeekStatisticsDetailsState);
