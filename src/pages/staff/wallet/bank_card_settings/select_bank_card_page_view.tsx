/*
 * Draws the bank picker from its state object: a title bar, a search box and one tappable row per
 * loaded bank. It keeps nothing itself; typing goes to _onChanged, which waits before asking the
 * server, and a tap goes to _choose. The rows come straight from s.institutions, so the former
 * banks stay visible until a new reply replaces them, and also when a search fails.
 */
import '@/pages/staff/wallet/bank_card_settings/bank_cards.css';
import type { _SelectBankCardPageState } from '@/pages/staff/wallet/bank_card_settings/select_bank_card_page';
import { useBackGuard } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { ImageNet } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

export function SelectBankCardPageView({ s }: { s: _SelectBankCardPageState }) {
  // Sends the system back through the same _leave as the arrow in the title bar, so that both also
  // close the page beneath.
  useBackGuard(() => s._leave());
  return (
    <div className="bank-select" data-testid="SelectBankCardPage">
      <TitleNavBar title="选择银行" backgroundColor={0x00000000} onTap={() => s._leave()} />
      <div className="bank-select__search">
        <SearchField
          radius={20}
          controller={s._searchController}
          hintText="搜索银行"
          borderColor={0xffe5e6eb}
          borderWidth={1}
          prefixIcon={<img src={assetUrl('assets/icon/search.svg')} width={16} height={16} alt="" />}
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      <div className="bank-select__list" data-testid="BankList">
        {s.institutions.map((item) => (
          <InkWellButton
            key={String(item.bankInstitutionId)}
            caption=""
            label={item.bankInstitutionName}
            testId="BankRow"
            onTap={() => s._choose(item)}
            child={
              <div className="bank-select__row">
                <ImageNet url={item.icoPath} size={40} />
                <span>{item.bankInstitutionName}</span>
              </div>
            }
          />
        ))}
      </div>
    </div>
  );
}
