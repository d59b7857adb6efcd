// The "待申请" tab: the days on which the server finds punches missing, one row per day, each
// opening the form for that day. The search keeps the count of all rows.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { AttendanceMissDayInfo } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { ApplyPage } from '@/pages/staff/mine/setting/apply/apply_page';
import type { PendingApplyData } from '@/pages/staff/mine/setting/apply/apply_rules';
import { dateTimeText, pendingRows, searchFilter } from '@/pages/staff/mine/setting/apply/apply_rules';
import { PendApplyView, PendItem } from '@/pages/staff/mine/setting/apply/pending_application_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

export type { PendingApplyData };

export class _PendApplyState extends SafeSetState {
  readonly searchController = new TextEditingController();
  datas: PendingApplyData[] = [];
  staffInfo: StaffInfo | undefined;
  /**
   * Counted before any search narrows the rows. The view relies on this to tell a search without
   * matches from a worker with no missed days.
   */
  total = 0;
  loading = true;
  keyword = '';
  readonly _timers = new SearchTimers((text) => void this._search(text));

  override initState(): void {
    void this.loadData();
  }

  override dispose(): void {
    this._timers.dispose();
    super.dispose();
  }

  async loadData(): Promise<void> {
    try {
      // Has to finish first: the registration date it stores is the start of the period asked for
      // next.
      await this.getStaffInfo();
      await this.getLackOfCardsData();
      this.setState(() => (this.loading = false));
    } catch (error) {
      logDebug(error);
    }
  }

  async getStaffInfo(): Promise<void> {
    const client = await tGrpcClient(PublicApiClient);
    const reply = await client.getMyDetails({});
    this.setState(() => (this.staffInfo = reply.staff));
  }

  async getLackOfCardsList(): Promise<AttendanceMissDayInfo[]> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const now = new Date();
      // The period ends at yesterday's midnight, local time: on 10 May that is 9 May 00:00. On the
      // first of a month the day becomes 0, which Date turns into the last day of the month
      // before.
      const reply = await client.getMyMissingCardRecord({
        startTime: this.staffInfo?.registrationDate,
        endTime: timestampFromDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
      });
      return reply.attendanceMissDayInfos;
    } catch (error) {
      logDebug(error);
      // Passed on so that each caller can choose: loadData and _open log it, while _search leaves
      // the rows as they are.
      throw error;
    }
  }

  async getLackOfCardsData(): Promise<void> {
    const infos = await this.getLackOfCardsList();
    const rows = pendingRows(infos);
    // Rows and count change in one step, so the view does not draw a new count over old rows.
    this.setState(() => {
      this.datas = rows;
      this.total = rows.length;
    });
  }

  _onChanged(text: string): void {
    this.keyword = text;
    this._timers.changed(text);
  }

  async _search(text: string): Promise<void> {
    // The timer may hand over a text that has been typed over since; that one needs no request.
    if (text !== this.keyword) return;
    try {
      // Loads the full list again because datas may already be narrowed. After a search for 花园,
      // filtering those same rows for 花 could not bring back the ones dropped before.
      await this.getLackOfCardsData();
    } catch {
      return;
    }
    this._datasSearchFilter(text);
  }

  _datasSearchFilter(text: string): void {
    // Narrows what datas holds now, so it gives the right rows just after a full load.
    this.setState(() => (this.datas = searchFilter(this.datas, text)));
  }

  async _onRefresh(): Promise<void> {
    await this.loadData();
  }

  /** A row opens the form for its day; the rows are rebuilt when it closes, whatever its result. */
  async _open(row: PendingApplyData): Promise<void> {
    // The wait lasts until the form closes, which is what puts the reload below after it. The day
    // goes along as text such as 2024-05-03 00:00:00 and becomes the form's fixed start.
    await NavigatorUtils.pushByWidget(
      this.context,
      <ApplyPage
        labourContractId={row.labourContractId}
        projId={row.projId}
        projName={row.projName}
        subcontractorId={row.subId}
        subcontractorName={row.subName}
        startT={dateTimeText(row.missDay)}
      />,
      'ApplyPage',
    );
    // The tap handler does not wait for this method, so a failed reload is caught here and would
    // otherwise be an unhandled rejection. The old rows then stay.
    await this.getLackOfCardsData().catch((e: unknown) => logDebug(e));
  }

  _item(row: PendingApplyData, index: number): ReactNode {
    // Rows made from one info share its id, so the id alone would give duplicate keys.
    return <PendItem key={index} s={this} row={row} />;
  }

  buildPendListView(): ReactNode {
    return this.datas.map((row, i) => this._item(row, i));
  }

  build(): ReactNode {
    return <PendApplyView s={this} />;
  }
}

export const PendApply = statefulPage(_PendApplyState);
