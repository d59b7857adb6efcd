// The administrator's card list: the project picker, the count, one face per card and the add tile.
import '@/pages/staff/wallet/bank_card_settings/bank_cards.css';
import type { BankCard } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { _SubBankCardPageState } from '@/pages/administrator/ledger/bank_card_page';
import { BankCardFace, BankCardList } from '@/pages/staff/wallet/bank_card_settings/bank_card_page_view';
import { TextPickerField } from '@/widget/picker/picker';
import { TitleNavBar } from '@/widget/title_nav_bar';

interface Props {
  s: _SubBankCardPageState;
}

export function SubBankCardPageView({ s }: Props) {
  return (
    <div className="bank-cards" data-testid="SubBankCardPage">
      <TitleNavBar title="银行卡管理" backgroundColor={0xffffffff} onTap={s._back} />
      <TextPickerField
        testId="ProjectField"
        label="项目"
        options={s.projNames}
        selectedText={s.projName}
        onChosen={(index) => s._onProjectChosen(index)}
      />
      <BankCardList cards={s.cards} face={(card) => s.bankCards(card)} onAdd={() => void s._onAddTap()} />
    </div>
  );
}

export function SubBankCardsView({ s, card }: Props & { card: BankCard }) {
  return <BankCardFace card={card} onTap={() => s._onCardTap(card)} />;
}
