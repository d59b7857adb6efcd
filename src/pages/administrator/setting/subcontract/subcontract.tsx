// The labour subcontracts the server lists for the manager: a searchable list in pages of four;
// a card's "查看合同" opens the document and its bill of quantities.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { ListLaborSubcontractBySmpReply_ListLaborSubcontractBySmpItem } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import {
  ContractItemView,
  ItemView,
  SubcontractView,
} from '@/pages/administrator/setting/subcontract/subcontract_view';
import { kSubcontractPageSize } from '@/pages/administrator/setting/subcontract/subcontract_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

export type LaborSubcontractItem = ListLaborSubcontractBySmpReply_ListLaborSubcontractBySmpItem;

/** A search runs this long after the last change. */
export const kSearchDelayMs = 800;

/**
 * One object holds the search text, the paging position and the loaded cards, and the views read
 * these fields directly from it. A search, a pull-down and a load-more all end in
 * getSubcontractList, which takes its arguments from the fields, so they must be set before it is
 * called.
 */
export class _SubcontractState extends SafeSetState {
  readonly searchController = new TextEditingController();
  searchName = '';
  /**
   * The page the next request asks for, counted from 1. It moves on only when a reply is applied,
   * so after a failed request the same page is asked for again.
   */
  pageIndex = 1;
  hasMore = true;
  client: Client<typeof PublicApiForSPM> | undefined;
  subcontracts: LaborSubcontractItem[] = [];
  /** Grows with every request; only the reply of the latest one is applied. */
  _requestSerial = 0;
  private _searchTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    void this._open();
  }

  override dispose(): void {
    clearTimeout(this._searchTimer);
    super.dispose();
  }

  /**
   * The client has to be stored before the first request, because getSubcontractList returns
   * silently without one. If opening it fails, the error is logged and the list stays empty.
   */
  async _open(): Promise<void> {
    try {
      this.client = await tGrpcClient(PublicApiForSPMClient);
    } catch (error) {
      logDebug(error);
      return;
    }
    this.getSubcontractList();
  }

  /** Sends the request for the current search and page and returns at once. */
  getSubcontractList(): void {
    const client = this.client;
    if (!client) return;
    const serial = ++this._requestSerial;
    // Copied because the field can change before the reply arrives: a search during the loading of
    // page 3 sets it back to 1.
    const pageIndex = this.pageIndex;
    client
      .listLaborSubcontract({ searchName: this.searchName, pageIndex, pageSize: kSubcontractPageSize })
      .then((reply) => {
        // A newer request (a search, a pull-down) has replaced this one.
        if (serial !== this._requestSerial) return;
        this.setState(() => {
          // Page 1 replaces the cards and later pages are appended, so a new search or a pull-down
          // keeps the old cards on screen until its first page is there.
          this.subcontracts = pageIndex === 1 ? reply.data : [...this.subcontracts, ...reply.data];
          this.pageIndex = pageIndex + 1;
          // A short page is the last one. With 6 subcontracts the pages hold 4 and 2 and the
          // second ends the list; with 8 both are full, and it takes an empty third page to clear
          // the flag.
          if (reply.data.length < kSubcontractPageSize) this.hasMore = false;
        });
      })
      .catch((error: unknown) => logDebug(error));
  }

  async _refreshRegList(): Promise<void> {
    this.pageIndex = 1;
    this.hasMore = true;
    this.getSubcontractList();
  }

  async _onloadList(): Promise<void> {
    this.getSubcontractList();
  }

  _onChanged(text: string, { delay = kSearchDelayMs }: { delay?: number } = {}): void {
    this.searchName = text;
    // Each change cancels the previous timer, so typing three letters quickly sends one request,
    // 800 ms after the third.
    clearTimeout(this._searchTimer);
    this._searchTimer = setTimeout(() => {
      if (this.searchName !== text) return;
      this.pageIndex = 1;
      this.hasMore = true;
      this.getSubcontractList();
    }, delay);
  }

  async _openDetails(item: LaborSubcontractItem): Promise<void> {
    // Imported on tap, so the details module is not loaded merely by showing the list.
    const { SubcontractDetails } =
      await import('@/pages/administrator/setting/subcontract/subcontract_details');
    void NavigatorUtils.pushByWidget(
      this.context,
      <SubcontractDetails path={item.laborSubcontractUrl} id={item.laborSubcontractId} />,
      'SubcontractDetails',
    );
  }

  _close(): void {
    NavigatorUtils.goBack(this.context);
  }

  contractItem(item: LaborSubcontractItem, last: boolean): ReactNode {
    return <ContractItemView s={this} item={item} last={last} />;
  }

  _item(label: string, value: string, { onTap }: { onTap?: () => void } = {}): ReactNode {
    return <ItemView label={label} value={value} onTap={onTap} />;
  }

  build(): ReactNode {
    return <SubcontractView s={this} />;
  }
}

export const Subcontract = statefulPage(_SubcontractState);
