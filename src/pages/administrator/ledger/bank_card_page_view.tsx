// The administrator's card list: the project picker, the count, one face per card and the add tile.
import '@/pages/staff/wallet/bank_card_settings/bank_cards.css';
import type { BankCard } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { _SubBankCardPageState } from '@/pages/administrator/ledger/bank_card_page';
import { cardFaceGradient, cardFaceNumber } from '@/pages/staff/wallet/bank_card_settings/bank_card_rules';
import { cssColor, InkWellButton } from '@/widget/inkwell_button';
import { ImageNet } from '@/widget/oval_head_icon';
import { SinglePicker } from '@/widget/picker/picker';
import { TitleNavBar } from '@/widget/title_nav_bar';

interface Props {
  s: _SubBankCardPageState;
}

export function SubBankCardPageView({ s }: Props) {
  return (
    <div className="bank-cards" data-testid="SubBankCardPage">
      <TitleNavBar title="银行卡管理" backgroundColor={0xffffffff} onTap={s._back} />
      <div data-testid="ProjectField">
        <SinglePicker
          label="项目"
          options={s.projNames}
          selectedText={s.projName}
          itemHeight={50}
          onConfirm={(_value, index) => s._onProjectChosen(index)}
        />
      </div>
      <div className="bank-cards__header">
        <span className="bank-cards__mine">我的卡</span>
        <span className="bank-cards__count" data-testid="BankCardCount">
          {`(${s.cards.length}张)`}
        </span>
      </div>
      <div className="bank-cards__list">
        {s.cards.map((card) => (
          <div key={String(card.id)}>{s.bankCards(card)}</div>
        ))}
        <InkWellButton
          caption=""
          label="添加银行卡"
          testId="AddBankCard"
          onTap={() => void s._onAddTap()}
          child={
            <div className="bank-cards__add">
              <span className="bank-cards__plus" aria-hidden="true">
                +
              </span>
              添加银行卡
            </div>
          }
        />
      </div>
    </div>
  );
}

export function SubBankCardsView({ s, card }: Props & { card: BankCard }) {
  const [from, to] = cardFaceGradient(card.bankInstitutionName);
  return (
    <InkWellButton
      caption=""
      label={`${card.bankInstitutionName} ${cardFaceNumber(card.cardNumber)}`}
      testId="BankCardFace"
      onTap={() => s._onCardTap(card)}
      child={
        <div
          className="bank-cards__face"
          data-gradient={`${cssColor(from)} ${cssColor(to)}`}
          style={{ background: `linear-gradient(to right, ${cssColor(from)}, ${cssColor(to)})` }}
        >
          <div className="bank-cards__bank">
            <span className="bank-cards__badge">
              <ImageNet url={card.bankInstitutionIco?.path ?? ''} size={25} radius={0} />
            </span>
            <span className="bank-cards__name">{card.bankInstitutionName}</span>
          </div>
          <div className="bank-cards__number">{cardFaceNumber(card.cardNumber)}</div>
        </div>
      }
    />
  );
}
