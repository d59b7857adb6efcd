// One registration application for the administrator: the applicant's data, and the approval
// or refusal with a remark while it waits for review.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { EmployeeRegister } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  showProcessedTip,
  titleBarBackHandler,
} from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { RegApplyDetailView } from '@/pages/administrator/team/subscribe/register_apply/reg_apply_detail_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { FocusNode, TextEditingController } from '@/widget/text_form_field';

export type RegApplyDetailProps = RouteProps<'regDetail'>;

export class _RegApplyDetailState extends SafeSetState<RegApplyDetailProps> {
  readonly _remarkController = new TextEditingController();
  readonly _remarkFocus = new FocusNode();
  _register: EmployeeRegister | undefined;
  pass: boolean | undefined;
  /** A decision is under way: further taps send nothing. */
  _deciding = false;

  override initState(): void {
    void this.getRegDetailList();
  }

  override dispose(): void {
    this._remarkFocus.dispose();
    super.dispose();
  }

  get _readOnly(): boolean {
    return this._register !== undefined && this._register.status !== AuditStatus.TOBEREVIEWED;
  }

  readonly _onBarTap = (right: boolean): void => titleBarBackHandler(this.context)(right);

  async getRegDetailList(): Promise<void> {
    let client;
    try {
      client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      logDebug(e);
      return;
    }
    try {
      const reply = await client.getEmployeeRegister({ id: this.props.id });
      this.setState(() => (this._register = reply.employeeRegister));
      if (this._readOnly && !this.disposed) this._showTips();
    } catch (e) {
      ToastUtils.showErrorToast(String(e));
    }
  }

  readonly _agree = (): void => void this.getRegStatus(true);
  readonly _refuse = (): void => void this.getRegStatus(false);

  async getRegStatus(pass: boolean): Promise<void> {
    if (this._deciding) return;
    this._deciding = true;
    this.pass = pass;
    let client;
    try {
      client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      // Not told on the screen: the decision simply does not happen.
      logDebug(e);
      this._deciding = false;
      return;
    }
    try {
      await client.updateEmployeeRegisterStatus({
        id: this.props.id,
        pass,
        remark: this._remarkController.text,
      });
      NavigatorUtils.goBackPush(this.context);
      ToastUtils.showToast('申请处理成功');
    } catch (e) {
      logDebug(e);
      this._deciding = false;
      ToastUtils.showToast('申请处理失败');
    }
  }

  _historyPath() {
    return Routes.regHistoryDetail({ id: this.props.id });
  }

  readonly _openHistory = (): void => {
    NavigatorUtils.goBack(this.context);
    void NavigatorUtils.push(this.context, this._historyPath(), { transition: TransitionType.fadeIn });
  };

  _showTips(): void {
    showProcessedTip(
      this.context,
      `${this._register?.staffName ?? ''}提交的注册申请已审核，是否查看申请详情`,
      () => {
        void NavigatorUtils.push(this.context, this._historyPath(), { transition: TransitionType.fadeIn });
      },
    );
  }

  build(): ReactNode {
    return <RegApplyDetailView s={this} />;
  }
}

export const RegApplyDetail = statefulPage<RegApplyDetailProps, _RegApplyDetailState>(_RegApplyDetailState);
