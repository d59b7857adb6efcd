// The administrator's card list: the worker's list with the project picker under the title bar.
import type { _SubBankCardPageState } from '@/pages/administrator/ledger/bank_card_page';
import { BankCardListView } from '@/pages/staff/wallet/bank_card_settings/bank_card_page_view';
import { TextPickerField } from '@/widget/picker/picker';

export function SubBankCardPageView({ s }: { s: _SubBankCardPageState }) {
  return (
    <BankCardListView s={s} testId="SubBankCardPage" title="银行卡管理" face={(card) => s.bankCards(card)}>
      <TextPickerField
        testId="ProjectField"
        label="项目"
        options={s.projNames}
        selectedText={s.projName}
        onChosen={(index) => s._onProjectChosen(index)}
      />
    </BankCardListView>
  );
}
