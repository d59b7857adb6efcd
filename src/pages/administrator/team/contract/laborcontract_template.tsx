// The templates of one contract type, searched by name, in pages of 10; a template opens its
// preview.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ContractTemplateReply, ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { LaborContractTemplateView } from '@/pages/administrator/team/contract/laborcontract_template_view';
import { LaborContractTemplatePreview } from '@/pages/administrator/team/contract/laborcontract_template_preview';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

export interface LaborContractTemplateProps {
  contractType: ContractType;
}

/**
 * The page size doubles as the end-of-list test: a reply with fewer rows than this clears hasMore.
 */
export const kTemplatePageSize = 10;

export class _LaborContractTemplateState extends SafeSetState<LaborContractTemplateProps> {
  client: Client<typeof PublicApi> | undefined;
  page = 1;
  hasMore = true;
  templates: ContractTemplateReply[] = [];
  readonly searchController = new TextEditingController();
  /**
   * A new search starts again at page 1. The old rows stay on screen until the reply replaces
   * them.
   */
  readonly _search = new SearchTimers(() => {
    this.page = 1;
    this.hasMore = true;
    void this.getContractTemList();
  });
  /**
   * Number of the latest list request. Search, refresh and load-more share it, so a late reply to
   * an older request is dropped.
   */
  private _generation = 0;

  get searchText(): string {
    return this._search.text;
  }

  override initState(): void {
    void this._open();
  }

  override dispose(): void {
    this._search.dispose();
    super.dispose();
  }

  async _open(): Promise<void> {
    try {
      this.client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      logDebug(error);
      return;
    }
    await this.getContractTemList();
  }

  async getContractTemList(): Promise<void> {
    const client = this.client;
    // Until _open has set the client, a search or refresh ends here without a request; _open then
    // loads the list itself.
    if (!client) return;
    const generation = ++this._generation;
    // Kept in a local because a refresh or search may reset this.page while the request is under
    // way.
    const page = this.page;
    try {
      const reply = await client.getContractTemplateListPage({
        page: BigInt(page),
        size: BigInt(kTemplatePageSize),
        name: this.searchText,
        contractType: this.props.contractType,
      });
      // Two overlapping load-more calls ask for the same page; the earlier reply is dropped here,
      // so its rows are not appended twice.
      if (generation !== this._generation) return;
      this.setState(() => {
        // Page 1 replaces the list, later pages append. With 14 templates, page 1 brings 10 rows
        // and page becomes 2; page 2 brings 4, giving 14 rows and hasMore false. With exactly 20,
        // an empty page 3 ends the list.
        this.templates = page === 1 ? reply.data : [...this.templates, ...reply.data];
        this.page = page + 1;
        if (reply.data.length < kTemplatePageSize) this.hasMore = false;
      });
    } catch (error) {
      // The list stays as it was.
      logDebug(error);
    }
  }

  _onChanged(text: string, { delay }: { delay?: number } = {}): void {
    this._search.changed(text, delay);
  }

  async _onRefresh(): Promise<void> {
    this.page = 1;
    this.hasMore = true;
    await this.getContractTemList();
  }

  async _onLoadMore(): Promise<void> {
    await this.getContractTemList();
  }

  _openTemplate(template: ContractTemplateReply): void {
    void NavigatorUtils.pushByWidget(
      this.context,
      <LaborContractTemplatePreview
        path={template.path}
        templateName={template.name}
        templateId={template.id}
        contractType={this.props.contractType}
      />,
      'LaborContractTemplatePreview',
    );
  }

  build(): ReactNode {
    return <LaborContractTemplateView s={this} />;
  }
}

export const LaborContractTemplate = statefulPage<LaborContractTemplateProps, _LaborContractTemplateState>(
  _LaborContractTemplateState,
);
