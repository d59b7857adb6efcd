// The worker's own labour contracts in three tabs (all, waiting for signature, signed), one
// search by project name shared by the tabs, each tab paged on its own. A contract waiting for
// signature opens the signing page and its tab reloads on return; any other opens its document.
import type { ReactNode } from 'react';
import type { ContractDisplay } from '@/models/contract_display';
import { getContractList } from '@/net/grpcs/api/common_services';
import type { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ContractCard, MyContractPageView, SealList } from '@/pages/staff/mine/setting/my_contract_page_view';
import { linkScreens } from '@/plugins/link_screens';
import { preloadWhenIdle } from '@/routers/screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { kSearchWaitMs } from '@/widget/custom_textfield_widget';
import { TabController } from '@/widget/tab_pager';
import { TextEditingController } from '@/widget/text_form_field';

/** The page's own record of one contract row. */
export class MyContractInfo {
  constructor(
    readonly id: bigint,
    readonly contractState: ContractState,
    readonly url: string,
    readonly display: ContractDisplay,
    readonly filePath: string,
    readonly contractType: ContractType,
  ) {}
}

/** One tab: the next page to ask for, whether more may come, and its rows. */
export class ContractTab {
  page = 1;
  hasMore = true;
  list: MyContractInfo[] = [];
  constructor(
    readonly label: string,
    readonly state: ContractState,
  ) {}

  reset(): void {
    this.page = 1;
    this.list = [];
    this.hasMore = true;
  }
}

export const kContractPageSize = 6;

export class _MyContractPageState extends SafeSetState {
  readonly tabs = [
    new ContractTab('全部', ContractState.ContractStateUnknown),
    new ContractTab('待签署', ContractState.ContractStateUnsigned),
    new ContractTab('已签署', ContractState.ContractStateSign),
  ];
  contractController!: TabController;
  readonly _searchController = new TextEditingController();
  searchText = '';
  private _unlisten: (() => void) | undefined;
  private _shownTab = 0;

  override initState(): void {
    void this._loadContracts(ContractState.ContractStateUnknown);
    this.contractController = new TabController(this.tabs.length);
    this._unlisten = this.contractController.subscribe(() => this._handleTabChange());
    this._cancelPreload = preloadWhenIdle(
      linkScreens.PDFScreen.preload,
      linkScreens.LaborContractSign.preload,
      // A signed contract opens as a PDF: its viewer and engine start ahead of the tap.
      () => import('@/platform/pdf_viewer').then((m) => m.preloadPdfViewer()),
    );
  }

  private _cancelPreload: (() => void) | undefined;

  override dispose(): void {
    this._cancelPreload?.();
    this._unlisten?.();
    super.dispose();
  }

  _tabOf(state: ContractState): ContractTab {
    return this.tabs.find((t) => t.state === state)!;
  }

  get _currentTab(): ContractTab {
    return this.tabs[this.contractController.index];
  }

  /** Loads the tab's next page (filtered by `name` when given) and returns the records made. */
  async _loadContracts(state: ContractState, name?: string): Promise<MyContractInfo[]> {
    const tab = this._tabOf(state);
    const page = tab.page;
    let rows: ContractDisplay[];
    try {
      rows = await getContractList([state], { name, page: BigInt(page), size: BigInt(kContractPageSize) });
    } catch {
      // Logged by the call; a failed page counts as an empty one.
      rows = [];
    }
    const records = rows.map(
      (d) => new MyContractInfo(d.id, d.contractState, d.url, d, d.filePath, d.contractType),
    );
    this.setState(() => {
      tab.list = page === 1 ? records : [...tab.list, ...records];
      tab.page = page + 1;
      if (records.length < kContractPageSize) {
        logDebug(`count: ${records.length}`);
        tab.hasMore = false;
      }
    });
    return records;
  }

  _handleTabChange(): void {
    const index = this.contractController.index;
    if (index === this._shownTab) return;
    this._shownTab = index;
    logDebug(index);
    this.setState(() => {});
    const tab = this.tabs[index];
    if (tab.list.length > 0) return;
    // Page 1 again, also when an earlier showing left the tab empty: a contract signed since
    // then must show.
    tab.reset();
    void this._loadContracts(tab.state);
  }

  _onChanged(text: string, delay = kSearchWaitMs): void {
    this.searchText = text;
    setTimeout(() => {
      if (this.searchText !== text) return;
      const tab = this._currentTab;
      tab.reset();
      void this._loadContracts(tab.state, this.searchText);
    }, delay);
  }

  _onRefresh(): Promise<void> {
    const tab = this._currentTab;
    tab.reset();
    return this._loadContracts(tab.state, this.searchText).then(() => undefined);
  }

  _onLoadMore(tab: ContractTab): Promise<void> {
    return this._loadContracts(tab.state, this.searchText).then(() => undefined);
  }

  _onTap(record: MyContractInfo): void {
    if (record.contractState === ContractState.ContractStateUnsigned) {
      void NavigatorUtils.pushByWidget(
        this.context,
        <linkScreens.LaborContractSign
          path={record.url}
          id={record.id}
          fromCreation={false}
          contractType={record.contractType}
        />,
        'LaborContractSign',
      ).then(() => this._onRefresh());
      return;
    }
    void NavigatorUtils.pushByWidget(
      this.context,
      <linkScreens.PDFScreen url={record.filePath} />,
      'PDFScreen',
    );
  }

  /** The back arrow and the system back: the page closes with true. */
  _back(): boolean {
    if (this.mounted) NavigatorUtils.goBackPush(this.context);
    return false;
  }

  sealList(tab: ContractTab, list: MyContractInfo[]): ReactNode {
    return <SealList s={this} tab={tab} list={list} />;
  }

  _contractItem(index: number, list: MyContractInfo[]): ReactNode {
    return <ContractCard s={this} record={list[index]} />;
  }

  build(): ReactNode {
    return <MyContractPageView s={this} />;
  }
}

export const MyContractPage = statefulPage(_MyContractPageState);
