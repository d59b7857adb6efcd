// The card list: the title bar, the count, one face per card and the add tile.
import '@/pages/staff/wallet/bank_card_settings/bank_cards.css';
import type { ReactNode } from 'react';
import type { BankCard } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type {
  _BankCardPageState,
  BankCardListState,
} from '@/pages/staff/wallet/bank_card_settings/bank_card_page';
import { cardFaceGradient, cardFaceNumber } from '@/pages/staff/wallet/bank_card_settings/bank_card_rules';
import { assetUrl } from '@/widget/asset_url';
import { cssColor } from '@/widget/inkwell_button';
import { InkWellButton } from '@/widget/inkwell_button';
import { ImageNet } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

export function BankCardPageView({ s }: { s: _BankCardPageState }) {
  return (
    <BankCardListView s={s} testId="BankCardPage" title="银行卡" face={(card) => s.buildBankCards(card)} />
  );
}

/**
 * The page of a card list, the worker's and the administrator's alike: the title bar, what the
 * page puts above the list (`children`), the count, one face per card and the add tile.
 */
export function BankCardListView({
  s,
  testId,
  title,
  face,
  children,
}: {
  s: BankCardListState<object>;
  testId: string;
  title: string;
  face: (card: BankCard) => ReactNode;
  children?: ReactNode;
}) {
  const { cards } = s;
  return (
    <div className="bank-cards" data-testid={testId}>
      <TitleNavBar title={title} backgroundColor={0xffffffff} onTap={s._back} />
      {children}
      <div className="bank-cards__header">
        <span className="bank-cards__mine">我的卡</span>
        <span className="bank-cards__count" data-testid="BankCardCount">
          {`(${cards.length}张)`}
        </span>
      </div>
      <div className="bank-cards__list">
        {cards.map((card) => (
          <div key={String(card.id)}>{face(card)}</div>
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

/** The bank's icon from the file host; a card without one shows the broken picture, as a failed load does. */
function BankIcon({ path }: { path: string }) {
  if (path === '')
    return (
      <img
        className="head-error"
        src={assetUrl('assets/svg/image_error.svg')}
        width={25}
        height={25}
        alt=""
      />
    );
  return <ImageNet url={path} size={25} radius={0} />;
}

/** One card's face, tapped to open the card. */
export function BankCardFace({ card, onTap }: { card: BankCard; onTap: () => void }) {
  const [from, to] = cardFaceGradient(card.bankInstitutionName);
  return (
    <InkWellButton
      caption=""
      label={`${card.bankInstitutionName} ${cardFaceNumber(card.cardNumber)}`}
      testId="BankCardFace"
      onTap={onTap}
      child={
        <div
          className="bank-cards__face"
          data-gradient={`${cssColor(from)} ${cssColor(to)}`}
          style={{ background: `linear-gradient(to right, ${cssColor(from)}, ${cssColor(to)})` }}
        >
          <div className="bank-cards__bank">
            <span className="bank-cards__badge">
              <BankIcon path={card.bankInstitutionIco?.path ?? ''} />
            </span>
            <span className="bank-cards__name">{card.bankInstitutionName}</span>
          </div>
          <div className="bank-cards__number">{cardFaceNumber(card.cardNumber)}</div>
        </div>
      }
    />
  );
}
