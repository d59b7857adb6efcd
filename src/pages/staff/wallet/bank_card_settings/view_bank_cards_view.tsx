// One card over the frosted card list.
import '@/pages/staff/wallet/bank_card_settings/bank_cards.css';
import { Image } from 'antd-mobile';
import { BankCardPage } from '@/pages/staff/wallet/bank_card_settings/bank_card_page';
import type { _ViewBankCardsState } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards';
import { CloseCross } from '@/pages/staff/wallet/wallet_password_view';
import { assetUrl } from '@/widget/asset_url';
import { forwardArrow } from '@/widget/click_item';
import { InkWellButton } from '@/widget/inkwell_button';

/**
 * Drawn inline in white on a 16 by 16 box; crossed lays a diagonal stroke over the eye. It is
 * hidden from assistive technology because the button around it has a label of its own.
 */
function Eye({ crossed }: { crossed: boolean }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M1.5 8S4 3.5 8 3.5 14.5 8 14.5 8 12 12.5 8 12.5 1.5 8 1.5 8z"
        fill="none"
        stroke="#fff"
        strokeWidth="1.3"
      />
      <circle cx="8" cy="8" r="2" fill="#fff" />
      {crossed && <path d="M2.5 13.5l11-11" stroke="#fff" strokeWidth="1.3" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * Stacks a real BankCardPage, a frost layer, the card's column and the close cross. The page
 * beneath is inert and aria-hidden, so it takes neither clicks nor focus, yet it mounts and runs
 * as it would elsewhere. If the icon cannot be loaded from iconUrl, the local error image takes
 * its place at the same 56 by 56 size. With showFull true the button offers 隐藏卡号 and the eye is
 * crossed; with false it offers 展示完整卡号.
 */
export function ViewBankCardsView({ s }: { s: _ViewBankCardsState }) {
  // The number is not taken from the props here: s.shownNumber decides between the masked and the
  // full form, so the view cannot show the full one by mistake.
  const { bankName, iconUrl } = s.props;
  return (
    <div className="bank-view" data-testid="ViewBankCards">
      <div className="bank-view__under" inert aria-hidden="true">
        <BankCardPage />
      </div>
      <div className="bank-view__frost" />
      <div className="bank-view__column">
        <div className="bank-view__icon">
          <Image
            src={iconUrl}
            width={56}
            height={56}
            fit="contain"
            placeholder={null}
            fallback={<img src={assetUrl('assets/svg/image_error.svg')} width={56} height={56} alt="" />}
          />
        </div>
        <div className="bank-view__name">{bankName}</div>
        <div className="bank-view__number" data-testid="ViewCardNumber">
          {s.shownNumber}
        </div>
        <InkWellButton
          caption=""
          label={s.showFull ? '隐藏卡号' : '展示完整卡号'}
          onTap={() => s._toggle()}
          child={
            <span className="bank-view__pill">
              <Eye crossed={s.showFull} />
              {s.showFull ? '隐藏卡号' : '展示完整卡号'}
            </span>
          }
        />
        <InkWellButton
          caption=""
          label="解除绑定"
          onTap={() => s._unbind()}
          child={
            <div className="bank-view__unbind">
              <span>解除绑定</span>
              {forwardArrow(16, '#86909c')}
            </div>
          }
        />
      </div>
      <div className="bank-view__close" role="button" aria-label="关闭" onClick={() => s._close()}>
        <CloseCross color="#ffffff" />
      </div>
    </div>
  );
}
