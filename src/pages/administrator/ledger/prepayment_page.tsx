// The advance payments of one labour subcontract: the project, subcontractor and subcontract
// pickers with their chain of loads, four tabs by status with paging and search by number,
// revoking a waiting advance, deleting a draft, and the details of an advance or a new one.
//
// Each tab keeps its own rows, counters and total. A reply is applied only while it answers
// the latest request of its tab: after a change of the selection or a reload, a late reply for
// what is no longer asked must not stand.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import type {
  ListAdvanceReply_AdvanceListItem,
  ListAdvanceRequest_Status,
} from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import type {
  GetLaborSubcontractsReply_LaborSubcontract,
  ProjectByManager,
  Subcontractor,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { Latest } from '@/pages/administrator/census/census_rules';
import {
  AdvanceListCardView,
  PrepaymentItemView,
  PrepaymentPageView,
} from '@/pages/administrator/ledger/prepayment_page_view';
import type { AdvanceAction } from '@/pages/administrator/ledger/prepayment_rules';
import { kActionTexts, kAdvancePageSize, kAdvanceTabs } from '@/pages/administrator/ledger/prepayment_rules';
import type { LedgerChoiceProps } from '@/plugins/link_screens';
import { linkScreens } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AppRoute } from '@/routers/navigator';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { showInfoDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * These texts stand in for a name wherever nothing is chosen, so the name fields are never empty
 * strings by default. The last one is also the toast of `_onAdd`.
 */
export const kNoProject = '您尚未加入任何项目';
export const kNoSubcontractor = '您尚未加入任何分包商';
export const kNoSubcontract = '您尚未签署任何分包合同';

/** One tab's rows and counters. */
export interface AdvanceTab {
  rows: ListAdvanceReply_AdvanceListItem[];
  /**
   * The next page to ask for, counted from 1. It moves on only when a reply is applied, so a
   * failed page is asked for again by the next pull.
   */
  page: number;
  /**
   * Turned off by a reply shorter than a full page. With exactly 12 matches at 6 per page it stays
   * on after page 2, and an empty third reply ends it.
   */
  hasMore: boolean;
  /** A reply has arrived; then `total` is that of its last reply. */
  loaded: boolean;
  total: number;
  readonly search: TextEditingController;
  /**
   * Tickets of this tab alone: a new request here does not make a reply for another tab stale.
   */
  readonly loads: Latest;
}

const newTab = (): AdvanceTab => ({
  rows: [],
  page: 1,
  hasMore: true,
  loaded: false,
  total: 0,
  search: new TextEditingController(),
  loads: new Latest(),
});

export class _PrepaymentPageState extends SafeSetState<LedgerChoiceProps> {
  /**
   * Undefined until `_open` has created it. Every method that sends a request returns early
   * without it.
   */
  apiClient: Client<typeof PublicApi> | undefined;
  projName = kNoProject;
  projId = 0n;
  subName = kNoSubcontractor;
  subId = 0n;
  /**
   * Set together with its name and id by `_chooseSubcontract`. Whether anything can be listed is
   * decided by this object, not by the id being 0n.
   */
  subcontract: GetLaborSubcontractsReply_LaborSubcontract | undefined;
  subcontractName = kNoSubcontract;
  subcontractId = 0n;
  projects: ProjectByManager[] = [];
  projNames: string[] = [];
  subcontractors: Subcontractor[] = [];
  subNames: string[] = [];
  subcontracts: GetLaborSubcontractsReply_LaborSubcontract[] = [];
  subcontractNames: string[] = [];
  /**
   * Indexes match `kAdvanceTabs`: the tab at index i sends the status at index i. `newTab` runs
   * once per entry, so no two tabs share a search field or ticket counter.
   */
  readonly tabPages: AdvanceTab[] = kAdvanceTabs.map(newTab);
  tabIndex = 0;
  /** Until the first list request of the page has completed. */
  loading = true;
  _tabController!: TabController;
  readonly _search = new SearchTimers(() => this._onRefresh());
  /** A revoke or delete is on its way: further "确认" taps send nothing. */
  _acting = false;
  private _unsubscribeTabs: (() => void) | undefined;
  /**
   * Orders the picker loads: each new choice takes a ticket, and a reply whose ticket is no longer
   * the latest is not applied.
   */
  private readonly _chain = new Latest();

  get currentStatus(): ListAdvanceRequest_Status {
    return kAdvanceTabs[this.tabIndex].status;
  }
  get searchText(): string {
    return this._search.text;
  }

  /**
   * The selection is copied from the props once, as the pickers change it afterwards. The tab
   * subscription must exist before the user can switch; the loads then run without being awaited.
   */
  override initState(): void {
    const { projName, projId, subName, subId } = this.props;
    this.projName = projName;
    this.projId = projId;
    this.subName = subName;
    this.subId = subId;
    this._tabController = new TabController(kAdvanceTabs.length);
    this._unsubscribeTabs = this._tabController.subscribe(this._handleTabChange);
    void this._open();
  }

  override dispose(): void {
    this._unsubscribeTabs?.();
    this._search.dispose();
    super.dispose();
  }

  async _open(): Promise<void> {
    try {
      this.apiClient = await tGrpcClient(PublicApiClient);
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
      this.setState(() => (this.loading = false));
      return;
    }
    // Taken before the project list is loaded, so a choice made while that is under way already
    // outdates this chain.
    const ticket = this._chain.next();
    await this.loadSummaryData();
    // With `chooseFirst` false the subcontractor from the props stands, and it is not checked
    // against the loaded list. An empty list still clears it.
    if (!(await this.loadSubData(ticket, false))) return this._chainEnded();
    if (!(await this.loadSubContract(ticket))) return this._chainEnded();
    void this.getAdvanceList(this.tabIndex);
  }

  /** The chain of loads ended without a subcontract: nothing is listed. */
  _chainEnded(): void {
    this.setState(() => {
      this._resetTabs();
      this.loading = false;
    });
  }

  /**
   * A failure only warns and the chain goes on, because the later loads use the project id from
   * the props. The project picker then has no entries, and `_onProjectChosen` ignores any index.
   */
  async loadSummaryData(): Promise<void> {
    const client = this.apiClient;
    if (!client) return;
    try {
      const reply = await client.getProjectsByManager({});
      this.setState(() => {
        this.projects = reply.projects;
        this.projNames = reply.projects.map((p) => p.projectName);
      });
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '项目列表获取失败' });
    }
  }

  /**
   * The subcontractors of the chosen project; with `chooseFirst` the first becomes the chosen
   * one. False when the load failed, came back empty or was overtaken by another choice; then
   * the subcontractor and subcontract show their empty texts.
   */
  async loadSubData(ticket: number, chooseFirst: boolean): Promise<boolean> {
    const client = this.apiClient;
    if (!client) return false;
    this.setState(() => (this.subNames = []));
    let subcontractors: Subcontractor[] = [];
    try {
      const reply = await client.listManagedProjectSubcontractors({ projectId: this.projId });
      // Only the first project entry of the reply is read. A reply without entries counts as no
      // subcontractors, just like a failed call, which is logged but shows no toast.
      subcontractors = reply.myManagedProjects.at(0)?.subcontractors ?? [];
    } catch (e) {
      logDebug(e);
    }
    // Checked after the await and before any field is written, so an older reply cannot overwrite
    // the lists of a newer choice.
    if (!this._chain.is(ticket)) return false;
    this.setState(() => {
      this.subcontractors = subcontractors;
      this.subNames = subcontractors.map((s) => s.subName);
      if (subcontractors.length === 0) {
        this.subId = 0n;
        this.subName = kNoSubcontractor;
        this._chooseSubcontract(undefined);
        this.subcontracts = [];
        this.subcontractNames = [];
      } else if (chooseFirst) {
        this.subId = subcontractors[0].subId;
        this.subName = subcontractors[0].subName;
      }
    });
    return subcontractors.length > 0;
  }

  /** The subcontracts of the chosen pair; the first becomes the chosen one. False as for `loadSubData`. */
  async loadSubContract(ticket: number): Promise<boolean> {
    const client = this.apiClient;
    if (!client) return false;
    this.setState(() => (this.subcontractNames = []));
    let data: GetLaborSubcontractsReply_LaborSubcontract[] = [];
    try {
      const reply = await client.getLaborSubcontracts({
        projectId: this.projId,
        subcontractorId: this.subId,
      });
      data = reply.data;
    } catch (e) {
      logDebug(e);
    }
    if (!this._chain.is(ticket)) return false;
    this.setState(() => {
      this.subcontracts = data;
      this.subcontractNames = data.map((s) => s.laborSubcontractName);
      this._chooseSubcontract(data.at(0));
    });
    return data.length > 0;
  }

  /**
   * Writes fields without triggering a rebuild, so callers run it inside `setState`. Undefined
   * resets name and id to their empty values, which keeps the three fields in step.
   */
  _chooseSubcontract(sub: GetLaborSubcontractsReply_LaborSubcontract | undefined): void {
    this.subcontract = sub;
    this.subcontractName = sub?.laborSubcontractName ?? kNoSubcontract;
    this.subcontractId = sub?.laborSubcontractId ?? 0n;
  }

  _resetTabs(): void {
    for (const tab of this.tabPages) {
      // Taking a ticket that no request uses makes replies still under way stale. Without it, rows
      // of the former subcontract could land in the emptied tab. The search text is not cleared
      // and goes on filtering the next load.
      tab.loads.next();
      tab.rows = [];
      tab.page = 1;
      tab.hasMore = true;
      tab.loaded = false;
      tab.total = 0;
    }
  }

  /** One page of the tab: its page counter, its search text and the chosen subcontract. */
  async getAdvanceList(index: number): Promise<void> {
    const client = this.apiClient;
    // Without a subcontract there is nothing to ask for, so the loading state has to be ended
    // here; no request will do it.
    if (!client || !this.subcontract) {
      this.setState(() => (this.loading = false));
      return;
    }
    const tab = this.tabPages[index];
    const ticket = tab.loads.next();
    // Fixed before the await: `tab.page` may be reset while the request is under way, and the
    // reply must be handled as the page that was asked for. Two quick pulls ask for the same page,
    // and only the later reply is applied, so its rows are not added twice.
    const page = tab.page;
    try {
      const reply = await client.listAdvance({
        laborSubcontractId: this.subcontractId,
        status: kAdvanceTabs[index].status,
        page,
        pageSize: kAdvancePageSize,
        advanceNumber: tab.search.text,
      });
      if (!tab.loads.is(ticket)) return;
      this.setState(() => {
        tab.loaded = true;
        tab.total = reply.total;
        // Page 1 replaces the rows, later pages append. This is what lets `_reload` leave the old
        // rows on screen until the answer is there.
        tab.rows = page === 1 ? reply.data : [...tab.rows, ...reply.data];
        tab.page = page + 1;
        if (reply.data.length < kAdvancePageSize) tab.hasMore = false;
      });
    } catch (e) {
      // An overtaken request fails silently, since a newer one already speaks for the tab. Rows
      // and page counter stay as they were.
      if (tab.loads.is(ticket)) ToastUtils.showWarnToastO(e, { title: '获取预支单列表失败' });
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  /** The tab again from page 1, its rows kept until the reply replaces them. */
  _reload(index: number): Promise<void> {
    const tab = this.tabPages[index];
    this.setState(() => {
      tab.page = 1;
      tab.hasMore = true;
    });
    return this.getAdvanceList(index);
  }

  /**
   * Unlike `_reload`, this empties the rows at once, so rows of an old search text or a deleted
   * advance are not shown while waiting. It is also what the search timer runs once typing has
   * paused.
   */
  readonly _onRefresh = (): Promise<void> => {
    const tab = this.tabPages[this.tabIndex];
    this.setState(() => {
      tab.page = 1;
      tab.rows = [];
      tab.hasMore = true;
    });
    return this.getAdvanceList(this.tabIndex);
  };

  readonly _onLoadMore = (): Promise<void> => this.getAdvanceList(this.tabIndex);

  readonly _onChanged = (text: string, { delay = 800 }: { delay?: number } = {}): void => {
    this._search.changed(text, delay);
  };

  readonly _handleTabChange = (): void => {
    const controller = this._tabController;
    // While the tabs are still moving, the animation value differs from the index, so such notices
    // are ignored and the load starts when the two agree. The next check drops notices that bring
    // no new tab.
    if (controller.animationValue !== controller.index) return;
    if (controller.index === this.tabIndex) return;
    this.setState(() => (this.tabIndex = controller.index));
    void this._reload(controller.index);
  };

  /** After a change of the selection: stored, every tab afresh, the selected one loaded. */
  _selectionChanged(): void {
    this._saveCache();
    // The reset has to come before the load: it sets the page back to 1 and outdates older
    // requests, and the ticket taken by the new load is then the latest. Other tabs load when they
    // are visited.
    this.setState(() => this._resetTabs());
    void this.getAdvanceList(this.tabIndex);
  }

  readonly _onProjectChosen = async (index: number): Promise<void> => {
    const project = this.projects[index];
    if (!project) return;
    const ticket = this._chain.next();
    this.setState(() => {
      this.projId = project.projectId;
      this.projName = project.projectName;
    });
    if (!(await this.loadSubData(ticket, true))) return this._chainEnded();
    // Stored before the subcontracts are loaded, so the new project and its first subcontractor
    // are remembered even if the pair has no subcontract. A project without subcontractors returns
    // above and is not stored.
    this._saveCache();
    if (!(await this.loadSubContract(ticket))) return this._chainEnded();
    this._selectionChanged();
  };

  /**
   * The project stays, so only the second half of the chain runs, again ending in the first
   * subcontract of the new pair.
   */
  readonly _onSubcontractorChosen = async (index: number): Promise<void> => {
    const sub = this.subcontractors[index];
    if (!sub) return;
    const ticket = this._chain.next();
    this.setState(() => {
      this.subId = sub.subId;
      this.subName = sub.subName;
    });
    this._saveCache();
    if (!(await this.loadSubContract(ticket))) return this._chainEnded();
    this._selectionChanged();
  };

  readonly _onSubcontractChosen = (index: number): void => {
    const sub = this.subcontracts[index];
    if (!sub) return;
    // No load follows in the chain, but the ticket is still needed: a subcontract reply under way
    // would otherwise replace this choice with its first entry.
    this._chain.next();
    this.setState(() => this._chooseSubcontract(sub));
    this._selectionChanged();
  };

  /**
   * Names go through `setCache`, ids through `setIdCache`, which gives them back as bigint. The
   * subcontract itself is not stored.
   */
  _saveCache(): void {
    StoreCache.setCache('admin_census_proName', this.projName);
    void StoreCache.setIdCache('admin_census_proId', this.projId);
    StoreCache.setCache('admin_subcontractor_name', this.subName);
    void StoreCache.setIdCache('admin_subcontractor_id', this.subId);
  }

  /** The details over this page; the current tab reloads from page 1 when they close. */
  async _openDetails(page: ReactNode): Promise<void> {
    await this.context.navigator.push(AppRoute.page({ name: 'PrepaymentDetailsPage', builder: () => page }));
    // The push resolves when the details close, and by then this page may be gone too, hence the
    // `mounted` check. The reload happens whether or not anything was changed there.
    if (this.mounted) await this._reload(this.tabIndex);
  }

  readonly _onAdd = (): void => {
    // Held in a local so the check for undefined still applies when the page element is built
    // below.
    const subcontract = this.subcontract;
    if (!subcontract) {
      ToastUtils.showWarnToast(kNoSubcontract);
      return;
    }
    void this._openDetails(
      <linkScreens.PrepaymentDetailsPage
        projName={this.projName}
        subName={this.subName}
        subId={this.subId}
        subcontract={subcontract}
        mode="add"
      />,
    );
  };

  /**
   * Only the id and status of the row are handed on, with the chosen subcontract; the names needed
   * for a new advance are not passed in `check` mode.
   */
  _onRowTap(row: ListAdvanceReply_AdvanceListItem): void {
    void this._openDetails(
      <linkScreens.PrepaymentDetailsPage
        id={row.advanceId}
        status={row.status}
        subId={this.subId}
        subcontract={this.subcontract}
        mode="check"
      />,
    );
  }

  _onAction(row: ListAdvanceReply_AdvanceListItem, action: AdvanceAction): void {
    showInfoDialog(this.context, kActionTexts[action].question, () => void this._confirm(row, action));
  }

  async _confirm(row: ListAdvanceReply_AdvanceListItem, action: AdvanceAction): Promise<void> {
    const client = this.apiClient;
    // The flag is set before the first await, so a second tap in the same moment already finds it
    // and returns.
    if (!client || this._acting) return;
    this._acting = true;
    const texts = kActionTexts[action];
    try {
      if (action === 'revoke') await client.revokeAdvancePayment({ id: row.advanceId });
      else await client.deleteAdvancePayment({ id: row.advanceId });
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: texts.failed });
      return;
    } finally {
      // Runs after success and after the `return` in the catch block alike, so a failed attempt
      // can be repeated from the sheet, which stays open.
      this._acting = false;
    }
    ToastUtils.showWarnToast(texts.done);
    // Closes the confirmation sheet, which is on top at this point. The refresh then starts at
    // page 1, because removing or changing a row shifts the page boundaries of the rows after it.
    NavigatorUtils.goBack(this.context);
    void this._onRefresh();
  }

  readonly _back = (): void => NavigatorUtils.goBack(this.context);

  // ---------------------------------------------------------------- builders

  advanceListCard(index: number): ReactNode {
    return <AdvanceListCardView s={this} index={index} />;
  }

  /**
   * Keyed by the advance id as text, so a card stays tied to its advance when rows are replaced or
   * appended.
   */
  prepaymentItem(row: ListAdvanceReply_AdvanceListItem): ReactNode {
    return <PrepaymentItemView key={String(row.advanceId)} s={this} row={row} />;
  }

  build(): ReactNode {
    return <PrepaymentPageView s={this} />;
  }
}

export const PrepaymentPage = statefulPage<LedgerChoiceProps, _PrepaymentPageState>(_PrepaymentPageState);
