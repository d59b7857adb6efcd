// What one worker's week and month lists share: four tabs 出勤/缺勤/缺卡/补卡 of days, each
// loaded whole when it is shown, when the strip reports a period and on a pull-down.
//
// A reply is applied only while it answers the latest load of its tab for the period still
// shown, so that a late reply for a period the administrator has left lists none of its days.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1/public_api_for_spm';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import type { MyAttendanceInfoByProject } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import {
  AdminStaffStatisticsView,
  AttendanceTabView,
} from '@/pages/administrator/census/admin_staff_statistics_details_view';
import { Latest } from '@/pages/administrator/census/census_rules';
import type { Attendance, Window } from '@/pages/administrator/census/statistics_lists';
import { periodWindow, routeDay, workerCountLine } from '@/pages/administrator/census/statistics_lists';
import { windowAhead } from '@/pages/staff/statistics/statistics_rules';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

export interface AdminStaffStatisticsProps {
  proId: bigint;
  staffId: bigint;
  subId: bigint;
}

/** The 出勤 and 补卡 parts of a week or month reply. */
export interface PeriodInfos {
  attendance: MyAttendanceInfoByProject | undefined;
  reissued: MyAttendanceInfoByProject | undefined;
}

export abstract class AdminStaffStatisticsState<P extends AdminStaffStatisticsProps> extends SafeSetState<P> {
  abstract readonly kind: 'week' | 'month';
  abstract readonly pageName: string;
  abstract readonly titleWord: string;
  abstract dateText(): string;
  /** The 出勤 and 补卡 call of the period. */
  abstract _periodInfos(
    client: Client<typeof PublicApiForSPM>,
    reference: Date,
    window: Window,
  ): Promise<PeriodInfos>;
  abstract _selector(): ReactNode;

  /** The reference day: the week's last day, or a day of the month. */
  _day: Date | undefined;
  _attendanceList: Attendance[] = [];
  _absenteeismList: Attendance[] = [];
  _missedPunchList: Attendance[] = [];
  _missedPunchReportList: Attendance[] = [];
  _spmClient: Client<typeof PublicApiForSPM> | undefined;
  _tabController: TabController | undefined;
  _loading = true;
  staffName = '';
  readonly _tabLoads = [new Latest(), new Latest(), new Latest(), new Latest()];
  private _unsubscribe: (() => void) | undefined;

  override initState(): void {
    this._day = routeDay(this.dateText());
    void this._start();
  }

  async _start(): Promise<void> {
    try {
      this._spmClient = await tGrpcClient(PublicApiForSPMClient);
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
      return;
    }
    // Without a readable date there is nothing to list: the page stays on its waiting text.
    if (this._day === undefined || this.disposed) return;
    this.setState(() => {
      const controller = new TabController(4);
      this._unsubscribe = controller.subscribe(this._handleTabChange);
      this._tabController = controller;
    });
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  get _current(): number {
    return this._tabController?.index ?? 0;
  }

  _listOf(index: number): Attendance[] {
    return [this._attendanceList, this._absenteeismList, this._missedPunchList, this._missedPunchReportList][
      index
    ];
  }

  _setList(index: number, rows: Attendance[]): void {
    if (index === 0) this._attendanceList = rows;
    else if (index === 1) this._absenteeismList = rows;
    else if (index === 2) this._missedPunchList = rows;
    else this._missedPunchReportList = rows;
  }

  /** Once a switch of tab has settled, the tab shown loads again. */
  readonly _handleTabChange = (): void => {
    const c = this._tabController;
    if (!c || c.index !== c.animationValue) return;
    void this._attendanceRecord(c.index);
  };

  /** A report of the strip: the new reference day, and the tab shown loads for it. */
  readonly _onPeriod = (value: Date): void => {
    this._day = value;
    void this._attendanceRecord(this._current);
  };

  async _attendanceRecord(index: number): Promise<void> {
    const client = this._spmClient;
    const reference = this._day;
    if (!client || !reference || this.disposed) return;
    const ticket = this._tabLoads[index].next();
    const now = new Date();
    const window = periodWindow(this.kind, reference, now);
    if (windowAhead(window, now)) {
      this.setState(() => {
        this._setList(index, []);
        this._loading = false;
      });
      return;
    }
    const current = () => !this.disposed && this._tabLoads[index].is(ticket) && this._day === reference;
    const ids = {
      projectId: this.props.proId,
      subcontractorId: this.props.subId,
      staffId: this.props.staffId,
    };
    const range = {
      startTime: timestampFromDateTime(window.start),
      endTime: timestampFromDateTime(window.end),
    };
    try {
      if (index === 0 || index === 3) {
        const infos = await this._periodInfos(client, reference, window);
        if (!current()) return;
        const info = index === 0 ? infos.attendance : infos.reissued;
        if (info) this.staffName = info.staffName;
        this._setList(
          index,
          index === 0
            ? (info?.attendanceInfo ?? []).map((a) => ({
                day: timestampToDateTime(a.day),
                workHours: a.workHours,
              }))
            : (info?.missedPunchReportDates ?? []).map((r) => ({
                day: timestampToDateTime(r.day),
                startTime: timestampToDateTime(r.startTime),
                endTime: timestampToDateTime(r.endTime),
              })),
        );
      } else if (index === 1) {
        const reply = await client.listLabourContractAbsenteeismForProject({ ...ids, ...range });
        if (!current()) return;
        // The rows of the last item stand.
        let rows: Attendance[] = [];
        for (const item of reply.data)
          rows = item.absenteeismDates.map((d) => ({ day: timestampToDateTime(d) }));
        this._setList(1, rows);
      } else {
        const reply = await client.getAbnormalPunchInHistoryByStaff({ ...ids, ...range });
        if (!current()) return;
        this._setList(
          2,
          reply.days.map((d) => ({ day: timestampToDateTime(d) })),
        );
      }
    } catch (e) {
      if (!current()) return;
      if (index === 1 || index === 2) logDebug(e);
      ToastUtils.showErrorToastO(e, {
        title: index === 0 || index === 3 ? '统计获取失败' : '统计数据获取失败',
      });
    }
    this.setState(() => (this._loading = false));
  }

  /** The pull-down: 出勤 and 补卡 are emptied first; the others wait for the reply. */
  readonly _onRefresh = async (): Promise<void> => {
    const index = this._current;
    if (index === 0 || index === 3) this.setState(() => this._setList(index, []));
    await this._attendanceRecord(index);
  };

  _itemTotal(index: number, count: number): string | undefined {
    return this._day && workerCountLine(this.kind, index, count, this._day);
  }

  /** One tab's page. */
  _tabPage(index: number): ReactNode {
    return <AttendanceTabView key={index} s={this} index={index} />;
  }

  _attendance(): ReactNode {
    return this._tabPage(0);
  }

  _absenteeism(): ReactNode {
    return this._tabPage(1);
  }

  _missedPunch(): ReactNode {
    return this._tabPage(2);
  }

  _missedPunchReport(): ReactNode {
    return this._tabPage(3);
  }

  get title(): string {
    return `${this.staffName}${this.titleWord}`;
  }

  build(): ReactNode {
    return <AdminStaffStatisticsView s={this} />;
  }
}
