// The administrator's bank cards from the ledger's menu: the cards of his own wallet, a card's
// view and the way to add one through the wallet password page, and a project picker whose
// choice is only stored as the current project.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { ProjectByManager } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { BankCard } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { SubBankCardPageView, SubBankCardsView } from '@/pages/administrator/ledger/bank_card_page_view';
import {
  addCardPasswordPage,
  bankCardViewProps,
  pushBankCardViews,
  pushPasswordPage,
} from '@/pages/staff/wallet/bank_card_settings/bank_card_actions';
import type { ViewBankCardsProps } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export type SubBankCardPageProps = Record<never, never>;

export class _SubBankCardPageState extends SafeSetState<SubBankCardPageProps> {
  apiClient: Client<typeof PublicApi> | undefined;
  cards: BankCard[] = [];
  projects: ProjectByManager[] = [];
  projNames: string[] = [];
  projName = '您尚未加入任何项目';
  projId = 0n;
  /** An `IsSetWalletPassword` of the add tile is on its way: further taps open nothing. */
  _checkingPassword = false;

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    await this._getApiClient();
    await Promise.all([this.loadSummaryData(), this.loadBankCardList()]);
  }

  async _getApiClient(): Promise<void> {
    if (this.apiClient) return;
    try {
      this.apiClient = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
  }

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

  async loadBankCardList(): Promise<void> {
    const client = this.apiClient;
    if (!client) return;
    try {
      const reply = await client.getBankCardList({});
      this.setState(() => (this.cards = reply.data));
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '银行卡列表获取失败' });
    }
  }

  readonly _onProjectChosen = (index: number): void => {
    const project = this.projects[index];
    if (!project) return;
    this.setState(() => {
      this.projId = project.projectId;
      this.projName = project.projectName;
    });
    this._saveCache();
  };

  _saveCache(): void {
    StoreCache.setCache('admin_census_proName', this.projName);
    void StoreCache.setIdCache('admin_census_proId', this.projId);
  }

  _viewProps(card: BankCard): ViewBankCardsProps {
    return bankCardViewProps(card);
  }

  _onCardTap(card: BankCard): void {
    void pushBankCardViews(this.context, card).then(() => this.loadBankCardList());
  }

  async _onAddTap(): Promise<void> {
    if (this._checkingPassword) return;
    this._checkingPassword = true;
    let page: ReactNode | undefined;
    try {
      page = await addCardPasswordPage(this.apiClient);
    } finally {
      this._checkingPassword = false;
    }
    if (page === undefined || !this.mounted) return;
    await pushPasswordPage(this.context, page);
    await this.loadBankCardList();
  }

  readonly _back = (): void => NavigatorUtils.goBackPush(this.context);

  bankCards(card: BankCard): ReactNode {
    return <SubBankCardsView s={this} card={card} />;
  }

  build(): ReactNode {
    return <SubBankCardPageView s={this} />;
  }
}

export const SubBankCardPage = statefulPage<SubBankCardPageProps, _SubBankCardPageState>(
  _SubBankCardPageState,
);
