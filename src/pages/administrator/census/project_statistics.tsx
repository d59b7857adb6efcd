// What the day, week and month lists of a project's subcontractor share: four tabs 出勤/缺勤/
// 缺卡/补卡, each with its own rows, page counter and more flag; the name search; the loads.
//
// Loads are neither serialised nor cancelled, but a reply is applied only while it still answers
// its tab: a reset of the tab (another day or period, a search, a pull-down) or another reply
// for the same page since then drops it, so that no list shows another day's rows or a row twice.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1/public_api_for_spm';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { StaffsAttendanceInfo } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import {
  ProjectStatisticsView,
  RecordListView,
  RecordItemView,
} from '@/pages/administrator/census/project_statistics_view';
import type { PeriodKind, TabPages, Window } from '@/pages/administrator/census/statistics_lists';
import {
  countLine,
  freshTab,
  kPageSize,
  mergePage,
  periodWindow,
  routeDay,
} from '@/pages/administrator/census/statistics_lists';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RoutePath } from '@/routers/route_kit';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { kSearchWaitMs } from '@/widget/custom_textfield_widget';
import { SafeSetState } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';
import { TextEditingController } from '@/widget/text_form_field';

/** A worker row of any tab: the fields the rows show. */
export interface StaffRow {
  staffId: bigint;
  staffName: string;
  jobTypeName: string;
  postName: string;
  avatar?: { url: string };
  averageHours?: number;
  totalWorkingHours?: number;
  attendanceDays?: number;
  missingCards?: number;
  missedPunchReports?: number;
  absenteeismDates?: readonly unknown[];
}

export interface ProjectStatisticsProps {
  proId: bigint;
  subId: bigint;
}

export abstract class ProjectStatisticsState<P extends ProjectStatisticsProps> extends SafeSetState<P> {
  abstract readonly kind: PeriodKind;
  /** The page class name, on the page root. */
  abstract readonly pageName: string;
  abstract readonly title: string;
  /** Title of the toast of a failed load. */
  abstract readonly failureTitle: string;
  /** The route's date text. */
  abstract dateText(): string | undefined;
  /** The 缺勤 tab's page. */
  abstract _absentPage(window: Window, page: number, name: string): Promise<StaffRow[] | undefined>;
  /** Where a tap on a worker row goes. */
  abstract _detailsOf(row: StaffRow): RoutePath;

  _spmClient: Client<typeof PublicApiForSPM> | undefined;
  tabController: TabController | undefined;
  /** The displayed day, or the period value that names the week or month. */
  _anchor: Date | undefined;
  _tabs: TabPages<StaffRow>[] = [freshTab(), freshTab(), freshTab(), freshTab()];
  /** Grows with every reset of a tab; a reply of an older one is dropped. */
  readonly _resets = [0, 0, 0, 0];
  _nameFilter = '';
  _loading = true;
  projName = '';
  subName = '';
  readonly _searchController = new TextEditingController();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _unsubscribe: (() => void) | undefined;

  override initState(): void {
    void this._start();
  }

  async _start(): Promise<void> {
    const client = tGrpcClient(PublicApiForSPMClient);
    this._anchor = routeDay(this.dateText());
    const names = Promise.all([
      StoreCache.getCache('admin_census_proName'),
      StoreCache.getCache('admin_subcontractor_name'),
    ]);
    try {
      this._spmClient = await client;
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
      return;
    }
    [this.projName, this.subName] = await names;
    // Without a readable date there is nothing to list: the page stays on its waiting text.
    if (this._anchor === undefined || this.disposed) return;
    this.setState(() => {
      const controller = new TabController(4);
      this._unsubscribe = controller.subscribe(this._handleTabChange);
      this.tabController = controller;
    });
    this._firstLoad();
  }

  /** The day list loads 出勤 at once; the week and month lists wait for their strip. */
  _firstLoad(): void {}

  get _selected(): number {
    return this.tabController?.index ?? 0;
  }

  /** Loads the next page of a tab and merges it in. */
  async _attendanceRecord(index: number): Promise<void> {
    const client = this._spmClient;
    const anchor = this._anchor;
    if (!client || !anchor || this.disposed) return;
    const reset = this._resets[index];
    const page = this._tabs[index].page;
    const name = this._nameFilter;
    const window = periodWindow(this.kind, anchor, new Date());
    const current = () => !this.disposed && this._resets[index] === reset && this._tabs[index].page === page;
    try {
      let list: StaffRow[] | undefined;
      if (index === 1) {
        list = await this._absentPage(window, page, name);
        if (list === undefined) return;
      } else {
        const reply = await client.getProjectAttendanceStaffOfPeriodTime({
          projectId: this.props.proId,
          subcontractorId: this.props.subId,
          staffName: name,
          startTime: timestampFromDateTime(window.start),
          endTime: timestampFromDateTime(window.end),
          pageNum: page,
          pageSize: kPageSize,
        });
        list = (
          [
            reply.attendanceWeekInfos,
            [],
            reply.absenteeismWeekInfos,
            reply.missedPunchReportInfos,
          ] as StaffsAttendanceInfo[][]
        )[index];
      }
      if (current()) this._tabs[index] = mergePage(this._tabs[index], list);
    } catch (e) {
      if (index === 1) logDebug(e);
      if (current()) ToastUtils.showErrorToastO(e, { title: this.failureTitle });
    }
    if (this.disposed) return;
    this.setState(() => (this._loading = false));
  }

  /** Every tab back to page 1 with the more flag set (rows emptied unless kept), then the selected one loads. */
  _resetAll(keepRows = false): void {
    for (let i = 0; i < 4; i++) this._resetTab(i, keepRows);
    void this._attendanceRecord(this._selected);
  }

  _resetTab(index: number, keepRows = false): void {
    this._resets[index]++;
    this._tabs[index] = freshTab(keepRows ? this._tabs[index].rows : []);
  }

  /** Resets all four tabs and loads the selected one. */
  readonly _onSelectDay = (): void => {
    this.setState(() => this._resetAll());
  };

  /** The pull-down: only the selected tab starts again. */
  readonly _onRefresh = async (): Promise<void> => {
    const index = this._selected;
    this.setState(() => this._resetTab(index));
    await this._attendanceRecord(index);
  };

  /** The pull-up: the selected tab's next page, whatever its more flag says. */
  readonly _onLoadMore = (): Promise<void> => this._attendanceRecord(this._selected);

  /** What the search reset does to the rows: the week list keeps them until replaced. */
  _searchKeepsRows(): boolean {
    return false;
  }

  /** The search field's change: the filter at once; a reload once the text has rested 800 ms. */
  readonly _onChanged = (text: string): void => {
    this._nameFilter = text;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.disposed || text !== this._nameFilter) return;
      this.setState(() => this._resetAll(this._searchKeepsRows()));
    }, kSearchWaitMs);
    this._timers.add(timer);
  };

  /** Once a switch of tab has settled, the new tab loads its next page. */
  readonly _handleTabChange = (): void => {
    const c = this.tabController;
    if (!c || c.index !== c.animationValue) return;
    void this._attendanceRecord(c.index);
  };

  /** A worker row opens that worker's attendance details. */
  _openDetails(row: StaffRow): void {
    void NavigatorUtils.push(this.context, this._detailsOf(row));
  }

  /** A report of the week or month strip. */
  readonly _onPeriod = (value: Date): void => {
    this._anchor = value;
    logDebug(value);
    this._onSelectDay();
  };

  recordList(index: number): ReactNode {
    return <RecordListView key={index} s={this} index={index} />;
  }

  _recordItem(index: number, row: StaffRow, i: number): ReactNode {
    return <RecordItemView key={i} s={this} index={index} row={row} />;
  }

  _itemTotal(label: number, count: number): string | undefined {
    return countLine(label, count);
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._unsubscribe?.();
    super.dispose();
  }

  /** The bar above the tabs: the day bar or the period strip. */
  abstract _periodBar(): ReactNode;

  build(): ReactNode {
    return <ProjectStatisticsView s={this} />;
  }
}
