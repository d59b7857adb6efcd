/*
 * Draws the title bar and the single tappable row, taking its text and both handlers from the page
 * state.
 */
import '@/pages/staff/wallet/wallet_password.css';
import type { _SecuritySettingsState } from '@/pages/staff/wallet/security_settings';
import { forwardArrow } from '@/widget/click_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The handlers are wrapped in arrows because _back and _onRowTap are plain methods that need "s"
 * as their "this".
 */
export function SecuritySettingsView({ s }: { s: _SecuritySettingsState }) {
  return (
    <div className="security-settings" data-testid="SecuritySettings">
      <TitleNavBar title="安全设置" backgroundColor={0xffffffff} onTap={() => s._back()} />
      <InkWellButton
        caption=""
        label={s.rowText}
        testId="SecurityRow"
        onTap={() => s._onRowTap()}
        child={
          <div className="security-settings__row">
            <span data-testid="SecurityRowText">{s.rowText}</span>
            {forwardArrow(16, '#86909c')}
          </div>
        }
      />
    </div>
  );
}
