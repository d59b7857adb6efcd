// The administrator's bank cards from the ledger's menu: the cards of his own wallet, a card's
// view and the way to add one through the wallet password page, and a project picker whose
// choice is only stored as the current project.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import type { ProjectByManager } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { BankCard } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { SubBankCardPageView } from '@/pages/administrator/ledger/bank_card_page_view';
import { BankCardListState } from '@/pages/staff/wallet/bank_card_settings/bank_card_page';
import { BankCardFace } from '@/pages/staff/wallet/bank_card_settings/bank_card_page_view';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

export type SubBankCardPageProps = Record<never, never>;

export class _SubBankCardPageState extends BankCardListState<SubBankCardPageProps> {
  /**
   * Same order as projNames: the picker hands back a position in the names, and _onProjectChosen
   * looks it up here.
   */
  projects: ProjectByManager[] = [];
  projNames: string[] = [];
  /**
   * Shown until a project is picked; the stored project is not read back on this screen.
   */
  projName = '您尚未加入任何项目';
  projId = 0n;

  override initState(): void {
    void this._open();
  }

  /**
   * The client must be there first, since loadSummaryData returns without a request when it is
   * missing. The two loads then run side by side.
   */
  async _open(): Promise<void> {
    await this._getApiClient();
    await Promise.all([this.loadSummaryData(), this.loadBankCardList()]);
  }

  /** The add tile asks with this screen's own client. */
  protected override _passwordClient(): Client<typeof PublicApi> | undefined {
    return this.apiClient;
  }

  /**
   * Fills the picker, not the cards. The names are emptied before the request, so a failure leaves
   * the picker without options and shows a toast.
   */
  async loadSummaryData(): Promise<void> {
    const client = this.apiClient;
    if (!client) return;
    this.projNames = [];
    try {
      const reply = await client.getProjectsByManager({});
      this.setState(() => {
        this.projects = reply.projects;
        this.projNames = reply.projects.map((p) => p.projectName);
      });
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '项目列表获取失败' });
    }
  }

  /**
   * Index 1 selects projects[1]; an index outside the list is ignored. The cards are not loaded
   * again, as they do not depend on the project.
   */
  readonly _onProjectChosen = (index: number): void => {
    const project = this.projects[index];
    if (!project) return;
    this.setState(() => {
      this.projId = project.projectId;
      this.projName = project.projectName;
    });
    this._saveCache();
  };

  /**
   * These are the two project keys the ledger reads when it opens. The subcontractor keys keep
   * their values.
   */
  _saveCache(): void {
    StoreCache.setCache('admin_census_proName', this.projName);
    void StoreCache.setIdCache('admin_census_proId', this.projId);
  }

  bankCards(card: BankCard): ReactNode {
    return <BankCardFace card={card} onTap={() => this._onCardTap(card)} />;
  }

  build(): ReactNode {
    return <SubBankCardPageView s={this} />;
  }
}

export const SubBankCardPage = statefulPage<SubBankCardPageProps, _SubBankCardPageState>(
  _SubBankCardPageState,
);
