/*
 * Draws the withdrawal page as a fixed notice that online withdrawal is not supported and that
 * finance transfers the wages on payday; the only action is going back, which is left to the
 * state.
 */
import '@/pages/staff/wallet/cash_out/cash_out.css';
import type { _CashOutState } from '@/pages/staff/wallet/cash_out/cash_out';
import { assetUrl } from '@/widget/asset_url';
import { TitleNavBar } from '@/widget/title_nav_bar';

export const kCashOutNotice = '系统暂不支持在线提取功能, 工资将由财务在工资发放日统一转入您的银行账户.';

export function CashOutView({ s }: { s: _CashOutState }) {
  return (
    <div className="cash-out" data-testid="CashOut">
      <TitleNavBar title="工资提取" backgroundColor={0xffffffff} onTap={() => s._back()} />
      <div className="cash-out__notice">
        <img src={assetUrl('assets/svg/func_offline.svg')} width={160} alt="" />
        <p className="cash-out__text">{kCashOutNotice}</p>
      </div>
    </div>
  );
}
