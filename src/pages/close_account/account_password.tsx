// Account closure, second page: the login password, then the account is closed, the device
// forgets the user and only the sign-in page is left on the stack.
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { logout } from '@/models/sign';
import { CloseAccountRequestSchema } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { AccountPasswordView } from '@/pages/close_account/account_password_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

export const kEmptyPasswordText = '密码不能为空,请输入密码';
export const kClosedText = '注销成功';

export class _AccountPasswordState extends SafeSetState {
  readonly _passwordController = new TextEditingController();
  _isPasswordObscured = true;
  /** A closing request is on its way, or has succeeded: "完成" does nothing meanwhile. */
  _isClosing = false;

  _flipObscured(): void {
    this.setState(() => (this._isPasswordObscured = !this._isPasswordObscured));
  }

  /** "完成". */
  async _onDone(): Promise<void> {
    if (this._passwordController.text === '') {
      ToastUtils.showToast(kEmptyPasswordText);
      return;
    }
    // One closing at a time: a second one after a success would fail over the success.
    if (this._isClosing) return;
    this._isClosing = true;
    if (!(await this._logout())) this._isClosing = false;
  }

  /** Closes the account with the typed password; true when it is closed. */
  async _logout(): Promise<boolean> {
    try {
      await logout(create(CloseAccountRequestSchema, { password: this._passwordController.text }));
      ToastUtils.showToast(kClosedText);
      void NavigatorUtils.push(this.context, Routes.login, { clearStack: true });
      return true;
    } catch (error) {
      ToastUtils.showErrorToastO(error);
      logDebug(error);
      return false;
    }
  }

  _onBack(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  build(): ReactNode {
    return <AccountPasswordView s={this} />;
  }
}

export const AccountPassword = statefulPage(_AccountPasswordState);
