// The one page of the wallet password: checks it (or confirms the signed-in worker by face)
// before a card is added or unbound, sets a first one in two entries, or changes it after the
// check. The digits live only in this page's controllers and leave with it.
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { GetBankInstitutionsReply_Item } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { GetBankInstitutionsReply_ItemSchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { SelectBankCardPage } from '@/pages/staff/wallet/bank_card_settings/select_bank_card_page';
import type { WalletPasswordMode } from '@/pages/staff/wallet/wallet_password_rules';
import {
  faceCheckOf,
  inputAreaOf,
  kAddBankCardTitle,
  kMismatchText,
  kRepeatPasswordTip,
  kUnbindBankCardTitle,
  openingTip,
  tipAfterCheck,
  updateRequestOf,
} from '@/pages/staff/wallet/wallet_password_rules';
import {
  CheckPwdView,
  FirstEditPwdView,
  InputPwdView,
  SecEditPwdView,
  WalletPasswordView,
} from '@/pages/staff/wallet/wallet_password_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AppRoute } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { isConnectionFailure, isStatusError } from '@/utils/errors';
import { kFaceTokenExpiredText } from '@/utils/face_login_token';
import { logDebug } from '@/utils/log';
import { sendSettled } from '@/utils/settled_call';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { kPinLength } from '@/widget/pin_input';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { FocusNode, FormKey, TextEditingController } from '@/widget/text_form_field';

export interface WalletPasswordProps {
  mode: WalletPasswordMode;
  /** The heading; in "input" mode also the action: "添加银行卡" or "解绑银行卡". */
  title: string;
  /** The card to unbind. */
  cardId?: bigint;
}

export class _WalletPasswordState extends SafeSetState<WalletPasswordProps> {
  tip = '';
  verified = false;
  /** The first entry of a new password, once complete. */
  firstPassword: string | undefined;
  /** The digits that passed the check on this page; empty after a face check. */
  oldPassword = '';
  bankInstitution: GetBankInstitutionsReply_Item = create(GetBankInstitutionsReply_ItemSchema);
  readonly _checkController = new TextEditingController();
  readonly _firstController = new TextEditingController();
  readonly _secondController = new TextEditingController();
  readonly _cardController = new TextEditingController();
  readonly _checkFocus = new FocusNode();
  readonly _firstFocus = new FocusNode();
  readonly _secondFocus = new FocusNode();
  readonly _formKey = new FormKey();

  override initState(): void {
    this.tip = openingTip(this.props.mode);
  }

  override dispose(): void {
    // The digits go with the page.
    for (const c of [this._checkController, this._firstController, this._secondController]) c.clear();
    this.firstPassword = undefined;
    this.oldPassword = '';
    for (const f of [this._checkFocus, this._firstFocus, this._secondFocus]) f.dispose();
    super.dispose();
  }

  get inputArea() {
    return inputAreaOf({
      mode: this.props.mode,
      verified: this.verified,
      hasFirstPassword: this.firstPassword !== undefined,
      title: this.props.title,
    });
  }

  /** True while this page is the top one, so that a late reply moves no other page. */
  get _onTop(): boolean {
    return this.mounted && (this.context.route?.isCurrent ?? false);
  }

  // ---- the check

  /** The check entry's validator: starts the check of six digits and shows no text itself. */
  checkPwd(digits: string): string | null {
    // The keyboard's action key runs it with fewer: no password is that short.
    if (digits.length === kPinLength) void this._checkPwd(digits);
    return null;
  }

  async _checkPwd(digits: string): Promise<void> {
    let success: boolean;
    try {
      const client = await tGrpcClient(PublicApiClient);
      success = (await client.checkWalletPassword({ password: digits })).success;
    } catch (error) {
      logDebug(error);
      // A refusal (the lock after too many wrong passwords) is the platform's to explain.
      if (isStatusError(error) && !isConnectionFailure(error) && !this.disposed) {
        this._checkController.clear();
        ToastUtils.showWarnToastO(error);
      }
      return;
    }
    if (this.disposed) return;
    if (!success) {
      this._checkController.clear();
      ToastUtils.showToast('密码错误，请重新输入');
      return;
    }
    this.setState(() => {
      this.tip = tipAfterCheck(this.props.mode);
      this.verified = true;
      this.oldPassword = digits;
    });
    this._doAction();
  }

  async _faceLogin(): Promise<void> {
    const result = await NavigatorUtils.push<string | boolean>(this.context, Routes.faceLogin);
    if (typeof result !== 'string' || this.disposed) return;
    const check = faceCheckOf(result, await StoreCache.getUserType(), await StoreCache.getUserIdCache());
    if (check === 'unreadable' || this.disposed) return;
    if (check === 'expired') {
      ToastUtils.showWarnToast(kFaceTokenExpiredText);
      return;
    }
    if (check === 'other') {
      ToastUtils.showWarnToast('身份识别失败! 请当前登录用户进行人脸识别.');
      return;
    }
    this.setState(() => (this.verified = true));
    this._doAction();
  }

  _doAction(): void {
    if (this.props.title === kUnbindBankCardTitle) {
      void this.unbindBankCard();
    } else if (this.props.title === kAddBankCardTitle) {
      void this._pickBank();
    }
  }

  async _pickBank(): Promise<void> {
    const chosen = await this.context.navigator.push(
      AppRoute.page<GetBankInstitutionsReply_Item>({
        name: 'SelectBankCardPage',
        builder: () => <SelectBankCardPage />,
      }),
    );
    if (chosen) this.setState(() => (this.bankInstitution = chosen));
  }

  // ---- a new password

  _onFirstCompleted(digits: string): void {
    this.setState(() => {
      this.tip = kRepeatPasswordTip;
      this.firstPassword = digits;
    });
  }

  _onSecondCompleted(): void {
    this.setState(() => (this.tip = kRepeatPasswordTip));
  }

  _validateSecond(digits: string): string | null {
    if (digits !== this.firstPassword) {
      this._secondController.clear();
      return kMismatchText;
    }
    void this.setPwd(digits);
    return null;
  }

  async setPwd(newPassword: string): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      await sendSettled(
        () => client.updateWalletPassword(updateRequestOf(this.props.mode, newPassword, this.oldPassword)),
        async () => (await client.checkWalletPassword({ password: newPassword })).success,
      );
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '密码设置失败' });
      return;
    }
    ToastUtils.showToast('钱包密码设置成功');
    if (this._onTop) NavigatorUtils.goBack(this.context);
  }

  // ---- cards

  _onFinish(): void {
    if (this._formKey.validate()) void this.addBankCard();
  }

  async addBankCard(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const cardNumber = this._cardController.text;
      await sendSettled(
        () =>
          client.addBankCard({
            bankCard: { cardNumber, bankInstitutionId: this.bankInstitution.bankInstitutionId },
          }),
        async () => (await client.getBankCardList({})).data.some((c) => c.cardNumber === cardNumber),
      );
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '银行卡添加失败' });
      return;
    }
    ToastUtils.showToast('银行卡添加成功');
    if (this._onTop) NavigatorUtils.goBack(this.context);
  }

  async unbindBankCard(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const id = this.props.cardId ?? 0n;
      await sendSettled(
        () => client.removeBankCard({ id }),
        async () => !(await client.getBankCardList({})).data.some((c) => c.id === id),
      );
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '银行卡解绑失败' });
      return;
    }
    ToastUtils.showToast('银行卡解绑成功');
    if (!this._onTop) return;
    // This page and the two card views beneath it.
    const navigator = this.context.navigator;
    NavigatorUtils.unfocus();
    for (let i = 0; i < 3; i++) navigator.pop();
  }

  _close(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  // ---- builders

  buildInputPwd(): ReactNode {
    return <InputPwdView s={this} />;
  }

  buildCheckPwd(): ReactNode {
    return <CheckPwdView s={this} />;
  }

  buildFirstEditPwd(): ReactNode {
    return <FirstEditPwdView s={this} />;
  }

  buildSecEditPwd(): ReactNode {
    return <SecEditPwdView s={this} />;
  }

  build(): ReactNode {
    return <WalletPasswordView s={this} />;
  }
}

export const WalletPassword = statefulPage(_WalletPasswordState);
