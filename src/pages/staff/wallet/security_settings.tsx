// The wallet's security page: one row that sets a first wallet password or changes it. Whether
// one exists is read once, when the page opens.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { SecuritySettingsView } from '@/pages/staff/wallet/security_settings_view';
import { WalletPassword } from '@/pages/staff/wallet/wallet_password';
import { kChangePasswordTitle, kSetPasswordTitle } from '@/pages/staff/wallet/wallet_password_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export class _SecuritySettingsState extends SafeSetState<RouteProps<'securitySettings'>> {
  /** Whether a wallet password exists; true until the reply says otherwise. */
  isSet = true;

  override initState(): void {
    void this.checkPwd();
  }

  async checkPwd(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.isSetWalletPassword({});
      this.setState(() => (this.isSet = reply.success));
    } catch (error) {
      logDebug(error);
    }
  }

  get rowText(): string {
    return this.isSet ? kChangePasswordTitle : kSetPasswordTitle;
  }

  _onRowTap(): void {
    const element = this.isSet ? (
      <WalletPassword mode="change" title={kChangePasswordTitle} />
    ) : (
      <WalletPassword mode="set" title={kSetPasswordTitle} />
    );
    // What the password page returns changes nothing here.
    void NavigatorUtils.pushByWidget(this.context, element, 'WalletPassword');
  }

  _back(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  build(): ReactNode {
    return <SecuritySettingsView s={this} />;
  }
}

export const SecuritySettings = statefulPage(_SecuritySettingsState);
