// The "已提交" tab: the worker's missed-punch reports by review status and project name, paged
// by six, each opening its status page. A reply to a request that a tab change, a search or a
// pull-down has replaced is dropped, so that two filters never mix in one list.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { MissedPunchReportSimple } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { StatusTab } from '@/pages/staff/mine/setting/apply/apply_rules';
import { kStatusTabs, statusFilterOf } from '@/pages/staff/mine/setting/apply/apply_rules';
import {
  CommittedApplyView,
  CommittedItem,
  StatusTabButton,
} from '@/pages/staff/mine/setting/apply/commited_page_view';
import { StaffApplyStatus } from '@/pages/staff/mine/setting/apply/staff_apply_status';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { ToastUtils } from '@/utils/toast_utils';
import type { RadioModel } from '@/widget/select_week';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * Sent with the request and also compared with the reply's length to detect the last page, so both
 * uses must keep the same number.
 */
export const kCommittedPageSize = 6;

/** One card of the submitted list. */
export interface CommittedApplyItem {
  id: bigint;
  projectName: string;
  name: string;
  startTime: Date;
  endTime: Date;
  status: AuditStatus;
  reason: string;
  avatarUrl: string;
  subName: string;
}

/**
 * Flattens the message for the card. A report without staff info or avatar gets empty texts, so
 * the view need not check for them.
 */
function itemOf(r: MissedPunchReportSimple): CommittedApplyItem {
  return {
    id: r.id,
    projectName: r.projectName,
    name: r.staffInfo?.staffName ?? '',
    startTime: timestampToDateTime(r.startAt),
    endTime: timestampToDateTime(r.endAt),
    status: r.status,
    reason: r.reason,
    avatarUrl: r.staffInfo?.avatar?.url ?? '',
    subName: r.subcontractorName,
  };
}

export class _CommittedApplyState extends SafeSetState {
  clockList: CommittedApplyItem[] = [];
  readonly searchController = new TextEditingController();
  radioList: RadioModel[] = [];
  /**
   * Must name the tab that _initData marks as selected, the first of kStatusTabs.
   */
  mag: StatusTab = '全部';
  /**
   * The next page to ask for. It moves on after a successful reply, so a failed load is asked for
   * again with the same number.
   */
  page = 1;
  hasMore = true;
  /**
   * The latest text typed, which may be newer than the one a timer hands over.
   */
  keyword = '';
  /** Counts the restarts; a reply of an earlier one is dropped. */
  private _generation = 0;
  readonly _timers = new SearchTimers((text) => {
    // Text that has been typed over since is skipped; the later text has its own call.
    if (text !== this.keyword) return;
    this._restart();
  });

  override initState(): void {
    this._initData();
    void this.getCommittedData();
  }

  override dispose(): void {
    this._timers.dispose();
    super.dispose();
  }

  _initData(): void {
    this.radioList = kStatusTabs.map((t, i) => ({ buttonText: t, isSelected: i === 0 }));
  }

  /** The request is made from the tab, page and text of the moment of asking. */
  async getClockList(query: {
    page: number;
    mag: StatusTab;
    keyword: string;
  }): Promise<MissedPunchReportSimple[]> {
    // The paging fields are 64-bit integers in the message, hence BigInt. The spread adds either
    // isAll or a status, depending on the tab.
    const request = {
      page: BigInt(query.page),
      pageSize: BigInt(kCommittedPageSize),
      projectName: query.keyword,
      ...statusFilterOf(query.mag),
    };
    const client = await tGrpcClient(PublicApiClient);
    const reply = await client.listMissedPunchReports(request);
    logDebug(`补卡申请: ${reply.list.length}`);
    return reply.list;
  }

  async getCommittedData(): Promise<void> {
    // Generation and page are read before the first await, because a restart may change both while
    // the request is under way.
    const generation = this._generation;
    const page = this.page;
    try {
      const list = await this.getClockList({ page, mag: this.mag, keyword: this.keyword });
      if (generation !== this._generation) return;
      const items = list.map(itemOf);
      this.setState(() => {
        // Page 1 replaces the cards and later pages are added behind them, so a refresh keeps the
        // old cards visible until its reply is there.
        this.clockList = page === 1 ? items : [...this.clockList, ...items];
        this.page = page + 1;
        // A short page is the last one: 4 reports end the list. With exactly 12 reports, pages 1
        // and 2 are full and the empty page 3 ends it.
        if (items.length < kCommittedPageSize) this.hasMore = false;
      });
    } catch (error) {
      // A failure of a replaced request is dropped like its reply, without a toast.
      if (generation !== this._generation) return;
      ToastUtils.showErrorToastO(error);
    }
  }

  /** Page 1 again with the current tab and text; what is on its way is dropped. */
  _restart(): Promise<void> {
    // Must come before getCommittedData, which takes its own copy of the number as it starts;
    // raised afterwards, it would make the new request drop its own reply.
    this._generation++;
    this.page = 1;
    this.hasMore = true;
    return this.getCommittedData();
  }

  _onTab(index: number): void {
    this.setState(() => {
      this.radioList = this.radioList.map((r, i) => ({ ...r, isSelected: i === index }));
      // Emptied at once, so that cards of the old status do not stand under the newly selected tab
      // while the request runs.
      this.clockList = [];
      this.mag = kStatusTabs[index];
    });
    void this._restart();
  }

  _onChanged(text: string): void {
    // Set before the timers start, since their callback compares its text with this field.
    this.keyword = text;
    this._timers.changed(text);
  }

  _onRefresh(): Promise<void> {
    return this._restart();
  }

  _onLoadMore(): Promise<void> {
    return this.getCommittedData();
  }

  _openStatus(item: CommittedApplyItem): void {
    void NavigatorUtils.pushByWidget(this.context, <StaffApplyStatus id={item.id} />, 'StaffApplyStatus');
  }

  _itemInfo(item: CommittedApplyItem, index: number): ReactNode {
    // The index keeps keys distinct should two pages return the same report, as can happen when
    // new reports shift the paging.
    return <CommittedItem key={`${item.id}-${index}`} s={this} item={item} />;
  }

  _buttonStyle(model: RadioModel, index: number): ReactNode {
    return <StatusTabButton key={model.buttonText} s={this} model={model} index={index} />;
  }

  buildClockListView(): ReactNode {
    return this.clockList.map((item, i) => this._itemInfo(item, i));
  }

  build(): ReactNode {
    return <CommittedApplyView s={this} />;
  }
}

export const CommittedApply = statefulPage(_CommittedApplyState);
