// The contract tab of the team page: the administrator's labour contracts in four tabs, each
// with its own search by party B's name and its own pages of 6; swipe actions revoke or delete,
// the floating button starts a contract from a template, a card opens by its state.
import type { SwipeActionRef } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { ContractDisplay } from '@/models/contract_display';
import { getContractList } from '@/net/grpcs/api/common_services';
import type { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { ContractTab } from '@/pages/administrator/team/contract/contract_tables';
import {
  cardTarget,
  kContractPageSize,
  kContractTabs,
} from '@/pages/administrator/team/contract/contract_tables';
import {
  ContractManagementView,
  ContractTabPage,
  StartContractSheet,
} from '@/pages/administrator/team/contract/contract_management_view';
import { linkScreens } from '@/plugins/link_screens';
import { preloadWhenShown } from '@/routers/screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { ToastUtils } from '@/utils/toast_utils';
import { showBottomSheet } from '@/widget/picker/sheet_host';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';
import { TextEditingController } from '@/widget/text_form_field';

/** One list entry, made from a contract row. */
export class ContractInfo {
  readonly id: bigint;
  readonly contractState: ContractState;
  readonly contractName: string;
  readonly url: string;
  readonly filePath: string;
  readonly contractType: ContractType;

  constructor(readonly display: ContractDisplay) {
    this.id = display.id;
    this.contractState = display.contractState;
    this.contractName = display.contractName;
    this.url = display.url;
    this.filePath = display.filePath;
    this.contractType = display.contractType;
  }
}

/** The state of one tab: its page counter, has-more flag, entries and search field. */
export class ContractTabState {
  page = 1;
  hasMore = true;
  list: ContractInfo[] = [];
  readonly field = new TextEditingController();
  /** Counts the loads started; a reply of an earlier one is dropped. */
  generation = 0;
  readonly search: SearchTimers;

  constructor(
    readonly tab: ContractTab,
    onSearch: (text: string) => void,
  ) {
    this.search = new SearchTimers(onSearch);
  }

  /** The open-able cards by contract id: one at a time shows its actions. */
  readonly swipes = new Map<string, SwipeActionRef>();

  closeSwipes(except?: string): void {
    for (const [key, ref] of this.swipes) if (key !== except) ref.close();
  }

  reset(): void {
    this.page = 1;
    this.list = [];
    this.hasMore = true;
  }
}

/** The floating button's start and the room the drop formula leaves around it. */
export const kStartButtonTop = 400;
const kBar = 56;

/** Where a dropped button goes: the drop point less the bars, kept on the screen. */
export function droppedButtonTop(dropY: number, screenHeight: number, topInset: number): number {
  const top = dropY - kBar - topInset - kBar;
  const min = screenHeight * 0.1;
  const max = screenHeight - kBar - topInset - kBar - 150;
  return Math.min(Math.max(top, min), Math.max(min, max));
}

export class _ContractManagementState extends SafeSetState {
  _tabController!: TabController;
  tabs: ContractTabState[] = [];
  /** The text last typed into any of the search fields. */
  lastTyped = '';
  buttonTop = kStartButtonTop;
  private _unsubscribe: (() => void) | undefined;
  private _lastIndex = 0;

  override initState(): void {
    this._tabController = new TabController(kContractTabs.length);
    this.tabs = kContractTabs.map(
      (tab, index) =>
        new ContractTabState(tab, (text) => {
          // The tab typed in reloads, whichever tab is current when the timer fires.
          const state = this.tabs[index];
          this.setState(() => state.reset());
          void this._loadContracts(state, text);
        }),
    );
    void this._loadContracts(this.tabs[0]);
    this._unsubscribe = this._tabController.subscribe(() => {
      const index = this._tabController.index;
      if (index === this._lastIndex) return;
      this._lastIndex = index;
      this._handleTabChange(index);
    });
  }

  /**
   * The tab's root: the screens its cards open load once it is shown. The team page builds all
   * its tabs at once, and the contract tab is seldom the one in view.
   */
  readonly _attachRoot = (root: HTMLElement | null) =>
    root
      ? preloadWhenShown(
          root,
          linkScreens.LaborContractSign.preload,
          linkScreens.PDFScreen.preload,
          () => import('@/pages/administrator/team/contract/laborcontract_template'),
        )
      : undefined;

  override dispose(): void {
    this._unsubscribe?.();
    for (const tab of this.tabs) tab.search.dispose();
    super.dispose();
  }

  get currentTab(): ContractTabState {
    return this.tabs[this._tabController.index];
  }

  /** Loads the tab's next page with the name filter, when one is given. */
  async _loadContracts(tab: ContractTabState, name?: string): Promise<void> {
    const generation = ++tab.generation;
    const page = tab.page;
    let rows: ContractDisplay[];
    try {
      rows = await getContractList(tab.tab.states, {
        page: BigInt(page),
        size: BigInt(kContractPageSize),
        ...(name === undefined ? {} : { name }),
      });
    } catch (error) {
      if (generation !== tab.generation) return;
      // The tab keeps its rows, counter and has-more flag.
      ToastUtils.showErrorToastO(error);
      return;
    }
    if (generation !== tab.generation) return;
    const entries = rows.map((row) => new ContractInfo(row));
    this.setState(() => {
      tab.list = page === 1 ? entries : [...tab.list, ...entries];
      tab.page = page + 1;
      if (rows.length < kContractPageSize) tab.hasMore = false;
    });
  }

  _handleTabChange(index: number): void {
    const tab = this.tabs[index];
    if (tab.list.length > 0) return;
    this.setState(() => tab.reset());
    void this._loadContracts(tab, tab.field.text);
  }

  /** A change of a tab's search text. */
  _onChanged(index: number, text: string, { delay }: { delay?: number } = {}): void {
    this.lastTyped = text;
    this.tabs[index].search.changed(text, delay);
  }

  /** Pull-down of the current tab: its field emptied, page 1 unfiltered. */
  async _onRefresh(tab: ContractTabState = this.currentTab): Promise<void> {
    tab.field.clear();
    tab.search.text = '';
    this.setState(() => tab.reset());
    await this._loadContracts(tab, '');
  }

  /** Pull-up: the next page, filtered by the tab's own field. */
  async _onLoadMore(tab: ContractTabState = this.currentTab): Promise<void> {
    await this._loadContracts(tab, tab.field.text);
  }

  /** After a successful swipe action on the entry. */
  _onActionDone(tab: ContractTabState, entry: ContractInfo): void {
    const state = entry.contractState;
    if (state === ContractState.ContractStateDraft || state === ContractState.ContractStateRevoked) {
      this.setState(() => (tab.list = tab.list.filter((e) => e.id !== entry.id)));
    } else {
      void this._onRefresh(this.currentTab);
    }
  }

  async _openEntry(entry: ContractInfo): Promise<void> {
    const target = cardTarget(entry.contractState);
    if (target === 'document') {
      await NavigatorUtils.pushByWidget(
        this.context,
        <linkScreens.PDFScreen url={entry.filePath} />,
        'PDFScreen',
      );
      return;
    }
    let result: unknown;
    if (target === 'form') {
      const { WriteLaborContractOf } =
        await import('@/pages/administrator/team/contract/write_laborcontract_of');
      const Form = WriteLaborContractOf(entry.contractType);
      result = await NavigatorUtils.pushByWidget(
        this.context,
        <Form contractId={entry.id} mode="1" contractName={entry.contractName} path={entry.url} />,
        'WriteLaborContract',
      );
    } else {
      result = await NavigatorUtils.pushByWidget(
        this.context,
        <linkScreens.LaborContractSign
          path={entry.url}
          id={entry.id}
          contractType={entry.contractType}
          fromCreation={false}
        />,
        'LaborContractSign',
      );
    }
    if (result === true) await this._onRefresh(this.currentTab);
  }

  /** The floating button: the sheet with the two contract types. */
  async _startContract(): Promise<void> {
    let chosen: ContractType | undefined;
    await showBottomSheet(this.context, (close) => (
      <StartContractSheet
        onChoose={(type) => {
          chosen = type;
          close(false);
        }}
        onCancel={() => close(false)}
      />
    ));
    if (chosen === undefined) return;
    const { LaborContractTemplate } =
      await import('@/pages/administrator/team/contract/laborcontract_template');
    await NavigatorUtils.pushByWidget(
      this.context,
      <LaborContractTemplate contractType={chosen} />,
      '/temInitiation',
    );
    await this._onRefresh(this.currentTab);
  }

  _moveButton(dropY: number): void {
    const top = droppedButtonTop(dropY, globalThis.innerHeight || 800, 0);
    logDebug(`button top ${top}`);
    this.setState(() => (this.buttonTop = top));
  }

  sealList(tab: ContractTabState): ReactNode {
    return <ContractTabPage s={this} tab={tab} />;
  }

  build(): ReactNode {
    return <ContractManagementView s={this} attachRoot={this._attachRoot} />;
  }
}

export const ContractManagement = statefulPage(_ContractManagementState);
