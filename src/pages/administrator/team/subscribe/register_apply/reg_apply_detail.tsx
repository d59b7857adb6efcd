// One registration application for the administrator: the applicant's data, and the approval
// or refusal with a remark while it waits for review.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { EmployeeRegister } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { showProcessedTip } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { ApplyDetailState, loadApplication } from '@/pages/administrator/team/subscribe/apply_detail_state';
import { RegApplyDetailView } from '@/pages/administrator/team/subscribe/register_apply/reg_apply_detail_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import type { RouteProps } from '@/routers/screens';
import { errorFullText } from '@/utils/errors';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

export type RegApplyDetailProps = RouteProps<'regDetail'>;

/**
 * Loads the application on opening and keeps it in _register, which is undefined until the reply
 * arrives. The remark controller and the running of a decision come from the base class.
 */
export class _RegApplyDetailState extends ApplyDetailState<RegApplyDetailProps> {
  _register: EmployeeRegister | undefined;
  pass: boolean | undefined;

  override initState(): void {
    void this.getRegDetailList();
  }

  /**
   * False while nothing is loaded. Afterwards any status but TOBEREVIEWED counts as decided, a
   * refusal included.
   */
  get _readOnly(): boolean {
    return this._register !== undefined && this._register.status !== AuditStatus.TOBEREVIEWED;
  }

  async getRegDetailList(): Promise<void> {
    await loadApplication(
      (client) => client.getEmployeeRegister({ id: this.props.id }),
      (reply) => {
        this.setState(() => (this._register = reply.employeeRegister));
        // Reads the register stored by the line before, so the order matters. A page closed during
        // the call shows no tip.
        if (this._readOnly && !this.disposed) this._showTips();
      },
      (e) => ToastUtils.showErrorToast(errorFullText(e)),
    );
  }

  readonly _agree = (): void => void this.getRegStatus(true);
  readonly _refuse = (): void => void this.getRegStatus(false);

  /**
   * Both buttons end here. While a decision is under way a further tap returns at once, so one
   * application is not decided twice from this page.
   */
  async getRegStatus(pass: boolean): Promise<void> {
    if (this._deciding) return;
    this.pass = pass;
    await this._runDecision(
      () => tGrpcClient(PublicApiClient),
      async (client) => {
        // The remark is read when the request is built, after the client has been made, not at the
        // tap.
        await client.updateEmployeeRegisterStatus({
          id: this.props.id,
          pass,
          remark: this._remarkController.text,
        });
        // Reached only when the call has succeeded; an error skips this step and the toast.
        NavigatorUtils.goBackPush(this.context);
        ToastUtils.showToast('申请处理成功');
      },
    );
  }

  _historyPath() {
    return Routes.regHistoryDetail({ id: this.props.id });
  }

  readonly _openHistory = (): void => {
    // This page is left first, so going back from the history does not return to it.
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
