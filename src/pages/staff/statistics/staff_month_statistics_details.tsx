// One month of one labour contract: the days attended, missed, reissued and absent.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { StaffStatisticsDetailsState } from '@/pages/staff/statistics/staff_statistics_details';
import { StaffStatisticsDetailsView } from '@/pages/staff/statistics/staff_statistics_details_view';
import type { Window } from '@/pages/staff/statistics/statistics_rules';
import { monthDetailWindow } from '@/pages/staff/statistics/statistics_rules';
import type { StaffMonthStatisticsDetailsProps } from '@/routers/screens';
import { statefulPage } from '@/widget/safe_setstate';
import { SelectMonth } from '@/widget/select_month';

/**
 * Supplies the month-specific parts of a detail page, while the base class runs the four tab
 * loads. The base parses the opening month text into an anchor, and each report of the month strip
 * replaces that anchor through _onAnchor. The anchor gives the window that 缺卡 and 缺勤 send, whereas
 * 出勤 and 补卡 send the anchor itself. _firstLoad starts a load before the strip has reported, so the
 * first tab may be asked for twice, and the base applies just the latest reply.
 */
export class _StaffMonthStatisticsDetailsState extends StaffStatisticsDetailsState<StaffMonthStatisticsDetailsProps> {
  readonly kind = 'month';
  readonly title = '月统计详情';
  readonly failureTitle = '月统计获取失败';

  anchorText(): string {
    return this.props.month;
  }

  /** The anchor: a date in the chosen month. */
  get _month(): Date | undefined {
    return this._anchor;
  }

  /**
   * Called by _start once the client, anchor and tab controller are set. Moved ahead of the
   * anchor, the load would return without asking anything.
   */
  override _firstLoad(): void {
    this._handleTabChangeNow();
  }

  /** Loads the visible tab, as a change of tab does. */
  _handleTabChangeNow(): void {
    void this._attendanceRecord(this._tabController?.index ?? 0);
  }

  /**
   * For the anchor 2024-02-01, seen from May 2024, this gives 02-01 00:00:00 to 02-29 23:59:59;
   * for the current month it ends today at 23:59:59.
   */
  _window(anchor: Date, now: Date): Window {
    return monthDetailWindow(anchor, now);
  }

  async _attendanceAndReissue(client: Client<typeof PublicApiForStaff>, anchor: Date) {
    const reply = await client.getMyAttendanceMonthlyByProject({
      labourContractId: this.props.labourContractID,
      month: timestampFromDateTime(anchor),
    });
    // One reply carries both lists, and the base keeps the one its tab needs. A missing part
    // becomes an empty list, so the tab shows its empty text.
    return {
      attendance: reply.attendanceMonthlyInfos?.attendanceInfo ?? [],
      reissue: reply.missedPunchReportInfos?.missedPunchReportDates ?? [],
    };
  }

  /** Holds the indicator until the reload has finished. */
  _onPull(index: number): Promise<void> {
    return this._attendanceRecord(index);
  }

  build(): ReactNode {
    return (
      <StaffStatisticsDetailsView
        s={this}
        strip={
          <SelectMonth
            day={this.props.month}
            backgroundColor={0xffffffff}
            buttonColor={0xffffe4ba}
            onChange={this._onAnchor}
          />
        }
      />
    );
  }
}

export const StaffMonthStatisticsDetails = statefulPage<
  StaffMonthStatisticsDetailsProps,
  _StaffMonthStatisticsDetailsState
>(_StaffMonthStatisticsDetailsState);
