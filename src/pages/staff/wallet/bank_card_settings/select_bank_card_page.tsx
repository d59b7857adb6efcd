// The bank of a new card: a searchable list; a row closes the picker with its bank. Leaving
// without one closes the wallet password page beneath as well.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { GetBankInstitutionsReply_Item } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { SelectBankCardPageView } from '@/pages/staff/wallet/bank_card_settings/select_bank_card_page_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

export class _SelectBankCardPageState extends SafeSetState {
  /** How long the search text must stay unchanged before the list is asked for. */
  readonly delay = 800;
  readonly _searchController = new TextEditingController();
  institutions: GetBankInstitutionsReply_Item[] = [];
  readonly _timers = new SearchTimers((text) => void this.loadInstitutions(text));

  get keyword(): string {
    return this._timers.text;
  }

  override initState(): void {
    void this.loadInstitutions('');
  }

  override dispose(): void {
    this._timers.dispose();
    super.dispose();
  }

  _onChanged(text: string): void {
    this._timers.changed(text, this.delay);
  }

  async loadInstitutions(name: string): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getBankInstitutions({ name });
      this.setState(() => (this.institutions = reply.data));
    } catch (error) {
      logDebug(error);
    }
  }

  _choose(item: GetBankInstitutionsReply_Item): void {
    NavigatorUtils.goBackWithParams(this.context, item);
  }

  /** The back arrow and the system back: the picker and the password page beneath. */
  _leave(): boolean {
    if (!this.mounted) return true;
    NavigatorUtils.unfocus();
    this.context.navigator.pop();
    this.context.navigator.pop();
    return false;
  }

  build(): ReactNode {
    return <SelectBankCardPageView s={this} />;
  }
}

export const SelectBankCardPage = statefulPage(_SelectBankCardPageState);
