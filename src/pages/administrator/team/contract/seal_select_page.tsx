// The seal registry: in choice mode (1) the seals of party A's subcontractor, one of which the
// signing page gets back; in management mode (0) the caller's seals, shown full screen, added
// and deleted. One page counter serves both tabs; every load but the pull-up starts at page 1.
import { create, equals } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { SealItem } from '@/net/grpcs/proto/tolm/v1/seal_pb';
import { SealItemSchema, SealType } from '@/net/grpcs/proto/tolm/v1/seal_pb';
import { AddSealPage } from '@/pages/administrator/team/contract/seal_add_page';
import {
  AddButtons,
  ConfirmButton,
  DeleteButton,
  SealList,
  SealListBody,
  SelectSealPageView,
} from '@/pages/administrator/team/contract/seal_select_page_view';
import type { SelectSealPageProps } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { showDialog } from '@/routers/navigator';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { BaseDialog } from '@/widget/base_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';
import { TextEditingController } from '@/widget/text_form_field';

export const kSealPageSize = 6;
export const kSearchDelayMs = 800;

/**
 * Index 0 is the business tab; any other index counts as personal.
 */
export const tabType = (index: number) => (index === 0 ? SealType.Business : SealType.Person);

export class _SelectSealPageState extends SafeSetState<SelectSealPageProps> {
  readonly searchController = new TextEditingController();
  searchText = '';
  /**
   * The page requested last, from 1. Set it before calling `loadSealList`, which takes it from
   * here rather than as an argument.
   */
  page = 1;
  tabIndex = 0;
  /** The two tabs and their lists side by side; a tap on a tab or a swipe of the lists moves it. */
  readonly tabController = new TabController(2);
  managing = false;
  businessSeals: SealItem[] = [];
  personalSeals: SealItem[] = [];
  /**
   * An empty message stands for "nothing chosen", so the field is never undefined; `_onConfirm`
   * compares against such a message.
   */
  chosenSeal: SealItem = create(SealItemSchema);
  selectedSeals: SealItem[] = [];
  /** The seal image shown full screen. */
  viewing: string | undefined;
  private _searchTimer: ReturnType<typeof setTimeout> | undefined;

  get choosing(): boolean {
    return this.props.mode === 1;
  }

  private _unlistenTabs: (() => void) | undefined;

  override initState(): void {
    // The controller starts at the tab already selected and reports no change for it, so the first
    // list has to be loaded explicitly.
    void this.loadSealList(SealType.Business);
    this._unlistenTabs = this.tabController.subscribe(() => {
      // The controller can notify without a new index, for instance in the middle of a swipe;
      // without the comparison each such call would load again.
      if (this.tabController.index !== this.tabIndex) this._handleTabChange(this.tabController.index);
    });
  }

  override dispose(): void {
    this._unlistenTabs?.();
    // A search still waiting would otherwise call `reload` on a disposed page.
    clearTimeout(this._searchTimer);
    super.dispose();
  }

  async loadSealList(type: SealType): Promise<void> {
    // Fixed before the first `await`, so the request and the merge below agree even if the counter
    // moves meanwhile.
    const page = this.page;
    try {
      const client = await tGrpcClient(PublicApiClient);
      // Outside choice mode the subcontractor is 0n, as it is when no party A id was given.
      const reply = await client.getSealList({
        page,
        pageSize: kSealPageSize,
        type,
        name: this.searchText,
        subcontractorId: this.choosing ? (this.props.partyAId ?? 0n) : 0n,
      });
      this.setState(() => {
        const key = type === SealType.Business ? 'businessSeals' : 'personalSeals';
        // Page 1 replaces the list and later pages append: six seals followed by two from page 2
        // make eight. When the call fails, this step is skipped and the old list stays.
        this[key] = page === 1 ? reply.data : [...this[key], ...reply.data];
      });
    } catch (error) {
      logDebug(error);
    }
  }

  /** Page 1 of the current tab again. */
  reload(type = tabType(this.tabIndex)): Promise<void> {
    this.page = 1;
    return this.loadSealList(type);
  }

  _handleTabChange(index: number): void {
    logDebug(`印章标签: ${index}`);
    this.setState(() => (this.tabIndex = index));
    // The type comes from the new index directly, so it doesn't depend on when `setState` applies
    // its change.
    void this.reload(tabType(index));
  }

  _onChanged(text: string, { delay = kSearchDelayMs }: { delay?: number } = {}): void {
    // Stored at once, ahead of the delay, so a tab change or pull-up during the wait already
    // searches for the new text.
    this.searchText = text;
    clearTimeout(this._searchTimer);
    this._searchTimer = setTimeout(() => {
      // The tab is looked up when the timer fires, so a switch during the wait searches the tab
      // then in view.
      if (this.searchText === text) void this.reload();
    }, delay);
  }

  _onLoadMore(): Promise<void> {
    this.page += 1;
    return this.loadSealList(tabType(this.tabIndex));
  }

  isMarked(seal: SealItem): boolean {
    // Seals are compared by content because each load brings new objects; comparing references
    // would lose the marks after a reload.
    if (this.choosing) return equals(SealItemSchema, seal, this.chosenSeal);
    return this.selectedSeals.some((s) => equals(SealItemSchema, s, seal));
  }

  get showsMarks(): boolean {
    return this.choosing || this.managing;
  }

  _onTapSeal(seal: SealItem): void {
    if (this.choosing) {
      this.setState(() => (this.chosenSeal = seal));
      return;
    }
    if (this.managing) {
      this.setState(() => {
        // A second tap finds the equal seal and removes it, and a new one goes to the end, so the
        // order of taps is also the order of the ids sent for deletion.
        const at = this.selectedSeals.findIndex((s) => equals(SealItemSchema, s, seal));
        if (at >= 0) this.selectedSeals.splice(at, 1);
        else this.selectedSeals.push(seal);
      });
      void this.reload();
      return;
    }
    if (seal.path !== '') this.setState(() => (this.viewing = seal.path));
  }

  _closeViewer(): void {
    this.setState(() => (this.viewing = undefined));
  }

  _toggleManaging(): void {
    this.setState(() => (this.managing = !this.managing));
  }

  /** The system back while managing only ends managing. */
  _onSystemBack(): boolean {
    // True lets the back proceed and close the page; false keeps it open.
    if (!this.managing) return true;
    this.setState(() => (this.managing = false));
    return false;
  }

  _onConfirm(): void {
    // Nothing has been chosen yet, so the page stays open.
    if (equals(SealItemSchema, this.chosenSeal, create(SealItemSchema))) return;
    NavigatorUtils.goBackWithParams(this.context, this.chosenSeal);
  }

  async _openAdd(kind: 0 | 1): Promise<void> {
    await NavigatorUtils.pushByWidget(this.context, <AddSealPage kind={kind} />, 'AddSealPage');
    // The list of the added kind is reloaded whichever tab is in view, and also when the form was
    // left without adding, since its result isn't looked at.
    if (this.mounted) await this.reload(kind === 0 ? SealType.Business : SealType.Person);
  }

  _confirmDelete(): void {
    // The count is fixed when the dialog opens, while the ids are read from `selectedSeals` once
    // "确认" is pressed.
    const count = this.selectedSeals.length;
    void showDialog(
      this.context,
      () => (
        <BaseDialog
          title="提醒"
          confirmText="确认"
          onPressed={() => void this.deleteSeal(tabType(this.tabIndex))}
        >
          {`确认删除这${count}个印章？`}
        </BaseDialog>
      ),
      { barrierDismissible: true },
    );
  }

  /** Deletes the marked seals; the dialog closes only on success. */
  async deleteSeal(type: SealType): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      await client.deleteSeal({ ids: this.selectedSeals.map((s) => s.id) });
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToastO(error, { title: '删除失败' });
      return;
    }
    // Reached only after the server accepted the deletion; on failure the marks stay for another
    // try.
    this.setState(() => (this.selectedSeals = []));
    void this.reload(type);
    // The dialog is the topmost route here, so this closes the dialog and not the page.
    NavigatorUtils.goBack(this.context);
    ToastUtils.showErrorToast('删除印章成功');
  }

  buildSealList(): ReactNode {
    return <SealListBody s={this} />;
  }

  sealList(type: SealType): ReactNode {
    return <SealList s={this} type={type} />;
  }

  buildConfirmButton(): ReactNode {
    return <ConfirmButton s={this} />;
  }

  buildAddButton(): ReactNode {
    return <AddButtons s={this} />;
  }

  buildDeleteButton(): ReactNode {
    return <DeleteButton s={this} />;
  }

  build(): ReactNode {
    return <SelectSealPageView s={this} />;
  }
}

export const SelectSealPage = statefulPage<SelectSealPageProps, _SelectSealPageState>(_SelectSealPageState);
