// What the week and the month detail pages share: the contract lookup, the anchor (the week's
// last day or a date in the month), the four tabs 出勤/缺卡/补卡/缺勤 and their loads. A reply
// is applied only while it answers the latest load of its tab, so that after a quick change
// of week or month the rows of the one left do not stand under the one chosen.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForStaffClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { LabourContractBaseInfo } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type {
  AttendanceDateAndWorkHour,
  MissedPunchReportDate,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import type { DetailKind, Window } from '@/pages/staff/statistics/statistics_rules';
import { RecordList } from '@/pages/staff/statistics/staff_statistics_details_view';
import { detailTotalLine, parseLocalDate, windowAhead } from '@/pages/staff/statistics/statistics_rules';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

export interface StatisticsDetailsProps {
  labourContractID?: bigint;
}

class Latest {
  private n = 0;
  next(): number {
    return ++this.n;
  }
  is(ticket: number): boolean {
    return ticket === this.n;
  }
}

export abstract class StaffStatisticsDetailsState<P extends StatisticsDetailsProps> extends SafeSetState<P> {
  abstract readonly kind: DetailKind;
  abstract readonly title: string;
  /** Title of the toast of a failed tab load. */
  abstract readonly failureTitle: string;
  /** The date text the page was opened with. */
  abstract anchorText(): string;

  _staffClient: Client<typeof PublicApiForStaff> | undefined;
  _labourContract: LabourContractBaseInfo | undefined;
  _tabController: TabController | undefined;
  _anchor: Date | undefined;
  _loading = true;
  _attendanceList: AttendanceDateAndWorkHour[] = [];
  _missedPunchList: Timestamp[] = [];
  _reissueList: MissedPunchReportDate[] = [];
  _absenceList: Timestamp[] = [];
  readonly _tabLoads = [new Latest(), new Latest(), new Latest(), new Latest()];
  _shownTab = 0;
  _unsubscribe: (() => void) | undefined;

  override initState(): void {
    void this._start();
  }

  async _start(): Promise<void> {
    await this._getApi();
    if (this.props.labourContractID === undefined) return;
    const text = this.anchorText();
    logDebug(text);
    const anchor = parseLocalDate(text);
    if (!anchor) return;
    this._anchor = anchor;
    void this.getSelectedLabourContract();
    const controller = new TabController(4);
    this._tabController = controller;
    this._firstLoad();
    this._unsubscribe = controller.subscribe(this._handleTabChange);
  }

  /** The month page loads 出勤 at once; the week page waits for its strip. */
  _firstLoad(): void {}

  async _getApi(): Promise<void> {
    try {
      this._staffClient = await tGrpcClient(PublicApiForStaffClient);
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
    }
  }

  async getSelectedLabourContract(): Promise<void> {
    const client = this._staffClient;
    if (!client) return;
    try {
      const reply = await client.listLabourContractBaseInfo({
        labourContractId: this.props.labourContractID,
      });
      if (reply.data.length === 0) {
        ToastUtils.showWarnToast('合同不存在');
        return;
      }
      this.setState(() => {
        this._labourContract = reply.data[0];
      });
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '合同数据获取失败' });
    }
  }

  /** Loads the tab swiped or tapped to. */
  readonly _handleTabChange = (): void => {
    const index = this._tabController?.index ?? 0;
    if (index === this._shownTab) return;
    this._shownTab = index;
    void this._attendanceRecord(index);
  };

  /** A report of the week or month strip: the visible tab is cleared and loaded for it. */
  readonly _onAnchor = (anchor: Date): void => {
    this._anchor = anchor;
    const index = this._tabController?.index ?? 0;
    const list = this._listOf(index);
    if (list.length > 0) list.length = 0;
    void this._attendanceRecord(index);
  };

  _listOf(index: number): unknown[] {
    return [this._attendanceList, this._missedPunchList, this._reissueList, this._absenceList][index];
  }

  abstract _window(anchor: Date, now: Date): Window;

  /** The 出勤 and 补卡 rows of the window. */
  abstract _attendanceAndReissue(
    client: Client<typeof PublicApiForStaff>,
    anchor: Date,
    window: Window,
  ): Promise<{ attendance: AttendanceDateAndWorkHour[]; reissue: MissedPunchReportDate[] }>;

  async _attendanceRecord(index: number): Promise<void> {
    const client = this._staffClient;
    const anchor = this._anchor;
    if (!client || !anchor) return;
    if (!this._loading) this.setState(() => (this._loading = true));
    const now = new Date();
    const window = this._window(anchor, now);
    const ticket = this._tabLoads[index].next();
    if (windowAhead(window, now)) {
      this._listOf(index).length = 0;
      this.setState(() => (this._loading = false));
      return;
    }
    const labourContractId = this.props.labourContractID;
    const range = {
      startTime: timestampFromDateTime(window.start),
      endTime: timestampFromDateTime(window.end),
    };
    try {
      if (index === 0 || index === 2) {
        const rows = await this._attendanceAndReissue(client, anchor, window);
        if (!this._tabLoads[index].is(ticket)) return;
        if (index === 0) this._attendanceList = rows.attendance;
        else this._reissueList = rows.reissue;
      } else if (index === 1) {
        const reply = await client.getMyAbnormalPunchInHistory({ labourContractId, ...range });
        if (!this._tabLoads[index].is(ticket)) return;
        this._missedPunchList = reply.days;
      } else {
        const reply = await client.getStaffAbsenteeismInfoByLabourContractId({ labourContractId, ...range });
        if (!this._tabLoads[index].is(ticket)) return;
        this._absenceList = reply.data?.absenteeismDates ?? [];
      }
    } catch (e) {
      if (!this._tabLoads[index].is(ticket)) return;
      ToastUtils.showErrorToastO(e, { title: this.failureTitle });
    }
    this.setState(() => (this._loading = false));
  }

  /** The page of one tab. */
  recordList(index: number): ReactNode {
    return <RecordList key={index} s={this} index={index} />;
  }

  /** The line over a tab's rows; nothing for no rows. */
  _itemTotal(index: number, count: number): string | undefined {
    return this._anchor && detailTotalLine(this.kind, index, count, this._anchor);
  }

  /** The pull-down of a tab. */
  abstract _onPull(index: number): Promise<void>;

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  abstract override build(): ReactNode;
}
